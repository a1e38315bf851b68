/*
 * Runs starline slot declarations against a real test server and checks what they do to bets,
 * wallets and the ledger. One server, with its database and its clock, is shared by the whole
 * file, so tests that place bets set the clock first and use slots of their own. Players are
 * funded, place slips through their own clients, and the declaration then goes through the service
 * client. The last cases cover refused arguments and the turn of the India calendar day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { declareStarlineResult, indiaCalendarDay } from '../admin/admin-commands';
import { balanceOf, bet, fundedPlayer, ledgerOf } from '../testing/betting-fixtures';
import { indiaTime, startTestServer, type TestServer } from '../testing/test-server';
import {
  addStarlineMarkets,
  placeStarline,
  SLOT_DAY,
  starlineHistory,
  type StarlineBetRow,
} from './starline-fixtures';

// Seeded rates: single digit 9.5, single/double/triple panna 150/300/700.
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ now: indiaTime(`${SLOT_DAY} 09:00`) });
  await addStarlineMarkets(t);
});
afterAll(() => t.close());

/**
 * The slot may be text as well as a number; both forms are used below.
 */
const declare = (slot: number | string, panna: string, date = SLOT_DAY, market = 'Test Starline') =>
  declareStarlineResult(t.service(), { market, date, slot, panna });

/**
 * placeStarline hands back its error instead of throwing, so a refused slip is turned into a
 * failure here, at the placing.
 */
async function place(client: Parameters<typeof placeStarline>[0], slot: number, rows: unknown[]) {
  const { error } = await placeStarline(client, 'Test Starline', SLOT_DAY, slot, rows);
  if (error) throw new Error(error.message);
}

/**
 * Keys leave out the player and the bet id: two bets of one slot, type and number would collapse
 * into one entry, so pass one player's distinct bets.
 */
const outcomes = (rows: StarlineBetRow[]) =>
  Object.fromEntries(rows.map((b) => [`${b.slot_id} ${b.game_type} ${b.bet_number}`, b.outcome]));

