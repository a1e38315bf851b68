import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { errorText, logDebug } from '@/base/logger';
import { gameFromJson, type Game } from '@/core/records/game';
import { gameRatesFromJson, type GameRates } from '@/core/records/game-rates';
import { gameResultFromJson, type GameResult } from '@/core/records/game-result';
import { formatDate } from '@/core/records/timestamps';
import { createStream, type Observer, type Stream } from '@/core/state/stream';
import {
  QueryTimeoutError,
  READ_TIMEOUT_MS,
  isNetworkFailure,
  runQueryWithTimeout,
  unwrap,
} from './backend-error';
import type { BackendClient } from './backend-client';
import type { BackendService } from './backend-service';
import type { Row } from './live-rows';

/** How often the games list is reread once the realtime channel can't be relied on. */
export const GAMES_POLL_INTERVAL_MS = 30_000;
const GAMES_CHANNEL = 'public:games';

/** Tries of the day's results read, and the pause before each retry. */
const RESULTS_TRIES = 3;
const RESULTS_RETRY_PAUSES_MS = [500, 1_000];

/** The rows a list read answers, within the read time limit. */
async function readRows(query: PromiseLike<Parameters<typeof unwrap>[0]>): Promise<Row[]> {
  const data = unwrap(await runQueryWithTimeout(query, READ_TIMEOUT_MS));
  if (!Array.isArray(data)) throw new TypeError('Expected a list of rows');
  return data as Row[];
}

