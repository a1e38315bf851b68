import type { GamesRepository } from '@/core/backend/games-repository';
import { READ_TIMEOUT_MS } from '@/core/backend/backend-error';
import { appSettingsStreamProvider } from '@/core/backend/providers';
import { gamesRepositoryProvider } from '@/core/backend/games-providers';
import type { SettingsRepository } from '@/core/backend/settings-repository';
import {
  serverClockProvider,
  serverNow,
  syncClockAndStartTicker,
  syncClockOffset,
  type ServerClock,
  type TimeSample,
} from '@/core/clock/server-clock';
import { logDebug } from '@/base/logger';
import { defaultAppSettings, type AppSettings } from '@/core/records/app-settings';
import type { Game } from '@/core/records/game';
import { NO_RESULT_TEXT, gameResultText, type GameResult } from '@/core/records/game-result';
import { AsyncValue, heldData, Notifier, notifierProvider } from '@/core/state/providers';
import {
  DEFAULT_CLOSE_BUFFER_MINUTES,
  currentResultDate,
  formatMarketTime,
  isMarketOpenForBets,
  resultDateText,
} from './market-rules';

/** How often the watchers are rebuilt, so open states follow the clock. */
const RESULTS_TICK_MS = 60_000;

/**
 * Loading until the first load, then data (or error after a load that failed unexpectedly).
 * Every change is a new object: the 60 s tick and every finished load make one, so watchers
 * rebuild and read the notifier's values again.
 */
type ResultsState = AsyncValue<null>;

/**
 * Today's results of every market, and the market rules on the server clock. It loads the rows of
 * the current results day at start, rebuilds its watchers every 60 s, reloads when the results
 * day changes at 05:00 India time and on `refreshResults`. A failed read keeps the results already
 * shown for that day.
 */
export class ResultsNotifier extends Notifier<ResultsState> {
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private resultsByGameId: ReadonlyMap<string, GameResult> = new Map();
  /** The results day ("yyyy-MM-dd") that `resultsByGameId` belongs to. */
  private resultsDay: string | null = null;
  private settings: AppSettings | null = null;
  private loadedResultDate: Date | null = null;

  constructor(
    readonly gamesRepository: GamesRepository,
    readonly serverClock: ServerClock,
    /** Where the settings come from, once, at start. */
    readonly settingsSource: Pick<SettingsRepository, 'fetchAppSettings'>,
    /** Where the clock offset is measured (the backend's time endpoint unless given). */
    private readonly timeSample?: TimeSample,
  ) {
    super(AsyncValue.loading());
  }

  protected override onStart(): void {
    void this.startResultsNotifier();
  }

  /** The card text of a market's result today, "***-**-***" when it has none. */
  resultTextForGame(gameId: string): string {
    const r = this.resultsByGameId.get(gameId);
    return r ? gameResultText(r) : NO_RESULT_TEXT;
  }

  /** Whether the market's card shows it open now (close buffer 5 until the settings arrive). */
  isMarketOpenForBets(game: Game): boolean {
    return isMarketOpenForBets(
      game,
      serverNow(this.serverClock),
      this.settings?.marketCloseBufferMinutes ?? DEFAULT_CLOSE_BUFFER_MINUTES,
    );
  }

  formatMarketTime(text: string): string {
    return formatMarketTime(text);
  }

  /** The India-time instant whose calendar date is the current results day. */
  currentResultDate(): Date {
    return currentResultDate(serverNow(this.serverClock));
  }

  /** Pull-to-refresh: measure the clock again, then reload today's results. */
  async refreshResults(): Promise<void> {
    await syncClockOffset(this.serverClock, this.timeSample);
    if (!this.mounted) return;
    await this.loadTodayResults();
    if (this.mounted && this.state.status !== 'data') this.setState(AsyncValue.data(null));
  }

  /** Reads the current results day's rows and replaces the results with them. */
  async loadTodayResults(): Promise<void> {
    try {
      const date = this.currentResultDate();
      this.loadedResultDate = date;
      const day = resultDateText(date);
      const rows = await this.gamesRepository.fetchGameResultsForDate(date);
      if (!this.mounted) return;
      if (rows !== null) {
        const byGame = new Map<string, GameResult>();
        for (const r of rows) byGame.set(r.gameId, r);
        this.resultsByGameId = byGame;
        this.resultsDay = day;
      } else if (this.resultsDay !== day) {
        // The read failed: what is shown stays, unless it is another day's.
        this.resultsByGameId = new Map();
        this.resultsDay = day;
      }
      this.setState(AsyncValue.data(null));
    } catch (e) {
      if (this.mounted) this.setState(AsyncValue.error(e));
    }
  }

  override dispose(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    super.dispose();
  }

  private async startResultsNotifier(): Promise<void> {
    try {
      await syncClockAndStartTicker(this.serverClock, this.timeSample);
      if (!this.mounted) return;
      this.settings = await this.settingsSource.fetchAppSettings();
      if (!this.mounted) return;
      await this.loadTodayResults();
      if (!this.mounted) return;
      this.refreshTimer = setInterval(() => this.onResultsTick(), RESULTS_TICK_MS);
      if (this.state.status !== 'data') this.setState(AsyncValue.data(null));
    } catch (e) {
      if (this.mounted) this.setState(AsyncValue.error(e));
    }
  }

  private onResultsTick(): void {
    this.setState(AsyncValue.data(null));
    this.reloadResultsIfMarketDateChanged();
  }

  private reloadResultsIfMarketDateChanged(): void {
    const today = resultDateText(this.currentResultDate());
    const loaded = this.loadedResultDate ? resultDateText(this.loadedResultDate) : null;
    if (today === loaded) return;
    logDebug(`🔄 Market date changed from ${loaded ?? 'null'} to ${today}. Refreshing results.`);
    void this.loadTodayResults();
  }
}

/**
 * The results notifier of the home. Watch it to rebuild on every change (its value carries no
 * data); read the notifier (`useNotifier`) for `resultTextForGame`, `isMarketOpenForBets`,
 * `formatMarketTime` and `refreshResults`.
 */
export const resultsNotifierProvider = notifierProvider(
  'resultsNotifierProvider',
  (ref) =>
    new ResultsNotifier(ref.get(gamesRepositoryProvider), ref.get(serverClockProvider), {
      // The settings the live stream already holds (every screen's gate watches it), not a read
      // of their own; the defaults when it has none within the read limit.
      fetchAppSettings: () =>
        heldData(ref.store, appSettingsStreamProvider, READ_TIMEOUT_MS, defaultAppSettings),
    }),
);
