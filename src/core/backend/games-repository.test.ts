/*
 * Checks GamesRepository, and the stream provider built on it, against a fake backend under a fake
 * clock. A test gives `setUp` a handler that answers the REST reads; for the live list this is
 * usually a `gamesTable`, whose rows the test changes between reads, and `watch` records the
 * events that come out. Time moves when a test advances it, so poll intervals, retry pauses and
 * time-outs are checked exactly. The clock must be faked before a repository starts work, and
 * captured log lines count as expected results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/base/logger';
import type { Game } from '@/core/records/game';
import {
  errorResponse,
  fakeBackend,
  jsonResponse,
  type FakeBackend,
  type RestHandler,
} from '@/test/fake-backend';
import { createAppStore, invalidate, overrideProvider } from '@/core/state/providers';
import { QueryTimeoutError } from './backend-error';
import { GamesRepository } from './games-repository';
import { backendServiceProvider } from './providers';
import { activeGamesStreamProvider } from './games-providers';

/**
 * Leaves `is_starline` out, which reads as false.
 */
const gameRow = (id: string, open = '10:00') => ({
  id,
  market_name: `Market ${id}`,
  open_time: open,
  close_time: '14:00',
  is_active: true,
  created_at: '2024-01-01T00:00:00Z',
});

/**
 * Has no close-half fields; such a row must still be readable.
 */
const resultRow = (id: string, gameId: string, day: string) => ({
  id,
  game_id: gameId,
  result_date: day,
  aankdo_open: '123',
  figure_open: '4',
  created_at: '2024-01-01T00:00:00Z',
});

/** Waits until nothing pending (timers due now, replies, reads) is left to run. */
const settle = () => vi.advanceTimersByTimeAsync(5);

let logs: ReturnType<typeof captureLogs>;
/**
 * Kept here so the cleanup can close it after a failed test too; null when a test made none.
 */
let backend: FakeBackend | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLogs();
});
// The backend is closed before the real clock returns, so its closing runs on the same fake clock
// as its timers.
afterEach(async () => {
  await backend?.close();
  backend = null;
  logs.stop();
  vi.useRealTimers();
});

/**
 * The repository gets just the service; the test keeps the whole fake to inspect requests and
 * steer the realtime side.
 */
function setUp(rest: RestHandler) {
  backend = fakeBackend(rest);
  return { backend, repo: new GamesRepository(backend.service) };
}

/** A games table the test changes, and a count of its reads. */
interface GamesTable {
  /**
   * Typed loosely so that a test can put in rows the parser rejects.
   */
  rows: unknown[];
  /**
   * Counts a read when it is asked for, so one that fails or hangs counts too.
   */
  reads: number;
  /** The answer to the next read only. */
  next: null | (() => Response | Promise<Response>);
  handler: RestHandler;
}

function gamesTable(rows: unknown[] = [gameRow('g1')]): GamesTable {
  const t: GamesTable = {
    rows,
    reads: 0,
    next: null,
    // Looks at `t` on each request, so rows assigned after `setUp` show up in the next read.
    handler: (req) => {
      // Another path fails instead of answering market rows, so a query to the wrong table can't
      // pass unnoticed.
      if (req.path !== '/games') return errorResponse(404, 'unknown table', 'PGRST205');
      t.reads++;
      const once = t.next;
      // Cleared before the answer is made, so an answer that never settles is still used just
      // once.
      t.next = null;
      return once ? once() : jsonResponse(t.rows);
    },
  };
  return t;
}

/**
 * Subscribing starts the first read at once, so the table's `next` and the realtime mode have to
 * be set before this call. Lists are kept as ids to make order and content easy to compare.
 */
function watch(repo: GamesRepository) {
  const lists: string[][] = [];
  const errors: unknown[] = [];
  const stop = repo.watchGames().subscribe({
    next: (games: Game[]) => lists.push(games.map((g) => g.id)),
    error: (e) => errors.push(e),
  });
  return { lists, errors, stop };
}

