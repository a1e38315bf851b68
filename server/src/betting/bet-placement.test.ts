/*
 * Runs bet placement end to end: players place bets through the client's RPCs on a test server,
 * and the tests then read back the error, the wallet balance, the bets and the ledger. One server,
 * `t`, serves the whole run, so its clock, its settings and its declared results carry over from
 * one test to the next. Tests that depend on the time therefore set the clock first, and each test
 * that needs a wallet funds its own player, which keeps balances and bet lists apart. The first
 * group covers what a placement writes and what it refuses, the second the times at which a market
 * accepts bets.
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
} from '../testing/betting-fixtures';
import { indiaTime, startTestServer, type TestServer } from '../testing/test-server';

// Seeded settings: minimum bid 10, close buffer 5 minutes; rates 9.5, 95, 150, 300, 700, 1000,
// 10000.
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ now: indiaTime(`${BET_DAY} 09:00`) });
  await addTestMarkets(t);
});
afterAll(() => t.close());

/**
 * The columns of a `bets` row that the tests read. `betsOf` casts to this shape without checking
 * it, so a renamed column shows up as undefined in an assertion and not as a type error.
 */
interface BetRecord {
  id: string;
  game_type: string;
  session: string;
  bet_number: string;
  amount: number;
  potential_winning: number;
  result_date: string;
  status: string;
  outcome: string;
}

/**
 * Reads with the player's own client. It throws on a failed read, because the refusal tests expect
 * an empty list and an error must not pass for one.
 */
async function betsOf(client: SupabaseClient): Promise<BetRecord[]> {
  // `bet_number` is text, so the order is by character: '123-5' comes before '3', and '3' before
  // '550'. The expected list in the first test relies on this.
  const { data, error } = await client.from('bets').select('*').order('bet_number');
  if (error) throw new Error(error.message);
  return data as BetRecord[];
}

/** Every canonical panna, as the SP-DP-TP motor of all ten digits sends them (220 rows). */
function allMotorRows(amount: number) {
  // Rank 10 stands for the digit 0, which therefore sorts last: ranks 1, 2, 10 give '120' and
  // ranks 5, 5, 10 give '550'.
  const digit = (rank: number) => String(rank % 10);
  const rows = [];
  // Each loop starts at the rank of the one outside it, so ranks never fall and each combination
  // appears once: 120 with three different digits, 90 with a pair and 10 triples, 220 in all.
  for (let a = 1; a <= 10; a++)
    for (let b = a; b <= 10; b++)
      for (let c = b; c <= 10; c++) {
        // The number of distinct ranks decides the type: 5, 5, 10 leaves two, so '550' is a Double
        // Panna.
        const kinds = new Set([a, b, c]).size;
        const type = kinds === 3 ? 'Single Panna' : kinds === 2 ? 'Double Panna' : 'Triple Panna';
        rows.push(bet(type, digit(a) + digit(b) + digit(c), amount));
      }
  return rows;
}