describe('declaring a starline slot', () => {
  it('settles its bets once: single digits on the figure, pannas on the panna', async () => {
    t.setNow(indiaTime(`${SLOT_DAY} 09:00`));
    const a = await fundedPlayer(t, 1000);
    const b = await fundedPlayer(t, 1000);
    // The result will be 123, figure 6.
    await place(a.client, 9, [
      bet('Single Digit', '6', 10), // wins 95
      bet('Single Digit', '1', 10),
      bet('Single Panna', '123', 10), // wins 1500
      bet('Single Panna', '124', 10),
      bet('Double Panna', '112', 10),
    ]);
    await place(a.client, 10, [bet('Single Digit', '6', 10)]);
    await place(b.client, 9, [bet('Single Digit', '6', 20)]); // wins 190
    // Stakes leave the wallet at placing: 1000 - 5 × 10 on slot 9 - 10 on slot 10 = 940.
    expect(await balanceOf(t, a.userId)).toBe(940);

    t.setNow(indiaTime(`${SLOT_DAY} 17:05`));
    const declared = await declare(9, '123');
    // The figure is the last digit of the panna's digit sum: 1 + 2 + 3 = 6. Six bets settle, five
    // of the first player and one of the second; the slot 10 bet stays out.
    expect(declared).toMatchObject({
      market_name: 'Test Starline',
      result_date: SLOT_DAY,
      slot_id: 9,
      slot_time: '17:00:00',
      aankdo: '123',
      figure: '6',
      bets_settled: 6,
    });
    const history = await starlineHistory(a.client);
    expect(outcomes(history)).toEqual({
      '9 Single Digit 6': 'WIN',
      '9 Single Digit 1': 'LOSS',
      '9 Single Panna 123': 'WIN',
      '9 Single Panna 124': 'LOSS',
      '9 Double Panna 112': 'LOSS',
      '10 Single Digit 6': 'PENDING',
    });
    for (const s of history.filter((h) => h.slot_id === 9)) {
      expect(s.status).toBe('SETTLED');
      expect(s.processed_at).not.toBeNull();
      expect(s.result_declared_at).not.toBeNull();
      expect(s.win_amount).toBe(s.outcome === 'WIN' ? s.potential_winning : 0);
    }
    const paidA = 940 + 95 + 1500;
    expect(await balanceOf(t, a.userId)).toBe(paidA);
    expect(await balanceOf(t, b.userId)).toBe(980 + 190);
    const wins = (await ledgerOf(t, a.userId)).filter((l) => l.type === 'WIN');
    // Compared as sets because ledgerOf asks for no row order.
    expect(new Set(wins.map((w) => w.bet_id))).toEqual(
      new Set(history.filter((h) => h.outcome === 'WIN').map((h) => h.id)),
    );
    expect(wins.find((w) => w.amount === 1500)?.reason).toBe(
      'Starline win on Test Starline 05:00 PM: Single Panna 123',
    );

    // Declaring again, with the same panna or another, pays nothing more.
    expect((await declare(9, '123')).bets_settled).toBe(0);
    // 550 has figure 0, so a second settlement by it would change who wins; the balance must stay
    // put.
    expect((await declare('9', '550')).bets_settled).toBe(0);
    expect(await balanceOf(t, a.userId)).toBe(paidA);
    const ledger = await ledgerOf(t, a.userId);
    expect(ledger.filter((l) => l.type === 'WIN')).toHaveLength(2);
    // The ledger must explain the whole balance: 1000 credited - 60 staked + 1595 won = 2535.
    expect(ledger.reduce((sum, l) => sum + l.amount, 0)).toBe(paidA);
  });

  it('leaves no slip pending when slips race a declaration', async () => {
    t.setNow(indiaTime(`${SLOT_DAY} 09:00`));
    const players = await Promise.all(Array.from({ length: 5 }, () => fundedPlayer(t, 1000)));
    // 30 slips of 20 points each. A player stakes at most 120 of 1000, so no slip can fail for
    // lack of points.
    const slips = players.flatMap((p) =>
      Array.from({ length: 6 }, (_, i) =>
        placeStarline(p.client, 'Test Starline', SLOT_DAY, 11, [
          bet('Single Digit', String(i), 10),
          bet('Triple Panna', '555', 10),
        ]),
      ),
    );
    const [declared, ...placed] = await Promise.all([declare(11, '555'), ...slips]);
    const accepted = placed.filter((r) => r.error === null).length;
    // A slip that loses the race must be refused for that one reason; another error would fail the
    // test.
    expect(placed.every((r) => r.error === null || r.error.details === 'slot_declared')).toBe(true);
    // Each accepted slip holds two bets, so 12 accepted slips would mean 24 settled. A slip taken
    // in but missed by the declaration breaks this equality.
    expect(declared.bets_settled).toBe(accepted * 2);
    const { count } = await t
      .service()
      .from('starline_bets')
      .select('id', { count: 'exact', head: true })
      .eq('result_date', SLOT_DAY)
      .eq('slot_id', 11)
      .eq('outcome', 'PENDING');
    expect(count).toBe(0);
  });

  it.each([
    [{ market: 'Nowhere' }, /unknown_market/],
    [{ market: 'Lotus Day' }, /not_starline_market/],
    [{ slot: 0 }, /invalid_slot/],
    [{ slot: 13 }, /invalid_slot/],
    [{ slot: '9:00' }, /from 1 \(09:00\) to 12 \(20:00\)/],
    [{ panna: '321' }, /invalid_panna/],
    [{ panna: '012' }, /invalid_panna/],
    [{ panna: '12a' }, /invalid_panna/],
    [{ date: '12/03/2030' }, /yyyy-MM-dd/],
  ])('refuses %o', async (change, message) => {
    // The change is spread last, so each case replaces one field and the refusal can be traced to
    // it.
    const args = { market: 'Test Starline', date: '2030-05-01', slot: 3, panna: '120', ...change };
    await expect(declareStarlineResult(t.service(), args)).rejects.toThrow(message);
  });

  it("takes India's calendar day for today, which turns at midnight India time", () => {
    // India is 5:30 ahead of UTC, so 18:30 UTC is already midnight of the next day there.
    expect(indiaCalendarDay(new Date('2030-03-12T18:29:59Z'))).toBe('2030-03-12'); // 23:59:59
    expect(indiaCalendarDay(new Date('2030-03-12T18:30:00Z'))).toBe('2030-03-13'); // 00:00
  });
});
