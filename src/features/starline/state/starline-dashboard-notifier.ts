import type { GamesRepository } from '@/core/backend/games-repository';
import { gamesRepositoryProvider } from '@/core/backend/games-providers';
import { serverClockProvider, syncClockOffset, type ServerClock } from '@/core/clock/server-clock';
import type { Game } from '@/core/records/game';
import type { GameRates } from '@/core/records/game-rates';
import { family, notifierProvider, provider, type Store } from '@/core/state/providers';
import {
  starlineRepositoryProvider,
  type StarlineRepository,
} from '../backend/starline-repository';
import type { StarlineResult } from '../records/starline-records';
import { istNow } from '../records/starline-slots';
import { StarlineScreenNotifier } from './starline-screen-notifier';

export interface StarlineDashboardState {
  readonly loading: boolean;
  readonly error: unknown;
  readonly markets: readonly Game[];
  readonly selected: Game | null;
  /** The selected market's results of the India day of the last load. */
  readonly results: readonly StarlineResult[];
  readonly rates: GameRates | null;
  /** Device time of the last completed load (ms): the start of the rows' entrance. */
  readonly lastUpdated: number;
}

/**
 * The market to show. The candidate is the market asked for, else the one shown, else the one
 * the screen was opened with: the loaded market of its id, else the candidate itself while it is
 * an active starline market (a market the list does not hold yet). Without a candidate, the first
 * loaded market; none when there is none.
 */
export function pickStarlineMarket(
  markets: readonly Game[],
  market: Game | null,
  selected: Game | null,
  routeMarket: Game | null,
): Game | null {
  const candidate = market ?? selected ?? routeMarket;
  if (candidate) {
    const loaded = markets.find((m) => m.id === candidate.id);
    if (loaded) return loaded;
    if (candidate.isStarline && candidate.isActive) return candidate;
  }
  return markets[0] ?? null;
}

/**
 * The statuses follow the server's clock: when nothing has measured its offset yet (the screen
 * was opened straight from a link), it is measured first.
 */
export async function syncClockIfUnset(clock: ServerClock): Promise<void> {
  if (clock.offsetMs === null) await syncClockOffset(clock);
}

/**
 * The starline dashboard: the starline markets, the shown market's slot results of today (India
 * time) and the rates. A load replaces everything at once; the results are not read again until
 * the next load, whatever the clock does.
 */
export class StarlineDashboardNotifier extends StarlineScreenNotifier<StarlineDashboardState> {
  constructor(
    private readonly repository: StarlineRepository,
    private readonly games: GamesRepository,
    readonly clock: ServerClock,
    private readonly routeMarket: Game | null,
  ) {
    super({
      loading: true,
      error: null,
      markets: [],
      selected: null,
      results: [],
      rates: null,
      lastUpdated: Date.now(),
    });
  }

  protected override onStart(): void {
    void this.loadStarlineDashboard(null);
  }

  /** Reads everything afresh, showing `market` (or the current choice) when it can. */
  loadStarlineDashboard(market: Game | null): Promise<void> {
    return this.load(async () => {
      const markets = await this.repository.fetchStarlineMarkets();
      const selected = pickStarlineMarket(markets, market, this.state.selected, this.routeMarket);
      const rates = await this.games.fetchGameRates();
      await syncClockIfUnset(this.clock);
      const results = selected
        ? await this.repository.fetchStarlineResultsForDate(selected, istNow(this.clock))
        : [];
      return {
        loading: false,
        error: null,
        markets,
        selected,
        results,
        rates,
        lastUpdated: Date.now(),
      };
    });
  }
}

interface DashboardOpening {
  /** The key of the dashboard's history entry: each opening is an entry of its own. */
  readonly entry: string;
  /** The market it was opened with (a home card), or none. */
  readonly routeMarket: Game | null;
}

/**
 * The dashboard of one opening: each opening starts afresh, and coming back to it (from the
 * screens it pushed) finds it as it was left, while `keepStarlineDashboard` holds it.
 */
export const starlineDashboardProvider = family(
  (opening: DashboardOpening) =>
    notifierProvider(
      `starlineDashboardProvider(${opening.entry})`,
      (ref) =>
        new StarlineDashboardNotifier(
          ref.get(starlineRepositoryProvider),
          ref.get(gamesRepositoryProvider),
          ref.get(serverClockProvider),
          opening.routeMarket,
        ),
      { autoDispose: true },
    ),
  (opening) => opening.entry,
);

/** What the dashboard keeps while a screen it pushed lies over it. */
interface DashboardKeep {
  entry: string | null;
  scrollTop: number;
  release: (() => void) | null;
}

const starlineDashboardKeepProvider = provider(
  'starlineDashboardKeepProvider',
  (): DashboardKeep => ({ entry: null, scrollTop: 0, release: null }),
);

/**
 * Keeps the dashboard of `entry` (its state and where its list was scrolled to) while the
 * screen it pushes is shown: the router takes the dashboard off the page meanwhile. One
 * dashboard is kept at a time.
 */
export function keepStarlineDashboard(
  store: Store,
  opening: DashboardOpening,
  scrollTop: number,
): void {
  const keep = store.get(starlineDashboardKeepProvider);
  keep.release?.();
  keep.entry = opening.entry;
  keep.scrollTop = scrollTop;
  keep.release = store.sub(starlineDashboardProvider(opening).notifier, () => {});
}

/**
 * Called by a dashboard once it is shown (and watches its own state): lets go of the kept one,
 * and answers where its list was scrolled to when it is the one that was kept.
 */
export function takeKeptStarlineDashboard(store: Store, entry: string): number | null {
  const keep = store.get(starlineDashboardKeepProvider);
  const scrollTop = keep.entry === entry ? keep.scrollTop : null;
  keep.release?.();
  keep.release = null;
  keep.entry = null;
  return scrollTop;
}