describe('placing bets', () => {
  it('debits exactly the total, writes the bets with their winnings and one ledger row each', async () => {
    t.setNow(indiaTime(`${BET_DAY} 09:00`));
    const { client, userId } = await fundedPlayer(t, 1000);
    // The amounts differ so that a mixed-up debit would show. They add up to 10 + 15 + 20 + 25 +
    // 10 + 11 = 91.
    const rows = [
      bet('Single Digit', '3', 10),
      bet('Single Panna', '120', 15),
      bet('Double Panna', '550', 20),
      bet('Triple Panna', '000', 25),
      bet('Jodi Digit', '07', 10),
      bet('Family Pana', '100', 11),
    ];
    const { data, error } = await placeBulk(client, 'Test Day', 'open', BET_DAY, rows);
    expect(error).toBeNull();
    expect(data).toHaveLength(6);
    expect(await balanceOf(t, userId)).toBe(1000 - 91);

    // The single-bet RPC must write the same kind of bet and debit as the bulk one, so its bet
    // joins the checks below. It takes 10 more from the wallet: 909 becomes 899.
    const single = await client.rpc('rpc_place_bet', {
      p_market_name: 'Test Day',
      p_game_type: 'Half Sangam',
      p_session: 'close',
      p_bet_number: '123-5',
      p_amount: 10,
      p_result_date: BET_DAY,
    });
    expect(single.error).toBeNull();
    expect(single.data).toMatch(/^[0-9a-f-]{36}$/);
    expect(await balanceOf(t, userId)).toBe(899);

    const bets = await betsOf(client);
    // Rows come in the text order of `betsOf`, not in the order placed. Each winning is the amount
    // times the rate of its type, for example 25 × 700 = 17500 for the triple panna and 10 × 1000
    // = 10000 for the half sangam.
    expect(bets.map((b) => [b.game_type, b.bet_number, b.amount, b.potential_winning])).toEqual([
      ['Triple Panna', '000', 25, 17500],
      ['Jodi Digit', '07', 10, 950],
      ['Family Pana', '100', 11, 3300], // a double panna: the double-panna rate
      ['Single Panna', '120', 15, 2250],
      ['Half Sangam', '123-5', 10, 10000],
      ['Single Digit', '3', 10, 95], // 10 × 9.5
      ['Double Panna', '550', 20, 6000],
    ]);
    expect(bets.every((b) => b.result_date === BET_DAY && b.outcome === 'PENDING')).toBe(true);
    expect(new Set(bets.map((b) => b.session))).toEqual(new Set(['open', 'close']));

    const ledger = await ledgerOf(t, userId);
    const debits = ledger.filter((l) => l.type === 'BET');
    expect(debits).toHaveLength(7);
    // With seven debits and seven bets, equal sets of ids mean a one-to-one match: no bet is
    // debited twice and none is left without a debit.
    expect(new Set(debits.map((l) => l.bet_id))).toEqual(new Set(bets.map((b) => b.id)));
    const byBet = new Map(bets.map((b) => [b.id, b]));
    // Debits are stored as negative amounts. The set comparison above has already ruled out an id
    // without a bet, so the fallbacks only satisfy the types.
    for (const l of debits) expect(l.amount).toBe(-(byBet.get(l.bet_id ?? '')?.amount ?? 0));
    // Three of the bets cost 10, so the amount alone would not single out this row; the reason has
    // to be searched too.
    expect(debits.find((l) => l.amount === -10 && l.reason.includes('Half Sangam'))?.reason).toBe(
      'Bet on Test Day: Half Sangam 123-5 (close)',
    );
    // The sum takes in every ledger row, the funding as well as the debits: 1000 - 101 = 899, the
    // same as the wallet.
    expect(ledger.reduce((sum, l) => sum + l.amount, 0)).toBe(899);
  });

  it('places a bulk of 220 rows whole, or none of it', async () => {
    t.setNow(indiaTime(`${BET_DAY} 09:00`));
    const rows = allMotorRows(10);
    expect(rows).toHaveLength(220);
    const rich = await fundedPlayer(t, 2200);
    const placed = await placeBulk(rich.client, 'Test Day', 'open', BET_DAY, rows);
    expect(placed.error).toBeNull();
    expect(placed.data).toHaveLength(220);
    expect(await balanceOf(t, rich.userId)).toBe(0);
    expect((await ledgerOf(t, rich.userId)).filter((l) => l.type === 'BET')).toHaveLength(220);

    // One point short of the 2200 needed. 219 of the rows would still fit, so a placement that
    // worked row by row would leave bets behind and a balance of 9.
    const short = await fundedPlayer(t, 2199);
    const refused = await placeBulk(short.client, 'Test Day', 'open', BET_DAY, rows);
    expect(refused.error?.message).toBe('insufficient_balance');
    expect(await balanceOf(t, short.userId)).toBe(2199);
    expect(await betsOf(short.client)).toEqual([]);
    // The one row left is the credit that funded the player; the refused bulk adds nothing to the
    // ledger.
    expect(await ledgerOf(t, short.userId)).toHaveLength(1);
  });

  // `amount` is unknown so that the table can also send text, fractions and huge numbers.
  const sd = (amount: unknown) => [bet('Single Digit', '3', amount)];
  // A case without a sixth entry expects 'invalid_bet_number', the default of the `code`
  // parameter. Numbers are chosen at the edge of a rule: '012' has the digits of '120' in the
  // wrong rank order, 9 is one below the minimum bid, and 5000 + 5001 is one point over the
  // balance of 10,000.
  it.each([
    ['an unknown market', 'Nowhere', 'open', BET_DAY, sd(10), 'market_closed'],
    ['an inactive market', 'Test Shut', 'open', BET_DAY, sd(10), 'market_closed'],
    ['a starline market', 'Kestrava Starline', 'open', BET_DAY, sd(10), 'market_closed'],
    ['another day', 'Test Day', 'open', '2030-03-13', sd(10), 'market_closed'],
    ['the day written otherwise', 'Test Day', 'open', '2030-3-12', sd(10), 'market_closed'],
    ['a session that does not exist', 'Test Day', 'noon', BET_DAY, sd(10), 'invalid_session'],
    [
      'a full sangam in the close session',
      'Test Day',
      'close',
      BET_DAY,
      [bet('Full Sangam', '123-550', 10)],
      'invalid_session',
    ],
    ['a panna out of rank order', 'Test Day', 'open', BET_DAY, [bet('Single Panna', '012', 10)]],
    ['a double panna as a single', 'Test Day', 'open', BET_DAY, [bet('Single Panna', '550', 10)]],
    ['a jodi of one digit', 'Test Day', 'open', BET_DAY, [bet('Jodi Digit', '7', 10)]],
    ['a digit of two', 'Test Day', 'open', BET_DAY, [bet('Single Digit', '12', 10)]],
    ['an unknown game type', 'Test Day', 'open', BET_DAY, [bet('Lucky Number', '7', 10)]],
    [
      'an open half sangam written close-first',
      'Test Day',
      'open',
      BET_DAY,
      [bet('Half Sangam', '123-5', 10)],
    ],
    [
      'a full sangam with a bad panna',
      'Test Day',
      'open',
      BET_DAY,
      [bet('Full Sangam', '123-505', 10)],
    ],
    [
      'one bad row among good ones',
      'Test Day',
      'open',
      BET_DAY,
      [...sd(10), bet('Single Panna', '321', 10)],
    ],
    ['no rows', 'Test Day', 'open', BET_DAY, []],
    ['rows that are not a list', 'Test Day', 'open', BET_DAY, { game_type: 'Single Digit' }],
    ['a row that is not an object', 'Test Day', 'open', BET_DAY, ['3']],
    ['less than the minimum bid', 'Test Day', 'open', BET_DAY, sd(9), 'invalid_amount'],
    ['a fraction of a point', 'Test Day', 'open', BET_DAY, sd(10.5), 'invalid_amount'],
    ['an amount as text', 'Test Day', 'open', BET_DAY, sd('10'), 'invalid_amount'],
    ['a negative amount', 'Test Day', 'open', BET_DAY, sd(-10), 'invalid_amount'],
    [
      'no amount',
      'Test Day',
      'open',
      BET_DAY,
      [{ game_type: 'Single Digit', bet_number: '3' }],
      'invalid_amount',
    ],
    ['an amount past any balance', 'Test Day', 'open', BET_DAY, sd(1e30), 'invalid_amount'],
    [
      'more than the balance',
      'Test Day',
      'open',
      BET_DAY,
      [...sd(5000), bet('Single Digit', '4', 5001)],
      'insufficient_balance',
    ],
  ])('refuses %s', async (_name, market, session, date, rows, code = 'invalid_bet_number') => {
    t.setNow(indiaTime(`${BET_DAY} 09:00`));
    const { client, userId } = await fundedPlayer(t, 10_000);
    const { data, error } = await placeBulk(client, market, session, date, rows);
    expect(data).toBeNull();
    expect(error?.message).toBe(code);
    expect(await balanceOf(t, userId)).toBe(10_000);
    // Matters most for the bulk with one bad row: its valid row must not be kept either.
    expect(await betsOf(client)).toEqual([]);
  });

  it('refuses a caller who is not signed in', async () => {
    const { error } = await placeBulk(t.anon(), 'Test Day', 'open', BET_DAY, sd(10));
    expect(error?.message).toBe('unauthenticated');
    const single = await t.anon().rpc('rpc_place_bet', {
      p_market_name: 'Test Day',
      p_game_type: 'Single Digit',
      p_session: 'open',
      p_bet_number: '3',
      p_amount: 10,
      p_result_date: BET_DAY,
    });
    expect(single.error?.message).toBe('unauthenticated');
  });

  it('refuses every bet in maintenance mode', async () => {
    t.setNow(indiaTime(`${BET_DAY} 09:00`));
    const { client } = await fundedPlayer(t, 100);
    const settings = t.service().from('app_settings');
    await settings.update({ maintenance_mode: true }).eq('id', 'config');
    // The flag belongs to the shared server, so it is reset even when the assertion fails;
    // otherwise the later tests would be refused as well.
    try {
      const { error } = await placeBulk(client, 'Test Day', 'open', BET_DAY, sd(10));
      expect(error?.message).toBe('maintenance_mode');
    } finally {
      await t.service().from('app_settings').update({ maintenance_mode: false }).eq('id', 'config');
    }
    // The same placement now goes through, which shows that the flag alone caused the refusal.
    expect((await placeBulk(client, 'Test Day', 'open', BET_DAY, sd(10))).error).toBeNull();
  });

  it('refuses a bonus wallet', async () => {
    t.setNow(indiaTime(`${BET_DAY} 09:00`));
    const { client, userId } = await fundedPlayer(t, 100);
    // The balance of 100 covers the bet of 10, so only this flag can be the reason for the
    // refusal.
    await t.service().from('wallets').update({ is_bonus: true }).eq('user_id', userId);
    const { error } = await placeBulk(client, 'Test Day', 'open', BET_DAY, sd(10));
    expect(error?.message).toBe('bonus_wallet');
    expect(await balanceOf(t, userId)).toBe(100);
  });

  it('never overdraws a wallet under 20 placements at once, and its ledger adds up', async () => {
    t.setNow(indiaTime(`${BET_DAY} 09:00`));
    const { client, userId } = await fundedPlayer(t, 1000);
    // Each bulk costs 130, so exactly seven of the twenty fit.
    const rows = [...'0123456789'].map((d) => bet('Single Digit', d, 13));
    // All twenty requests start before any answer is awaited and compete for one wallet. A refusal
    // comes back as an `error` value and not as a rejection, so `Promise.all` still yields all
    // twenty results.
    const results = await Promise.all(
      Array.from({ length: 20 }, () => placeBulk(client, 'Test Day', 'close', BET_DAY, rows)),
    );
    const placed = results.filter((r) => r.error === null);
    expect(placed).toHaveLength(7);
    // The other thirteen must all fail for lack of balance; a lock or conflict error reaching the
    // player would fail here.
    expect(results.filter((r) => r.error).map((r) => r.error?.message)).toEqual(
      Array(13).fill('insufficient_balance'),
    );
    const balance = await balanceOf(t, userId);
    expect(balance).toBe(1000 - 7 * 130);
    const ledger = await ledgerOf(t, userId);
    expect(ledger.reduce((sum, l) => sum + l.amount, 0)).toBe(balance);
    // Seven bulks of ten rows: 70 debits, and below 70 bets, so no refused bulk left a part of
    // itself.
    expect(ledger.filter((l) => l.type === 'BET')).toHaveLength(70);
    expect(await betsOf(client)).toHaveLength(70);
  });
});

