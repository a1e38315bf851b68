/*
 * Runs the starline repository, and the dashboard and history notifiers built on it, against a
 * test server whose clock is fixed at NOW. Both suites share that one server. Tests that bet sign
 * up their own players, so wallets and bet histories stay apart, but declared results belong to a
 * market and remain for later tests. The exact result lists therefore hold only while no other
 * test declares a slot of the same market and day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { creditWallet, declareStarlineResult } from '../../../../server/src/admin/admin-commands';
import { addStarlineMarkets, SLOT_DAY } from '../../../../server/src/starline/starline-fixtures';
import {
  indiaTime,
  startTestServer,
  type TestServer,
} from '../../../../server/src/testing/test-server';
import { captureLogs } from '@/base/logger';
import { BackendError } from '@/core/backend/backend-error';
import { GamesRepository } from '@/core/backend/games-repository';
import { ServerClock } from '@/core/clock/server-clock';
import type { Game } from '@/core/records/game';
import { ServerBackend } from '@/test/server-backend';
import { StarlineDashboardNotifier } from '../state/starline-dashboard-notifier';
import { StarlineHistoryNotifier } from '../state/starline-history-notifier';
import { starlineFailureText } from '../state/starline-slip';
import { StarlineRepository } from './starline-repository';

// The server's clock: a Tuesday at 12:30 India time, so slots 1 to 4 are closed and 5 to 12 open.
const NOW = indiaTime(`${SLOT_DAY} 12:30`);
/** `istNow` of a clock at NOW: the India wall clock on the UTC axis. */
const IST_NOW = new Date(NOW.getTime() + 330 * 60_000);

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ now: NOW });
  await addStarlineMarkets(t);
});
afterAll(() => t.close());

/**
 * Each call signs up a new user, credited only when `points` is positive. The client is returned
 * too, so another repository can share the same session.
 */
async function player(points = 0) {
  const { client, user } = await t.signUp();
  if (points > 0) await creditWallet(t.service(), { user: user.id, points });
  return { repository: new StarlineRepository(new ServerBackend(client, user)), backend: client };
}

/** A clock that reads the server's fixed now. */
function serverClock(): ServerClock {
  const clock = new ServerClock();
  // Measured once: the clock starts at NOW and then runs on with real time, so dates taken from it
  // are not exactly NOW.
  clock.offsetMs = NOW.getTime() - Date.now();
  return clock;
}

async function market(repository: StarlineRepository, name: string): Promise<Game> {
  const found = (await repository.fetchStarlineMarkets()).find((m) => m.marketName === name);
  if (!found) throw new Error(`no market ${name}`);
  return found;
}

