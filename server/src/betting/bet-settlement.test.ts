/*
 * Places bets through player clients, declares results through the service client, then checks
 * which bets each declaration settles, what it pays and what the ledger records. The half declared
 * first settles only the bets it can decide alone; bets that combine both halves stay PENDING
 * until the other half arrives. The tests share one server and its database, so the later ones use
 * result dates of their own, and tests that check balances fund new players.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { declareResult } from '../admin/admin-commands';
import {
  addTestMarkets,
  balanceOf,
  bet,
  BET_DAY,
  fundedPlayer,
  ledgerOf,
  placeBulk,
  type BetRowJson,
} from '../testing/betting-fixtures';
import { indiaTime, startTestServer, type TestServer } from '../testing/test-server';

// Seeded rates: single digit 9.5, jodi 95, single/double/triple panna 150/300/700, half sangam
// 1000, full sangam 10000.
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ now: indiaTime(`${BET_DAY} 09:00`) });
  await addTestMarkets(t);
});
afterAll(() => t.close());

/**
 * The nullable fields must be filled once a bet is settled; a loss then has a `win_amount` of 0,
 * not null.
 */
interface SettledBet {
  id: string;
  game_type: string;
  session: string;
  bet_number: string;
  status: string;
  outcome: string;
  potential_winning: number;
  win_amount: number | null;
  processed_at: string | null;
  result_declared_at: string | null;
}

/**
 * Keys look like "open Jodi Digit 80". Two bets of one player with the same session, game type and
 * number would share a key and the later row would hide the earlier, so the bets in a test must
 * differ in one of the three.
 */
async function outcomes(client: SupabaseClient): Promise<Record<string, string>> {
  const { data, error } = await client.from('bets').select('*');
  if (error) throw new Error(error.message);
  const bets = data as SettledBet[];
  return Object.fromEntries(
    bets.map((b) => [`${b.session} ${b.game_type} ${b.bet_number}`, b.outcome]),
  );
}

/**
 * The client returns a refusal in `error` instead of throwing, so it is thrown here; otherwise a
 * refused bet would show up only later as a wrong balance or count.
 */
async function place(client: SupabaseClient, day: string, session: string, rows: BetRowJson[]) {
  const { error } = await placeBulk(client, 'Test Day', session, day, rows);
  if (error) throw new Error(error.message);
}

const declare = (day: string, half: string, panna: string) =>
  declareResult(t.service(), { market: 'Test Day', date: day, half, panna });