describe('watchGames', () => {
  it('reads the active markets, connects, and rereads the whole list on every change', async () => {
    // The middle row has no `market_name`: it is logged and dropped, and the other two keep their
    // order.
    const table = gamesTable([gameRow('g1'), { id: 'broken' }, gameRow('g2', '11:00')]);
    const { backend, repo } = setUp(table.handler);
    const w = watch(repo);
    await settle();

    expect(w.lists).toEqual([['g1', 'g2']]);
    expect(backend.requests[0]).toMatchObject({
      method: 'GET',
      path: '/games',
      query: 'select=*&is_active=eq.true&order=open_time.asc.nullslast',
    });
    expect(backend.realtime.joins).toEqual([
      {
        topic: 'realtime:public:games',
        postgresChanges: [{ event: '*', schema: 'public', table: 'games' }],
      },
    ]);

    // The rows must change before the event is sent. The event only triggers a reread; its payload
    // never enters the list, which comes out as g2 because the table now says so.
    table.rows = [gameRow('g2', '11:00')];
    backend.realtime.change('games', 'UPDATE', { id: 'g1', is_active: false });
    await settle();
    expect(w.lists).toEqual([['g1', 'g2'], ['g2']]);
    expect(logs.lines).toEqual([
      expect.stringMatching(/^⚠️ Error parsing game: TypeError: "market_name": expected text/),
      '🔌 Connecting to Games Realtime...',
      '✅ Games Realtime connected!',
      '⚡ Realtime update received: UPDATE',
    ]);

    // Realtime alone: nothing is read on a timer.
    await vi.advanceTimersByTimeAsync(65_000);
    // 65 s would hold two polls, so a count of 2 means the first read and the reread after the
    // change.
    expect(table.reads).toBe(2);
    w.stop();
  });

  it('falls back to polling every 30 s when the websocket is refused, and stops when cancelled', async () => {
    const table = gamesTable();
    const { backend, repo } = setUp(table.handler);
    backend.realtime.mode = 'refuse-socket';
    const w = watch(repo);
    await settle();
    expect(logs.lines).toContain('🔄 Polling Mode enabled for Games (every 30s)');
    expect(
      logs.lines.some((l) => l.startsWith('⚠️ Realtime connection failed: CHANNEL_ERROR. Error: ')),
    ).toBe(true);
    expect(table.reads).toBe(1); // the first poll comes 30 s after polling starts, not at once

    // Polls at 30 s and 60 s add two reads to the first: 1 + 2 = 3.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(table.reads).toBe(3);
    expect(w.lists).toHaveLength(3);

    w.stop();
    // Two more polls would fall in this minute if the timer had outlived the cancel.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(table.reads).toBe(3);
    // Further failures from the channel may be logged, but `pollingOn` lets just one timer start.
    expect(logs.lines.filter((l) => l.startsWith('🔄 Polling'))).toHaveLength(1);
  });

  it('a refused join, then a close: both logged, one polling timer', async () => {
    const table = gamesTable();
    const { backend, repo } = setUp(table.handler);
    backend.realtime.mode = 'refuse-join';
    const w = watch(repo);
    await settle();
    // Brings a second failure status while polling is already on.
    backend.realtime.closeChannels(['realtime:public:games']);
    await settle();
    // The join was refused; stop the client's rejoin attempts for good.
    const failures = logs.lines.filter((l) => l.startsWith('⚠️ Realtime connection failed: '));
    // "Error:" stands twice because the log text has its own and the error's text starts with
    // another.
    expect(failures[0]).toBe(
      '⚠️ Realtime connection failed: CHANNEL_ERROR. Error: Error: Unauthorized',
    );
    expect(failures.length).toBeGreaterThanOrEqual(2);
    expect(logs.lines.filter((l) => l.startsWith('🔄 Polling'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30_000);
    // One read at the start and one poll; a second timer would have made it 3.
    expect(table.reads).toBe(2);
    w.stop();
  });

  it('our own unsubscribe leaves the channel without warnings or polling', async () => {
    const table = gamesTable();
    const { backend, repo } = setUp(table.handler);
    const w = watch(repo);
    await settle();
    // `joined` holds the topics joined now, while `joins` above keeps the join requests made.
    expect(backend.realtime.joined).toEqual(['realtime:public:games']);

    w.stop();
    await settle();
    expect(backend.realtime.leaves).toEqual(['realtime:public:games']);
    expect(backend.client.getChannels()).toEqual([]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(table.reads).toBe(1);
    // Leaving makes the client report CLOSED, but `stopped` is already set, so the status handler
    // returns before it logs or polls.
    expect(logs.lines.filter((l) => l.startsWith('⚠️') || l.startsWith('🔄'))).toEqual([]);

    // A new stream (what a refresh builds) reads and connects afresh on the same channel name.
    const again = watch(repo);
    await settle();
    expect(again.lists).toEqual([['g1']]);
    expect(backend.realtime.joined).toEqual(['realtime:public:games']);
    again.stop();
  });

  it('a cancel during the first read leaves no channel, no timer and no event', async () => {
    const table = gamesTable();
    let answer!: (r: Response) => void;
    // Holds the first reply open; `answer` gets its value when the read is made, so the test must
    // settle before calling it.
    table.next = () => new Promise<Response>((resolve) => (answer = resolve));
    const { backend, repo } = setUp(table.handler);
    const w = watch(repo);
    await settle();
    w.stop();
    // The reply arrives after the cancel. The reload then returns without an event, and `start`
    // returns before it opens a channel.
    answer(jsonResponse([gameRow('g1')]));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(w.lists).toEqual([]);
    expect(backend.realtime.joins).toEqual([]);
    expect(backend.client.getChannels()).toEqual([]);
    expect(table.reads).toBe(1);
  });

  it('a first read that times out shows an empty list and polls until a read succeeds', async () => {
    const table = gamesTable();
    // This read never answers, so the read limit is what ends it, at 8 s.
    table.next = () => new Promise<Response>(() => {});
    const { repo } = setUp(table.handler);
    const w = watch(repo);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(w.lists).toEqual([[]]);
    // Polling comes before connecting in the log because the timed-out reload turns it on itself,
    // and `start` goes on to the channel only after that reload ends.
    expect(logs.lines.slice(0, 3)).toEqual([
      '⏱️ Error fetching games (timeout): TimeoutException: The backend did not answer in time',
      '🔄 Polling Mode enabled for Games (every 30s)',
      '🔌 Connecting to Games Realtime...',
    ]);
    // The poll fires 30 s after the time-out and finds the row. A successful read doesn't turn
    // polling off; it runs until `stop`.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.lists).toEqual([[], ['g1']]);
    expect(w.errors).toEqual([]);
    w.stop();
  });

  it('a first read that fails otherwise is an error event; a later change fills the list', async () => {
    const table = gamesTable();
    // A failure other than a time-out starts no polling, but the channel is still opened, which is
    // how the list can recover below.
    table.next = () => errorResponse(500, 'boom');
    const { backend, repo } = setUp(table.handler);
    const w = watch(repo);
    await settle();
    expect(w.lists).toEqual([]);
    expect(w.errors).toEqual([expect.objectContaining({ name: 'BackendError', message: 'boom' })]);
    expect(logs.lines).toContain('❌ Error fetching games: boom');
    expect(logs.lines.some((l) => l.startsWith('🔄 Polling'))).toBe(false);

    // The error event didn't end the subscription, so the list from this reread still reaches the
    // listener.
    backend.realtime.change('games', 'INSERT', gameRow('g1'));
    await settle();
    expect(w.lists).toEqual([['g1']]);

    // Once a list has been shown, a failed reread sends nothing: the last list stays.
    table.next = () => errorResponse(500, 'again');
    backend.realtime.change('games', 'DELETE', { id: 'g1' });
    await settle();
    // Both counts stay at 1: the failed reread sent neither a list nor an error.
    expect([w.lists.length, w.errors.length]).toEqual([1, 1]);
    w.stop();
  });
});

describe('activeGamesStreamProvider', () => {
  it('a refresh ends the old stream and reads and connects afresh', async () => {
    const table = gamesTable();
    const { backend } = setUp(table.handler);
    const store = createAppStore();
    // Must come before the subscription, which builds the repository from this service; the one
    // `setUp` made is not used here.
    overrideProvider(store, backendServiceProvider, backend.service);
    const stop = store.sub(activeGamesStreamProvider, () => {});
    await settle();
    expect(store.get(activeGamesStreamProvider)).toMatchObject({ status: 'data' });

    // Set before the refresh, because the new stream reads straight away.
    table.rows = [gameRow('g2')];
    invalidate(store, activeGamesStreamProvider);
    await settle();
    const v = store.get(activeGamesStreamProvider);
    // The status check narrows the type, and any other status gives false, which fails the
    // comparison.
    expect(v.status === 'data' && v.value.map((g) => g.id)).toEqual(['g2']);
    expect(backend.realtime.leaves).toEqual(['realtime:public:games']);
    expect(backend.realtime.joined).toEqual(['realtime:public:games']);
    // Old and new streams use the same topic, so a count of one shows that the old channel is
    // gone.
    expect(backend.client.getChannels()).toHaveLength(1);
    expect(logs.lines.filter((l) => l.startsWith('✅ Games Realtime connected!'))).toHaveLength(2);
    stop();
  });
});

describe('the one-shot reads', () => {
  const day = new Date('2024-04-10T00:00:00Z');

  it.each([
    [
      'fetchGames',
      (r: GamesRepository) => r.fetchGames(),
      '/games',
      'select=*&order=open_time.asc.nullslast',
    ],
    [
      'fetchGameResultsForDate',
      // an India-time instant late in the day: its UTC fields give the day
      (r: GamesRepository) => r.fetchGameResultsForDate(new Date('2024-04-10T23:59:00Z')),
      '/game_results',
      'select=*&result_date=eq.2024-04-10',
    ],
    [
      'fetchGameResultsForGame',
      (r: GamesRepository) =>
        r.fetchGameResultsForGame('g 1', new Date('2024-02-14T00:00:00Z'), day),
      '/game_results',
      'select=*&game_id=eq.g 1&result_date=gte.2024-02-14&result_date=lte.2024-04-10&order=result_date.desc.nullslast',
    ],
  ])('%s sends its query', async (_name, read, path, query) => {
    // An empty list is enough of an answer, since just the request is compared.
    const { backend, repo } = setUp(() => jsonResponse([]));
    await read(repo);
    expect(backend.requests).toEqual([expect.objectContaining({ method: 'GET', path, query })]);
  });

  it('fetchGames reads every row; a bad row or a time-out reaches the caller', async () => {
    // Reassigned between reads; the handler below calls whatever it holds at that moment.
    let answer: () => Response | Promise<Response> = () =>
      jsonResponse([gameRow('g1'), { ...gameRow('g2'), is_active: false, is_starline: true }]);
    const { repo } = setUp(() => answer());
    // The inactive market comes through, unlike in the live list.
    expect((await repo.fetchGames()).map((g) => [g.id, g.isActive, g.isStarline])).toEqual([
      ['g1', true, false],
      ['g2', false, true],
    ]);

    // One unreadable row fails the whole read here, where `watchGames` would skip it.
    answer = () => jsonResponse([gameRow('g1'), { id: 'x' }]);
    await expect(repo.fetchGames()).rejects.toBeInstanceOf(TypeError);
    answer = () => new Promise(() => {});
    // The catch is attached before the clock moves, or the rejection would be unhandled while the
    // timers run.
    const slow = repo.fetchGames().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await slow).toBeInstanceOf(QueryTimeoutError);
    expect(logs.lines).toEqual([
      expect.stringMatching(/^❌ Failed to fetch games: TypeError: "market_name"/),
      '❌ Failed to fetch games: TimeoutException: The backend did not answer in time',
    ]);
  });

  it('fetchGameResultsForDate retries a fetch failure after 500 ms and 1 s, then answers the rows', async () => {
    const at: number[] = [];
    let calls = 0;
    const { repo } = setUp(() => {
      at.push(Date.now());
      // The first two calls throw the error a browser's `fetch` gives when no answer came, which
      // counts as a connection fault; the third answers.
      if (++calls < 3) throw new TypeError('Failed to fetch');
      return jsonResponse([resultRow('r1', 'g1', '2024-04-10')]);
    });
    const start = Date.now();
    const read = repo.fetchGameResultsForDate(day);
    // Exactly the two pauses together: 500 + 1,000 ms.
    await vi.advanceTimersByTimeAsync(1_500);
    expect((await read)?.map((r) => r.id)).toEqual(['r1']);
    // The second pause starts after the second try, so the third falls at 500 + 1,000 = 1,500 ms.
    expect(at.map((t) => t - start)).toEqual([0, 500, 1_500]);
    expect(logs.lines).toEqual([
      '🔄 Retrying game results fetch (attempt 2/3)...',
      '🔄 Retrying game results fetch (attempt 3/3)...',
    ]);
  });

  // Only a connection fault is worth another try. A backend error, an unreadable row and a
  // time-out each end the read after one request.
  it.each([
    ['three fetch failures', () => Promise.reject(new TypeError('Failed to fetch')), 3],
    ['a backend error', () => errorResponse(500, 'boom'), 1],
    ['a row that cannot be read', () => jsonResponse([{ id: 'r1' }]), 1],
    ['a time-out', () => new Promise<Response>(() => {}), 1],
  ])('fetchGameResultsForDate answers null after %s (%i tries)', async (_name, answer, tries) => {
    const { backend, repo } = setUp(answer);
    const read = repo.fetchGameResultsForDate(day);
    // Long enough for the slowest case, the 8 s time-out, and for further tries that would show in
    // the request count.
    await vi.advanceTimersByTimeAsync(30_000);
    // Null, not an empty list, which would mean that the day has no results yet.
    expect(await read).toBeNull();
    expect(backend.requests).toHaveLength(tries);
    // Looks at the last line because the first case logs its two retries before it.
    expect(logs.lines.at(-1)).toMatch(/^❌ Failed to fetch game results for date: /);
  });

  it.each([
    ['fetchGameResultsForGame', (r: GamesRepository) => r.fetchGameResultsForGame('g1', day, day)],
    ['fetchGameRates', (r: GamesRepository) => r.fetchGameRates()],
  ])('%s fails with a time-out after 8 s without an answer', async (name, read) => {
    const { repo } = setUp(() => new Promise<Response>(() => {}));
    // Caught at once, so the rejection that comes while the clock advances has a handler; the
    // error itself becomes the value to check.
    const failure = read(repo).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await failure).toBeInstanceOf(QueryTimeoutError);
    expect(logs.lines).toEqual([
      `❌ Failed to fetch ${name === 'fetchGameRates' ? 'game rates' : 'game results'}: TimeoutException: The backend did not answer in time`,
    ]);
  });
});