describe('the starline repository against the local backend', () => {
  it('reads the active starline markets by name, and no daily or inactive one', async () => {
    const { repository } = await player();
    const names = (await repository.fetchStarlineMarkets()).map((m) => m.marketName);
    // The copy matters: `sort` works in place, and sorting `names` itself would make the
    // comparison always pass.
    expect(names).toEqual([...names].sort());
    expect(names).toEqual(
      expect.arrayContaining(['Kestrava Starline', 'Other Starline', 'Test Starline']),
    );
    expect(names).not.toContain('Test Starline Shut');
    expect(names).not.toContain('Lotus Day');
  });

  it("reads a day's declared slots with the asked date, and the market's recent results newest first", async () => {
    const { repository } = await player();
    const other = await market(repository, 'Other Starline');
    // Slot 12 of a day before SLOT_DAY. It must stay out of that day's list, and come last among
    // the recent results although its slot number is the highest.
    await declareStarlineResult(t.service(), {
      market: 'Other Starline',
      date: '2030-03-11',
      slot: 12,
      panna: '500',
    });
    // Slot 2 is declared before slot 1, so the ascending order expected below cannot come from the
    // order of declaration.
    for (const [slot, panna] of [
      [2, '120'],
      [1, '379'],
    ] as const)
      await declareStarlineResult(t.service(), {
        market: 'Other Starline',
        date: SLOT_DAY,
        slot,
        panna,
      });

    const today = await repository.fetchStarlineResultsForDate(other, IST_NOW);
    // The figure is the last digit of the panna's sum: 3+7+9 = 19 gives 9, and 1+2+0 gives 3.
    // `date` equals the instant passed in, time of day included.
    expect(today).toEqual([
      { date: IST_NOW, slotId: 1, slotTime: '09:00:00', aankdo: '379', figure: '9' },
      { date: IST_NOW, slotId: 2, slotTime: '10:00:00', aankdo: '120', figure: '3' },
    ]);
    const recent = await repository.fetchRecentStarlineResults(other.id);
    expect(recent.map((r) => [r.date.toISOString().slice(0, 10), r.slotId])).toEqual([
      [SLOT_DAY, 2],
      [SLOT_DAY, 1],
      ['2030-03-11', 12],
    ]);
    // Keeps the id of a market that has results on this day and changes only the name, so the
    // empty list follows from the name.
    const daily = { ...other, marketName: 'Lotus Day' };
    expect(await repository.fetchStarlineResultsForDate(daily, IST_NOW)).toEqual([]);
  });

  it('places one bet and a slip, and reads them back as the bid history of their market', async () => {
    const { repository } = await player(1000);
    const test = await market(repository, 'Test Starline');
    const id = await repository.placeStarlineBet(
      10,
      '7',
      'Single Digit',
      test.marketName,
      IST_NOW,
      6,
    );
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const ids = await repository.placeStarlineBetsBulk(
      [
        { game_type: 'Single Panna', bet_number: '120', amount: 20 },
        { game_type: 'Triple Panna', bet_number: '000', amount: 1 },
      ],
      test.marketName,
      IST_NOW,
      7,
    );
    expect(ids).toHaveLength(2);
    await repository.placeStarlineBet(5, '3', 'Single Digit', 'Other Starline', IST_NOW, 8);

    const mine = await repository.fetchMyStarlineBets(test.id);
    // Winnings are stake times rate: 10 × 9.5 = 95, 20 × 150 = 3000 and 1 × 700 = 700. The order
    // of the bets is left open; the length check below rules out extra ones.
    expect(
      mine.map((b) => [
        b.slotId,
        b.slotTime,
        b.gameType,
        b.betNumber,
        b.amount,
        b.potentialWinning,
      ]),
    ).toEqual(
      expect.arrayContaining([
        [6, '14:00:00', 'Single Digit', '7', 10, 95],
        [7, '15:00:00', 'Single Panna', '120', 20, 3000],
        [7, '15:00:00', 'Triple Panna', '000', 1, 700],
      ]),
    );
    expect(mine).toHaveLength(3);
    expect(mine.every((b) => b.marketName === 'Test Starline' && b.outcome === 'PENDING')).toBe(
      true,
    );
    // Without a market id, the three bets above and the one in 'Other Starline' are returned.
    expect(await repository.fetchMyStarlineBets(null)).toHaveLength(4);
    expect(await repository.fetchMyStarlineBets('')).toHaveLength(4);
  });

  it("lets a refusal reach the caller with the backend's sentence for the player", async () => {
    const { repository } = await player(1000);
    // Slot 4 is the 12:00 slot, half an hour past on the server's clock.
    const late = repository.placeStarlineBet(10, '7', 'Single Digit', 'Test Starline', IST_NOW, 4);
    // Turns the rejection into a value to inspect; had the bet gone through, this would be its id
    // and the next check would fail.
    const refusal = await late.catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(BackendError);
    expect(refusal).toMatchObject({ details: 'slot_closed' });
    expect(starlineFailureText(refusal, null)).toBe('The 12:00 PM slot is closed for betting.');

    const poor = await player(0);
    const broke = await poor.repository
      .placeStarlineBetsBulk(
        [{ game_type: 'Single Digit', bet_number: '7', amount: 10 }],
        'Test Starline',
        IST_NOW,
        6,
      )
      .catch((e: unknown) => e);
    expect(starlineFailureText(broke, null)).toBe('Insufficient balance.');
  });

  it('lets a failed read reach the caller, logged once', async () => {
    const signedOut = new StarlineRepository(new ServerBackend(t.anon()));
    const logs = captureLogs();
    try {
      await expect(signedOut.fetchMyStarlineBets(null)).rejects.toMatchObject({
        details: 'unauthenticated',
      });
      expect(
        logs.lines.filter((l) => l.startsWith('❌ Failed to fetch starline bet history')),
      ).toHaveLength(1);
    } finally {
      // In `finally`, so a failed assertion does not leave the capture running for later tests.
      logs.stop();
    }
  });
});

describe('the starline screens over the local backend', () => {
  it('the dashboard shows the route market with its results of the India day', async () => {
    const { repository, backend } = await player();
    const test = await market(repository, 'Test Starline');
    // Slot 3, at 11:00, is the only one declared here for 'Test Starline', so the results can be
    // compared as a whole list. The figure comes from 4+5+6 = 15, hence 5.
    await declareStarlineResult(t.service(), {
      market: 'Test Starline',
      date: SLOT_DAY,
      slot: 3,
      panna: '456',
    });
    const dashboard = new StarlineDashboardNotifier(
      repository,
      new GamesRepository(new ServerBackend(backend)),
      serverClock(),
      test,
    );
    // Null names no market, so the one given to the constructor is selected; passing a market, as
    // further down, switches to it.
    await dashboard.loadStarlineDashboard(null);
    const { state } = dashboard;
    expect(state).toMatchObject({ loading: false, error: null, selected: test });
    expect(state.markets.length).toBeGreaterThan(1);
    expect(state.results).toEqual([
      { date: expect.any(Date), slotId: 3, slotTime: '11:00:00', aankdo: '456', figure: '5' },
    ]);
    expect(state.rates).toMatchObject({ singleDigit: 9.5, singlePanna: 150 });

    await dashboard.loadStarlineDashboard(await market(repository, 'Other Starline'));
    expect(dashboard.state.selected?.marketName).toBe('Other Starline');
  });

  it('a history whose read fails shows the failure, not an empty list', async () => {
    const signedOut = new StarlineRepository(new ServerBackend(t.anon()));
    const history = new StarlineHistoryNotifier(signedOut, null, (r, m) =>
      r.fetchMyStarlineBets(m?.id ?? null),
    );
    // Resolves although the read rejects: the notifier keeps the error in its state.
    await history.loadStarlineHistory(null);
    expect(history.state.loading).toBe(false);
    expect(history.state.error).toBeInstanceOf(BackendError);
  });
});