describe('when a market takes bets', () => {
  // Stands for "no error" in the expected outcomes, so that one string comparison covers both
  // acceptance and each refusal code.
  const ok = 'placed';
  // [market, India time, day sent, outcome]. Close-session bets: the open time plays no part.
  it.each([
    ['Test Day', `${BET_DAY} 00:30`, BET_DAY, 'market_closed'],
    ['Test Day', `${BET_DAY} 01:00`, BET_DAY, ok],
    ['Test Day', `${BET_DAY} 13:54`, BET_DAY, ok],
    ['Test Day', `${BET_DAY} 13:55`, BET_DAY, 'market_closed'],
    ['Test Day', `${BET_DAY} 23:59`, BET_DAY, 'market_closed'],
    // An ordinary market's bets placed before 05:00 are dated that same day.
    ['Test Day', '2030-03-13 02:00', '2030-03-13', ok],
    ['Test Day', '2030-03-13 02:00', BET_DAY, 'market_closed'],
    // A past-midnight market keeps its day until its close on the next morning...
    ['Test Night', `${BET_DAY} 20:00`, BET_DAY, ok],
    ['Test Night', '2030-03-13 01:54', BET_DAY, ok],
    ['Test Night', '2030-03-13 01:54', '2030-03-13', 'market_closed'],
    ['Test Night', '2030-03-13 01:55', BET_DAY, 'market_closed'],
    ['Test Night', '2030-03-13 04:59', BET_DAY, 'market_closed'],
    // ...and takes the next day's bets from 05:00, before its open time.
    ['Test Night', '2030-03-13 05:00', '2030-03-13', ok],
    // The weekday flag is that of the market day: Monday's for the small hours of Tuesday.
    ['Test Late', '2030-03-11 12:00', '2030-03-11', 'market_closed'],
    ['Test Late', `${BET_DAY} 00:30`, '2030-03-11', 'market_closed'],
    ['Test Late', `${BET_DAY} 05:00`, BET_DAY, ok],
    ['Test Late', '2030-03-13 00:30', BET_DAY, ok],
    // Closing at 00:03 with a 5-minute buffer: closed from 23:58, also after midnight.
    ['Test Edge', `${BET_DAY} 23:57`, BET_DAY, ok],
    ['Test Edge', `${BET_DAY} 23:58`, BET_DAY, 'market_closed'],
    ['Test Edge', '2030-03-13 00:01', BET_DAY, 'market_closed'],
  ])('%s at %s for %s: %s', async (market, at, day, outcome) => {
    t.setNow(indiaTime(at));
    const { client } = await fundedPlayer(t, 100);
    // The session is 'close' throughout, and 10 of the 100 points is well covered, so only the
    // market, the time and the day decide the outcome.
    const { error } = await placeBulk(client, market, 'close', day, [bet('Single Digit', '5', 10)]);
    expect(error?.message ?? ok).toBe(outcome);
  });

  it('answers its fixed clock on the time endpoint too', async () => {
    t.setNow(indiaTime(`${BET_DAY} 09:00`));
    const res = await fetch(`${t.url}/clock/v1/now`);
    // India time is 5 hours 30 minutes ahead of UTC, so 09:00 there is 03:30Z.
    expect(await res.json()).toEqual({ epoch_ms: Date.parse('2030-03-12T03:30:00Z') });
  });

  it('ends open-session and two-half bets at the open time, and each session at its result', async () => {
    // This test uses days of its own, because a declared result stays on the shared server and
    // would close that day for other tests.
    const day = '2030-03-14';
    const { client } = await fundedPlayer(t, 10_000);
    const place = async (session: string, row: ReturnType<typeof bet>) =>
      (await placeBulk(client, 'Test Day', session, day, [row])).error?.message ?? ok;
    // Jodi and half sangam bets depend on both halves, so they are tried in both sessions. The
    // full sangam appears only under 'open', since the close session refuses it at any time.
    const openBets: [string, ReturnType<typeof bet>][] = [
      ['open', bet('Single Digit', '3', 10)],
      ['open', bet('Jodi Digit', '35', 10)],
      ['close', bet('Jodi Digit', '35', 10)],
      ['open', bet('Half Sangam', '3-120', 10)],
      ['close', bet('Half Sangam', '120-3', 10)],
      ['open', bet('Full Sangam', '120-550', 10)],
    ];
    // The last accepted minute is 09:59, so the 5-minute buffer of the close does not apply to the
    // open time.
    t.setNow(indiaTime(`${day} 09:59`));
    for (const [session, row] of openBets) expect(await place(session, row)).toBe(ok);
    t.setNow(indiaTime(`${day} 10:00`));
    for (const [session, row] of openBets) expect(await place(session, row)).toBe('market_closed');
    // The open time leaves single-digit bets of the close session untouched.
    expect(await place('close', bet('Single Digit', '3', 10))).toBe(ok);

    // A result declared early ends its session at once.
    const early = '2030-03-15';
    // 09:00 is before both the open time and the close, so the refusals below can come only from
    // the declared results.
    t.setNow(indiaTime(`${early} 09:00`));
    await declareResult(t.service(), {
      market: 'Test Day',
      date: early,
      half: 'open',
      panna: '120',
    });
    const placeEarly = async (session: string, row: ReturnType<typeof bet>) =>
      (await placeBulk(client, 'Test Day', session, early, [row])).error?.message ?? ok;
    expect(await placeEarly('open', bet('Single Digit', '3', 10))).toBe('market_closed');
    // A jodi needs the open half too, so it ends with the open result even though the close is
    // still to come.
    expect(await placeEarly('open', bet('Jodi Digit', '35', 10))).toBe('market_closed');
    expect(await placeEarly('close', bet('Single Digit', '3', 10))).toBe(ok);
    await declareResult(t.service(), {
      market: 'Test Day',
      date: early,
      half: 'close',
      panna: '550',
    });
    expect(await placeEarly('close', bet('Single Digit', '3', 10))).toBe('market_closed');
  });
});