/** A failure where the request never got an answer: worth another try. */
function isConnectionFault(e: unknown): boolean {
  const text = errorText(e);
  return (
    isNetworkFailure(e) || text.includes('Connection reset') || text.includes('SocketException')
  );
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Markets, their results and the game rates. */
export class GamesRepository {
  constructor(readonly backend: BackendService) {}

  /**
   * The active markets, live: every event is the complete list, freshly read, ordered by open
   * time. Each subscription reads once, then rereads on every realtime change of table `games`;
   * when the channel fails or a read times out it also rereads every 30 s until cancelled.
   */
  watchGames(): Stream<Game[]> {
    return createStream<Game[]>((o) => {
      const run = new GamesStreamRun(this.backend, o);
      void run.start();
      return () => run.stop();
    });
  }

  /**
   * Every market (inactive and starline ones too) by open time. A failure (also none within the
   * read limit) is logged and reaches the caller: the chart shows it, not an empty selector.
   */
  async fetchGames(): Promise<Game[]> {
    try {
      const client = this.backend.getBackendClient();
      const rows = await readRows(
        client.from('games').select('*').order('open_time', { ascending: true, nullsFirst: false }),
      );
      return rows.map(gameFromJson);
    } catch (e) {
      logDebug(`❌ Failed to fetch games: ${errorText(e)}`);
      throw e;
    }
  }

  /**
   * The results of one results day ("yyyy-MM-dd" of `date`'s UTC fields), in the backend's order.
   * A connection fault is tried again after 500 ms, then after 1 s. Never raises: after a failure
   * it answers null, so a caller can tell "no results yet" (an empty list) from "could not read".
   */
  async fetchGameResultsForDate(date: Date): Promise<GameResult[] | null> {
    const day = formatDate(date);
    for (let attempt = 1; ; attempt++) {
      try {
        const client = this.backend.getBackendClient();
        const rows = await readRows(
          // The client's own retries are off: this read retries by the rule above.
          client.from('game_results').select('*').eq('result_date', day).retry(false),
        );
        return rows.map(gameResultFromJson);
      } catch (e) {
        if (attempt >= RESULTS_TRIES || !isConnectionFault(e)) {
          logDebug(`❌ Failed to fetch game results for date: ${errorText(e)}`);
          return null;
        }
        logDebug(`🔄 Retrying game results fetch (attempt ${attempt + 1}/${RESULTS_TRIES})...`);
        await pause(RESULTS_RETRY_PAUSES_MS[attempt - 1]!);
      }
    }
  }

  /**
   * One market's results from `from` to `to` (calendar days, both included), newest first. A
   * failure is logged and reaches the caller, so "no results" always means none were found.
   */
  async fetchGameResultsForGame(gameId: string, from: Date, to: Date): Promise<GameResult[]> {
    try {
      const client = this.backend.getBackendClient();
      const rows = await readRows(
        client
          .from('game_results')
          .select('*')
          .eq('game_id', gameId)
          .gte('result_date', formatDate(from))
          .lte('result_date', formatDate(to))
          .order('result_date', { ascending: false, nullsFirst: false }),
      );
      return rows.map(gameResultFromJson);
    } catch (e) {
      logDebug(`❌ Failed to fetch game results: ${errorText(e)}`);
      throw e;
    }
  }

  /**
   * The newest rates row (by effective_from, nulls last), or null when there is none. A failure
   * (also none within the read limit) is logged and reaches the caller.
   */
  async fetchGameRates(): Promise<GameRates | null> {
    try {
      const row = unwrap(
        await runQueryWithTimeout(
          this.backend
            .getBackendClient()
            .from('game_rates')
            .select('*')
            .order('effective_from', { ascending: false, nullsFirst: false })
            .limit(1)
            .maybeSingle(),
          READ_TIMEOUT_MS,
        ),
      );
      return row ? gameRatesFromJson(row) : null;
    } catch (e) {
      logDebug(`❌ Failed to fetch game rates: ${errorText(e)}`);
      throw e;
    }
  }
}

/**
 * One subscription of `watchGames`. Once stopped it holds no channel and no timer, and nothing it
 * still has in flight (a read, a status from our own unsubscribe) reaches the listener or starts
 * polling.
 */
class GamesStreamRun {
  private pollingTimer: ReturnType<typeof setInterval> | null = null;
  private gamesChannel: RealtimeChannel | null = null;
  private client: BackendClient | null = null;
  private hasEmitted = false;
  private pollingOn = false;
  private stopped = false;

  constructor(
    private readonly backend: BackendService,
    private readonly out: Observer<Game[]>,
  ) {}

  async start(): Promise<void> {
    await this.reloadActiveGames();
    if (this.stopped) return;
    logDebug('🔌 Connecting to Games Realtime...');
    try {
      const client = this.backend.getBackendClient();
      const channel = client
        .channel(GAMES_CHANNEL)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'games' }, (change) =>
          this.onGamesChange(change),
        );
      this.client = client;
      this.gamesChannel = channel;
      channel.subscribe((status, error) => this.onGamesChannelStatus(status, error));
    } catch (e) {
      logDebug(`❌ Realtime Exception: ${errorText(e)}`);
      this.startGamesPolling();
    }
  }

  stop(): void {
    this.stopped = true;
    if (this.pollingTimer !== null) clearInterval(this.pollingTimer);
    this.pollingTimer = null;
    const channel = this.gamesChannel;
    this.gamesChannel = null;
    // The client reports CLOSED for our own leave; `stopped` keeps that from starting polling.
    if (channel && this.client) void this.client.removeChannel(channel).catch(() => {});
    this.pollingOn = false;
  }

  private onGamesChannelStatus(status: string, error?: Error): void {
    if (this.stopped) return;
    if (status === 'SUBSCRIBED') {
      logDebug('✅ Games Realtime connected!');
      return;
    }
    logDebug(
      `⚠️ Realtime connection failed: ${status}. Error: ${error ? errorText(error) : 'null'}`,
    );
    this.startGamesPolling();
  }

  private onGamesChange(change: RealtimePostgresChangesPayload<Row>): void {
    if (this.stopped) return;
    logDebug(`⚡ Realtime update received: ${change.eventType}`);
    void this.reloadActiveGames();
  }

  private startGamesPolling(): void {
    if (this.pollingOn || this.stopped) return;
    this.pollingOn = true;
    logDebug('🔄 Polling Mode enabled for Games (every 30s)');
    this.pollingTimer = setInterval(() => void this.reloadActiveGames(), GAMES_POLL_INTERVAL_MS);
  }

  private async reloadActiveGames(): Promise<void> {
    try {
      const client = this.backend.getBackendClient();
      const rows = await readRows(
        client
          .from('games')
          .select('*')
          .eq('is_active', true)
          .order('open_time', { ascending: true, nullsFirst: false }),
      );
      const games = rows.flatMap(parseGameRowOrSkip);
      if (this.stopped) return;
      this.hasEmitted = true;
      this.out.next(games);
    } catch (e) {
      if (e instanceof QueryTimeoutError) {
        logDebug(`⏱️ Error fetching games (timeout): ${errorText(e)}`);
        if (!this.hasEmitted && !this.stopped) {
          this.hasEmitted = true;
          this.out.next([]);
        }
        this.startGamesPolling();
        return;
      }
      logDebug(`❌ Error fetching games: ${errorText(e)}`);
      if (!this.hasEmitted && !this.stopped) this.out.error(e);
    }
  }
}

/** A row that can't be read drops out of the list; the others keep their order. */
function parseGameRowOrSkip(row: Row): Game[] {
  try {
    return [gameFromJson(row)];
  } catch (e) {
    logDebug(`⚠️ Error parsing game: ${errorText(e)}`);
    return [];
  }
}
