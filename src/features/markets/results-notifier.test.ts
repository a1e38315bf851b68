/*
 * Drives ResultsNotifier through its start, 60 s ticks, manual refresh and dispose, with
 * repositories that answer from memory. Fake time is set before each notifier is made, because the
 * results day, the ticks and a market's open state all derive from it. Some tests build the
 * notifier directly with `start`; others go through the provider, to cover what it wires in. The
 * days recorded by the fake repository show which reads took place, and the captured states show
 * how often watchers were rebuilt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendService } from '@/core/backend/backend-service';
import { GamesRepository } from '@/core/backend/games-repository';
import { appSettingsStreamProvider, settingsRepositoryProvider } from '@/core/backend/providers';
import { gamesRepositoryProvider } from '@/core/backend/games-providers';
import { SettingsRepository } from '@/core/backend/settings-repository';
import { ServerClock, type TimeSample } from '@/core/clock/server-clock';
import { captureLogs } from '@/base/logger';
import { defaultAppSettings, type AppSettings } from '@/core/records/app-settings';
import { gameFromJson } from '@/core/records/game';
import { gameResultFromJson, type GameResult } from '@/core/records/game-result';
import { formatDate } from '@/core/records/timestamps';
import { AsyncValue, createAppStore, overrideProvider, readNotifier } from '@/core/state/providers';
import { ResultsNotifier, resultsNotifierProvider } from './results-notifier';

/**
 * The figure is simply the last character of the three digits, enough for the card text: '222'
 * with '567' gives 222-27-567. A close left at 'XXX' is one not declared yet, so '123' alone reads
 * 123-3*-***.
 */
const result = (gameId: string, open: string, close = 'XXX') =>
  gameResultFromJson({
    id: `${gameId}-${open}`,
    game_id: gameId,
    result_date: '2024-03-10',
    aankdo_open: open,
    figure_open: open.slice(-1),
    aankdo_close: close,
    figure_close: close === 'XXX' ? 'X' : close.slice(-1),
    created_at: '2024-03-10T10:00:00Z',
  });

/** Answers scripted results per read and records the day of every read. */
class FakeGames extends GamesRepository {
  days: string[] = [];
  answers: Array<GameResult[] | null> = [];
  constructor() {
    super(new BackendService());
  }
  override async fetchGameResultsForDate(date: Date) {
    this.days.push(formatDate(date));
    const next = this.answers.shift();
    // Only an exhausted queue becomes an empty list. A queued null plays a failed read and has to
    // pass through as null, since the notifier treats it differently from a day without rows.
    return next === undefined ? [] : next;
  }
}

class FakeSettings extends SettingsRepository {
  constructor(private readonly settings: AppSettings) {
    super(new BackendService());
  }
  override async fetchAppSettings() {
    return this.settings;
  }
}

/** The backend's clock runs `offsetMs` ahead of the device. */
const serverAhead =
  (offsetMs: number): TimeSample =>
  async () => ({ sentAt: Date.now(), serverTime: Date.now() + offsetMs, receivedAt: Date.now() });

let logs: ReturnType<typeof captureLogs>;
let notifier: ResultsNotifier | null = null;

beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  // Disposed while fake timers are still installed, so the interval is cleared by the same timer
  // set that created it.
  notifier?.dispose();
  notifier = null;
  logs.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function start(games: FakeGames, opts: { offsetMs?: number; settings?: AppSettings } = {}) {
  const clock = new ServerClock();
  notifier = new ResultsNotifier(
    games,
    clock,
    new FakeSettings(opts.settings ?? defaultAppSettings),
    serverAhead(opts.offsetMs ?? 0),
  );
  const states: unknown[] = [];
  notifier.listen((s) => states.push(s));
  notifier.start();
  return { n: notifier, clock, states };
}