describe('settlement', () => {
  it('pays the bets each half decides, once, also when a half is declared twice', async () => {
    t.setNow(indiaTime(`${BET_DAY} 09:00`));
    // A panna's digit is the last digit of its sum: 459 gives 18, so 8, and 000 gives 0, which
    // makes the jodi 80. The losing bets include near misses: 08 has the two digits swapped, and
    // 459-100 has only the open panna right.
    const a = await fundedPlayer(t, 1000);
    const b = await fundedPlayer(t, 1000);
    // The result will be 459-80-000.
    await place(a.client, BET_DAY, 'open', [
      bet('Single Digit', '8', 10), // wins 95
      bet('Single Digit', '1', 10),
      bet('Single Panna', '459', 10), // wins 1500
      bet('Family Pana', '459', 10), // wins 1500
      bet('Jodi Digit', '80', 10), // wins 950
      bet('Jodi Digit', '08', 10),
      bet('Half Sangam', '8-000', 10), // wins 10000
      bet('Full Sangam', '459-000', 10), // wins 100000
      bet('Full Sangam', '459-100', 10),
    ]);
    await place(a.client, BET_DAY, 'close', [
      bet('Single Digit', '0', 10), // wins 95
      bet('Triple Panna', '000', 10), // wins 7000
      bet('Double Panna', '550', 10),
      bet('Half Sangam', '459-0', 10), // wins 10000
    ]);
    await place(b.client, BET_DAY, 'open', [bet('Single Digit', '8', 20)]); // wins 190
    // The same digit as the open bet, but this one is judged against the close digit 0 and loses.
    await place(b.client, BET_DAY, 'close', [bet('Single Digit', '8', 20)]);
    // Thirteen stakes of 10 have left the 1000 at placement, before any result.
    expect(await balanceOf(t, a.userId)).toBe(870);

    t.setNow(indiaTime(`${BET_DAY} 10:05`));
    const open = await declare(BET_DAY, 'open', '459');
    // Four open-session bets of the first player and one of the second; losing bets count as
    // settled too.
    expect(open.bets_settled).toBe(5);
    // The comparison is exact, so the second player's "close Single Digit 8" would fail it as an
    // extra key: each player's client must read only its own bets.
    expect(await outcomes(a.client)).toEqual({
      'open Single Digit 8': 'WIN',
      'open Single Digit 1': 'LOSS',
      'open Single Panna 459': 'WIN',
      'open Family Pana 459': 'WIN',
      'open Jodi Digit 80': 'PENDING',
      'open Jodi Digit 08': 'PENDING',
      'open Half Sangam 8-000': 'PENDING',
      'open Full Sangam 459-000': 'PENDING',
      'open Full Sangam 459-100': 'PENDING',
      'close Single Digit 0': 'PENDING',
      'close Triple Panna 000': 'PENDING',
      'close Double Panna 550': 'PENDING',
      'close Half Sangam 459-0': 'PENDING',
    });
    expect(await balanceOf(t, a.userId)).toBe(870 + 95 + 1500 + 1500);
    expect(await balanceOf(t, b.userId)).toBe(960 + 190);

    const close = await declare(BET_DAY, 'close', '000');
    // The first player's five jodi and sangam bets, their four close bets, and the second player's
    // losing close bet.
    expect(close.bets_settled).toBe(10);
    expect(await outcomes(a.client)).toMatchObject({
      'open Jodi Digit 80': 'WIN',
      'open Jodi Digit 08': 'LOSS',
      'open Half Sangam 8-000': 'WIN',
      'open Full Sangam 459-000': 'WIN',
      'open Full Sangam 459-100': 'LOSS',
      'close Single Digit 0': 'WIN',
      'close Triple Panna 000': 'WIN',
      'close Double Panna 550': 'LOSS',
      'close Half Sangam 459-0': 'WIN',
    });
    const paidA = 870 + 95 + 1500 + 1500 + 950 + 10000 + 100000 + 95 + 7000 + 10000;
    expect(await balanceOf(t, a.userId)).toBe(paidA);
    expect(await balanceOf(t, b.userId)).toBe(1150);

    // Every settled bet carries its outcome, winnings and times; each win has one WIN row.
    const { data } = await a.client.from('bets').select('*');
    for (const s of data as SettledBet[]) {
      expect(s.status).toBe('SETTLED');
      expect(s.processed_at).not.toBeNull();
      expect(s.result_declared_at).not.toBeNull();
      expect(s.win_amount).toBe(s.outcome === 'WIN' ? s.potential_winning : 0);
    }
    const wins = (await ledgerOf(t, a.userId)).filter((l) => l.type === 'WIN');
    // The set comparison below ignores duplicates, so this length is what catches a bet paid
    // twice.
    expect(wins).toHaveLength(9);
    const winners = (data as SettledBet[]).filter((s) => s.outcome === 'WIN');
    expect(new Set(wins.map((w) => w.bet_id))).toEqual(new Set(winners.map((w) => w.id)));
    expect(wins.find((w) => w.amount === 100000)?.reason).toBe(
      'Win on Test Day: Full Sangam 459-000 (open)',
    );

    // Declaring again pays nothing more.
    expect((await declare(BET_DAY, 'close', '000')).bets_settled).toBe(0);
    expect((await declare(BET_DAY, 'open', '459')).bets_settled).toBe(0);
    expect(await balanceOf(t, a.userId)).toBe(paidA);
    expect((await ledgerOf(t, a.userId)).filter((l) => l.type === 'WIN')).toHaveLength(9);
    const ledger = await ledgerOf(t, a.userId);
    // The ledger must explain the whole balance: 1000 funded, 130 staked and 131140 won leave
    // 132010.
    expect(ledger.reduce((sum, l) => sum + l.amount, 0)).toBe(paidA);
  });

  it('settles a jodi once both halves are out, whichever comes first', async () => {
    const day = '2030-03-19';
    t.setNow(indiaTime(`${day} 09:00`));
    const p = await fundedPlayer(t, 100);
    await place(p.client, day, 'open', [bet('Jodi Digit', '12', 10), bet('Single Digit', '1', 10)]);
    await place(p.client, day, 'close', [bet('Single Digit', '2', 10)]);
    // 129 adds up to 12, so the close digit is 2. That decides the close bet alone; the jodi still
    // lacks its open digit.
    expect((await declare(day, 'close', '129')).bets_settled).toBe(1);
    expect(await outcomes(p.client)).toMatchObject({
      'open Jodi Digit 12': 'PENDING',
      'open Single Digit 1': 'PENDING',
      'close Single Digit 2': 'WIN',
    });
    expect((await declare(day, 'open', '128')).bets_settled).toBe(2);
    expect(await outcomes(p.client)).toMatchObject({
      'open Jodi Digit 12': 'WIN',
      'open Single Digit 1': 'WIN',
    });
    // Three stakes of 10 leave 70 of the 100; the two single digits pay 95 each and the jodi 950.
    expect(await balanceOf(t, p.userId)).toBe(70 + 95 + 950 + 95);
  });

  it('leaves no bet pending when placements race a declaration', async () => {
    const day = '2030-03-21';
    t.setNow(indiaTime(`${day} 09:00`));
    const players = await Promise.all(Array.from({ length: 5 }, () => fundedPlayer(t, 1000)));
    const placements = players.flatMap((p) =>
      Array.from({ length: 6 }, (_, i) =>
        placeBulk(p.client, 'Test Day', 'open', day, [bet('Single Digit', String(i), 10)]),
      ),
    );
    // The declaration and thirty placements are started together, so the number of bets accepted
    // varies from run to run; the checks below must hold for any split.
    const [declared, ...placed] = await Promise.all([declare(day, 'open', '137'), ...placements]);
    const accepted = placed.filter((r) => r.error === null).length;
    expect(placed.every((r) => r.error === null || r.error.message === 'market_closed')).toBe(true);
    // A placement either commits in time to be counted by this declaration or is refused with
    // `market_closed`. A bet accepted but missed by the settlement would make the two numbers
    // differ.
    expect(declared.bets_settled).toBe(accepted);
    // Counted through the service client because the bets belong to five players.
    const { count } = await t
      .service()
      .from('bets')
      .select('id', { count: 'exact', head: true })
      .eq('result_date', day)
      .eq('outcome', 'PENDING');
    expect(count).toBe(0);
  });

  it('takes pannas in rank order only', async () => {
    // Digits must ascend with 0 ranked after 9, so 012 is refused while the same digits written as
    // 120 pass and give 1 + 2 + 0 = 3.
    await expect(declare('2030-03-20', 'open', '954')).rejects.toThrow(/invalid_panna/);
    await expect(declare('2030-03-20', 'open', '012')).rejects.toThrow(/invalid_panna/);
    expect((await declare('2030-03-20', 'open', '120')).figure_open).toBe('3');
  });
});
