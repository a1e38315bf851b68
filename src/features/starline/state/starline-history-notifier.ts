import type { Game } from '@/core/records/game';
import { family, notifierProvider, type ProviderRef } from '@/core/state/providers';
import {
  starlineRepositoryProvider,
  type StarlineRepository,
} from '../backend/starline-repository';
import type { StarlineBet, StarlineResult } from '../records/starline-records';
import { StarlineScreenNotifier } from './starline-screen-notifier';

export interface StarlineHistoryState<T> {
  readonly loading: boolean;
  readonly error: unknown;
  readonly markets: readonly Game[];
  readonly selected: Game | null;
  readonly items: readonly T[];
}

/**
 * The market of a history: the loaded market with the id of the one asked for, else of the one
 * shown, else of the one the screen was opened with; else the first loaded market, or none.
 * A market the list does not hold is never kept.
 */
export function pickHistoryMarket(
  markets: readonly Game[],
  market: Game | null,
  selected: Game | null,
  routeMarket: Game | null,
): Game | null {
  const candidate = market ?? selected ?? routeMarket;
  return (candidate && markets.find((m) => m.id === candidate.id)) ?? markets[0] ?? null;
}

type FetchItems<T> = (repository: StarlineRepository, selected: Game | null) => Promise<T[]>;

/** One starline history: the starline markets, the shown one, and its items. */
export class StarlineHistoryNotifier<T> extends StarlineScreenNotifier<StarlineHistoryState<T>> {
  constructor(
    private readonly repository: StarlineRepository,
    private readonly routeMarket: Game | null,
    private readonly fetchItems: FetchItems<T>,
  ) {
    super({ loading: true, error: null, markets: [], selected: null, items: [] });
  }

  protected override onStart(): void {
    void this.loadStarlineHistory(null);
  }

  loadStarlineHistory(market: Game | null): Promise<void> {
    return this.load(async () => {
      const markets = await this.repository.fetchStarlineMarkets();
      const selected = pickHistoryMarket(markets, market, this.state.selected, this.routeMarket);
      const items = await this.fetchItems(this.repository, selected);
      return { loading: false, error: null, markets, selected, items };
    });
  }
}

function historyProvider<T>(name: string, fetchItems: FetchItems<T>) {
  return family(
    (routeMarket: Game | null) =>
      notifierProvider(
        `${name}(${routeMarket?.id ?? 'none'})`,
        (ref: ProviderRef) =>
          new StarlineHistoryNotifier<T>(
            ref.get(starlineRepositoryProvider),
            routeMarket,
            fetchItems,
          ),
        { autoDispose: true },
      ),
    (routeMarket) => routeMarket?.id ?? 'none',
  );
}

/** A market's recent slot results; none without a market. */
export const starlineResultHistoryProvider = historyProvider<StarlineResult>(
  'starlineResultHistoryProvider',
  (repository, selected) =>
    selected ? repository.fetchRecentStarlineResults(selected.id) : Promise.resolve([]),
);

/** The player's starline bets on a market; without a market, on every market. */
export const starlineBidHistoryProvider = historyProvider<StarlineBet>(
  'starlineBidHistoryProvider',
  (repository, selected) => repository.fetchMyStarlineBets(selected?.id ?? null),
);