describe('ResultsNotifier', () => {
  it('loads the results day of the server clock and keeps the later row of a market', async () => {
    // The device is an hour behind: by the server it is 05:10 India time on 11 March.
    vi.useFakeTimers({ now: new Date('2024-03-10T22:40:00Z') });
    const games = new FakeGames();
    // Two rows for g1: the notifier fills its map in row order, so the second overwrites the
    // first.
    games.answers.push([result('g1', '111'), result('g2', '123'), result('g1', '222', '567')]);
    const { n, clock } = start(games, { offsetMs: 3_600_000 });
    expect(n.state.status).toBe('loading');
    // Advancing by 0 ms lets the pending promises of the start finish without reaching a tick.
    await vi.advanceTimersByTimeAsync(0);

    expect(n.state.status).toBe('data');
    expect(clock.offsetMs).toBe(3_600_000);
    expect(clock.tickerRunning).toBe(true);
    // The device's own time, 04:10 in India, would still have given 2024-03-10.
    expect(games.days).toEqual(['2024-03-11']);
    expect(['g1', 'g2', 'g3'].map((id) => n.resultTextForGame(id))).toEqual([
      '222-27-567',
      '123-3*-***',
      '***-**-***',
    ]);
  });

  it('ticks every 60 s and reloads on the first tick at or after 05:00 India time', async () => {
    vi.useFakeTimers({ now: new Date('2024-03-10T23:28:30Z') }); // 04:58:30 on 11 March
    const games = new FakeGames();
    const { states } = start(games);
    await vi.advanceTimersByTimeAsync(0);
    expect(games.days).toEqual(['2024-03-10']);
    const afterStart = states.length;

    await vi.advanceTimersByTimeAsync(60_000); // 04:59:30
    expect(games.days).toEqual(['2024-03-10']);
    expect(states.length).toBe(afterStart + 1);

    await vi.advanceTimersByTimeAsync(60_000); // 05:00:30
    // The ticks fall at 30 s past the minute, so the change at 05:00:00 is noticed 30 s late.
    expect(games.days).toEqual(['2024-03-10', '2024-03-11']);
    expect(logs.lines).toContain(
      '🔄 Market date changed from 2024-03-10 to 2024-03-11. Refreshing results.',
    );
    expect(new Set(states).size).toBe(states.length); // every change is a new object
  });

  it('a failed read keeps the results shown for that day, but never carries them into the next', async () => {
    vi.useFakeTimers({ now: new Date('2024-03-10T23:28:30Z') });
    const games = new FakeGames();
    games.answers.push([result('g1', '123', '567')], null);
    const { n, states } = start(games);
    await vi.advanceTimersByTimeAsync(0);
    expect(n.resultTextForGame('g1')).toBe('123-37-567');

    const before = states.length;
    // This read takes the queued null. The day is still 2024-03-10, so the map from the first read
    // stays.
    await n.refreshResults();
    expect(n.resultTextForGame('g1')).toBe('123-37-567');
    expect(n.state.status).toBe('data');
    // Exactly one: `loadTodayResults` sets the data state, and `refreshResults` then adds none
    // because the status is already 'data'.
    expect(states.length).toBe(before + 1); // a finished load rebuilds the watchers at once

    // Used by the tick at 05:00:30; the one at 04:59:30 reads nothing. The rows held belong to
    // 2024-03-10, so the failure on 2024-03-11 empties them.
    games.answers.push(null);
    await vi.advanceTimersByTimeAsync(120_000); // past 05:00: the new day's read fails
    expect(games.days.at(-1)).toBe('2024-03-11');
    expect(n.resultTextForGame('g1')).toBe('***-**-***');
  });

  it('takes the settings the live stream holds, with no read of its own', async () => {
    vi.useFakeTimers({ now: new Date('2024-03-11T08:18:00Z') }); // 13:48 India time
    // The provider passes no time sample, so the clock is measured through the backend; the stub
    // keeps that off the network.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    const market = gameFromJson({
      id: 'g1',
      market_name: 'M',
      open_time: '10:00',
      close_time: '14:00',
      created_at: '2024-01-01T00:00:00Z',
    });
    const store = createAppStore();
    const ownRead = vi.fn(async () => defaultAppSettings);
    overrideProvider(store, gamesRepositoryProvider, new FakeGames());
    overrideProvider(store, settingsRepositoryProvider, {
      fetchAppSettings: ownRead,
    } as unknown as SettingsRepository);
    overrideProvider(
      store,
      appSettingsStreamProvider,
      AsyncValue.data({ ...defaultAppSettings, marketCloseBufferMinutes: 15 }),
    );
    notifier = readNotifier(store, resultsNotifierProvider);
    notifier.start();
    await vi.advanceTimersByTimeAsync(3_100);
    // With 15 minutes the market closes for bets at 13:45, so 13:48 is too late; with the fallback
    // of 5 it would be open until 13:55.
    expect(notifier.isMarketOpenForBets(market)).toBe(false);
    expect(ownRead).not.toHaveBeenCalled();
  });

  it('applies the close buffer of the settings once they have loaded', async () => {
    vi.useFakeTimers({ now: new Date('2024-03-11T08:18:00Z') }); // 13:48 India time
    const market = gameFromJson({
      id: 'g1',
      market_name: 'M',
      open_time: '10:00',
      close_time: '14:00',
      created_at: '2024-01-01T00:00:00Z',
    });
    const { n } = start(new FakeGames(), {
      settings: { ...defaultAppSettings, marketCloseBufferMinutes: 15 },
    });
    // Asserted before any await, while the settings are still null: 14:00 less 5 minutes is 13:55,
    // and it is 13:48.
    expect(n.isMarketOpenForBets(market)).toBe(true); // buffer 5 until the settings arrive
    await vi.advanceTimersByTimeAsync(0);
    expect(n.isMarketOpenForBets(market)).toBe(false);
    expect(n.formatMarketTime(market.closeTime)).toBe('02:00 PM');
  });

  it('once disposed, neither ticks nor reads again', async () => {
    vi.useFakeTimers({ now: new Date('2024-03-10T23:28:30Z') });
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    const games = new FakeGames();
    const store = createAppStore();
    overrideProvider(store, gamesRepositoryProvider, games);
    overrideProvider(store, settingsRepositoryProvider, new FakeSettings(defaultAppSettings));
    const n = readNotifier(store, resultsNotifierProvider);
    // The start is waiting on the clock here. When it resumes it finds `mounted` false and returns
    // before the settings, the read and the interval.
    n.dispose(); // during its start
    await vi.advanceTimersByTimeAsync(300_000);
    expect(games.days).toEqual([]);
    expect(n.mounted).toBe(false);
  });
});
