import type { GamesRepository } from '@/core/backend/games-repository';
import { gamesRepositoryProvider } from '@/core/backend/games-providers';
import { serverClockProvider, serverNow, type ServerClock } from '@/core/clock/server-clock';
import type { Game } from '@/core/records/game';
import { AsyncValue, Notifier, family, notifierProvider } from '@/core/state/providers';
import { currentResultDate } from './market-rules';
import { chartWindow, groupResultsByWeek, type ResultsWeek } from './results-chart-data';

interface ResultsChartState {
  /** Every market (inactive and starline ones too), for the selector. */
  readonly games: AsyncValue<readonly Game[]>;
  readonly selectedGameId: string | null;
  /** The selected market's weeks, newest first. */
  readonly weeks: AsyncValue<readonly ResultsWeek[]>;
}

export const initialResultsChartState: ResultsChartState = {
  games: AsyncValue.loading(),
  selectedGameId: null,
  weeks: AsyncValue.data([]),
};

/** A copy with the given fields; a field left out (or null) keeps its value. */
export function copyResultsChartState(
  s: ResultsChartState,
  change: {
    games?: ResultsChartState['games'] | null;
    selectedGameId?: string | null;
    weeks?: ResultsChartState['weeks'] | null;
  },
): ResultsChartState {
  return {
    games: change.games ?? s.games,
    selectedGameId: change.selectedGameId ?? s.selectedGameId,
    weeks: change.weeks ?? s.weeks,
  };
}

/**
 * The market to show: the one the page was opened with, else the current selection, else the
 * first market (by open time); none when there are no markets. Only ids in the list count.
 */
export function pickChartGameId(
  games: readonly Game[],
  initialGameId: string | null,
  selectedGameId: string | null,
): string | null {
  const has = (id: string | null): id is string => id !== null && games.some((g) => g.id === id);
  if (has(initialGameId)) return initialGameId;
  if (has(selectedGameId)) return selectedGameId;
  return games[0]?.id ?? null;
}

/**
 * One market's results of the last eight weeks, by week. Loads the market list once, picks the
 * market, and reloads the weeks on every change of market and on `refreshChart`. A reply that
 * arrives after the user picked another market is dropped.
 */
export class ResultsChartNotifier extends Notifier<ResultsChartState> {
  constructor(
    readonly gamesRepository: GamesRepository,
    readonly serverClock: ServerClock,
    /** The market the page was opened with, or null. */
    readonly initialGameId: string | null,
  ) {
    super(initialResultsChartState);
  }

  protected override onStart(): void {
    void this.startResultsChart();
  }

  startResultsChart(): Promise<void> {
    return this.loadChartGames();
  }

  /** Reads the market list, picks the market and loads its weeks (the games error view's retry). */
  async loadChartGames(): Promise<void> {
    this.setState(copyResultsChartState(this.state, { games: AsyncValue.loading() }));
    try {
      const games = await this.gamesRepository.fetchGames();
      if (!this.mounted) return;
      const id = pickChartGameId(games, this.initialGameId, this.state.selectedGameId);
      this.setState(
        copyResultsChartState(this.state, { games: AsyncValue.data(games), selectedGameId: id }),
      );
      await this.loadChartResults();
    } catch (e) {
      if (this.mounted)
        this.setState(copyResultsChartState(this.state, { games: AsyncValue.error(e) }));
    }
  }

  /** Reads the selected market's results over the window ending on the current results day. */
  async loadChartResults(): Promise<void> {
    const id = this.state.selectedGameId;
    if (id === null) {
      this.setState(copyResultsChartState(this.state, { weeks: AsyncValue.data([]) }));
      return;
    }
    this.setState(copyResultsChartState(this.state, { weeks: AsyncValue.loading() }));
    const stillWanted = () => this.mounted && this.state.selectedGameId === id;
    try {
      const { from, to } = chartWindow(currentResultDate(serverNow(this.serverClock)));
      const rows = await this.gamesRepository.fetchGameResultsForGame(id, from, to);
      if (!stillWanted()) return;
      this.setState(
        copyResultsChartState(this.state, { weeks: AsyncValue.data(groupResultsByWeek(rows)) }),
      );
    } catch (e) {
      if (stillWanted())
        this.setState(copyResultsChartState(this.state, { weeks: AsyncValue.error(e) }));
    }
  }

  /** The user picked a market: show it and load its weeks (nothing when it is already shown). */
  async selectChartGame(id: string | null): Promise<void> {
    if (id === null || id === this.state.selectedGameId) return;
    this.setState(copyResultsChartState(this.state, { selectedGameId: id }));
    await this.loadChartResults();
  }

  /** Reloads the selected market's weeks (the market list is not read again). */
  refreshChart(): Promise<void> {
    return this.loadChartResults();
  }
}

/**
 * The chart of the page opened with a market id (or null, from the drawer). Each opening of the
 * page starts afresh: the notifier is disposed once the page no longer watches it.
 */
export const resultsChartProvider = family((initialGameId: string | null) =>
  notifierProvider(
    `resultsChartProvider(${initialGameId ?? 'none'})`,
    (ref) =>
      new ResultsChartNotifier(
        ref.get(gamesRepositoryProvider),
        ref.get(serverClockProvider),
        initialGameId,
      ),
    { autoDispose: true },
  ),
);
