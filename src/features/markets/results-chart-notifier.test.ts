/*
 * Drives the chart's notifier against a repository whose market list comes at once but whose
 * results reads stay open until the test answers them. That control over timing lets the tests
 * look at the loading state and let replies arrive after the selection has moved on. The choice of
 * market and the copying of state are checked on their own first, and the last test goes through
 * the provider to cover disposal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendService } from '@/core/backend/backend-service';
import { GamesRepository } from '@/core/backend/games-repository';
import { gamesRepositoryProvider } from '@/core/backend/games-providers';
import { ServerClock } from '@/core/clock/server-clock';
import { gameFromJson, type Game } from '@/core/records/game';
import { gameResultFromJson, type GameResult } from '@/core/records/game-result';
import { formatDate } from '@/core/records/timestamps';
import { createAppStore, overrideProvider, readNotifier } from '@/core/state/providers';
import { flush } from '@/test/sample-records';
import {
  ResultsChartNotifier,
  copyResultsChartState,
  initialResultsChartState,
  pickChartGameId,
  resultsChartProvider,
} from './results-chart-notifier';

const game = (id: string) =>
  gameFromJson({
    id,
    market_name: id,
    open_time: '10:00',
    close_time: '14:00',
    created_at: '2024-01-01T00:00:00Z',
  });

const result = (gameId: string, day: string) =>
  gameResultFromJson({
    id: `${gameId}@${day}`,
    game_id: gameId,
    result_date: day,
    created_at: '2024-01-01T00:00:00Z',
  });

/** Markets at once; each results read waits until the test answers it. */
class FakeGames extends GamesRepository {
  /**
   * Reads in the order they were made; a test settles one by calling its `answer`, so the index
   * says which request is being replied to.
   */
  reads: { gameId: string; from: string; to: string; answer: (rows: GameResult[]) => void }[] = [];
  constructor(private readonly games: Game[]) {
    super(new BackendService());
  }
  override async fetchGames() {
    return this.games;
  }
  /**
   * The promise's executor runs at once, so the read is recorded before this call returns, while
   * its result stays pending.
   */
  override fetchGameResultsForGame(gameId: string, from: Date, to: Date) {
    return new Promise<GameResult[]>((answer) =>
      this.reads.push({ gameId, from: formatDate(from), to: formatDate(to), answer }),
    );
  }
}

/**
 * Ids by week, newest first, and Monday to Sunday within a week; while there is no data, the bare
 * status, so a failed comparison names the state.
 */
const weekIds = (n: ResultsChartNotifier) => {
  const w = n.state.weeks;
  return w.status === 'data'
    ? w.value
        .flatMap((wk) => Object.values(wk.days))
        .filter(Boolean)
        .map((r) => r!.id)
    : w.status;
};

afterEach(() => vi.useRealTimers());

describe('pickChartGameId', () => {
  const games = [game('a'), game('b')];
  // An id that is not in the list is passed over, so "x" falls to the selection "b", and "x" with
  // "y" falls to the first market.
  it.each([
    [games, 'b', null, 'b'],
    [games, 'x', 'b', 'b'],
    [games, 'x', 'y', 'a'],
    [games, null, null, 'a'],
    [[], 'a', 'a', null],
  ])('%#: opened with %j, selected %j', (list, initial, selected, picked) => {
    expect(pickChartGameId(list, initial, selected)).toBe(picked);
  });

  it('a copy keeps the fields it is not given, so a selection is never cleared', () => {
    const s = copyResultsChartState(initialResultsChartState, { selectedGameId: 'a' });
    // The copy uses `??`, so null counts as "not given" and "a" stays.
    expect(copyResultsChartState(s, { selectedGameId: null }).selectedGameId).toBe('a');
  });
});

describe('ResultsChartNotifier', () => {
  it('opened from the drawer: selects the first market and reads the 57 days up to the results day', async () => {
    // Only `Date` is faked, so that the results day is fixed while timers keep running; 04:30 UTC
    // is 10:00 in India.
    vi.useFakeTimers({ now: new Date('2024-04-10T04:30:00Z'), toFake: ['Date'] });
    const repo = new FakeGames([game('a'), game('b')]);
    const n = new ResultsChartNotifier(repo, new ServerClock(), null);
    n.start();
    expect(n.state.games.status).toBe('loading');
    await flush();
    expect(n.state.selectedGameId).toBe('a');
    expect(n.state.weeks.status).toBe('loading');
    expect(repo.reads.map(({ gameId, from, to }) => [gameId, from, to])).toEqual([
      ['a', '2024-02-14', '2024-04-10'],
    ]);
    repo.reads[0]!.answer([result('a', '2024-04-10'), result('a', '2024-04-01')]);
    await flush();
    expect(weekIds(n)).toEqual(['a@2024-04-10', 'a@2024-04-01']);
    n.dispose();
  });

  it('drops a reply for a market that is no longer selected', async () => {
    const repo = new FakeGames([game('a'), game('b')]);
    const n = new ResultsChartNotifier(repo, new ServerClock(), 'a');
    n.start();
    await flush();
    // Not awaited yet: this promise settles only after b's read is answered below, so waiting here
    // would hang. The selection itself changes at once, before a's reply.
    const selecting = n.selectChartGame('b');
    repo.reads[0]!.answer([result('a', '2024-04-10')]); // a's reply comes in late
    await flush();
    expect(n.state.selectedGameId).toBe('b');
    // The dropped reply leaves the loading state that b's read had set.
    expect(n.state.weeks.status).toBe('loading');
    repo.reads[1]!.answer([result('b', '2024-04-09')]);
    await selecting;
    expect(weekIds(n)).toEqual(['b@2024-04-09']);

    await n.selectChartGame('b'); // already shown: nothing is read
    expect(repo.reads).toHaveLength(2);
    n.dispose();
  });

  it('no markets: no selection and no weeks', async () => {
    const repo = new FakeGames([]);
    const store = createAppStore();
    overrideProvider(store, gamesRepositoryProvider, repo);
    // The subscription stands for the open page: the provider disposes itself once nothing watches
    // it.
    const stop = store.sub(resultsChartProvider('gone'), () => {});
    await flush();
    const n = readNotifier(store, resultsChartProvider('gone'));
    expect(n.state.games).toEqual({ status: 'data', value: [] });
    // With an empty list even the requested "gone" yields null, and the weeks become empty data
    // without a read.
    expect([n.state.selectedGameId, weekIds(n), repo.reads.length]).toEqual([null, [], 0]);
    stop();
    await flush();
    expect(n.mounted).toBe(false); // each opening of the page starts afresh
  });
});
