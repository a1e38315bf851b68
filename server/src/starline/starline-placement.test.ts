/*
 * Runs starline betting end to end against one test server: placing slips, refusing bad ones,
 * closing slots on time and reading results and history back. The server, its markets and its
 * clock are shared by the tests, so a test sets the time it needs before betting and funds a
 * player of its own, which keeps balances and histories apart. Changes to shared tables, such as
 * the rates or the maintenance switch, are undone in `finally` blocks. Refusals are recognised by
 * the code in the error's `details`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { declareStarlineResult } from '../admin/admin-commands';
import { balanceOf, bet, fundedPlayer, ledgerOf } from '../testing/betting-fixtures';
import { indiaTime, startTestServer, type TestServer } from '../testing/test-server';
import { addStarlineMarkets, placeStarline, SLOT_DAY, starlineHistory } from './starline-fixtures';

// Seeded rates: single digit 9.5, single/double/triple panna 150/300/700.
let t: TestServer;
/**
 * Puts the shared clock back to 09:00 India time, as other tests move it. At that time slot 1 has
 * closed and slot 5, at 13:00, is still open.
 */
const nine = () => t.setNow(indiaTime(`${SLOT_DAY} 09:00`));
beforeAll(async () => {
  t = await startTestServer({ now: indiaTime(`${SLOT_DAY} 09:00`) });
  await addStarlineMarkets(t);
});
afterAll(() => t.close());

describe('placing starline bets', () => {
  it('debits the total, writes the bets with their winnings and one ledger row each', async () => {
    nine();
    const { client, userId } = await fundedPlayer(t, 1000);
    // The four amounts differ, so a mix-up between rows would show: 3 + 2 + 7 + 1 = 13 points in
    // one debit of the balance.
    const { data, error } = await placeStarline(client, 'Test Starline', SLOT_DAY, 5, [
      bet('Single Digit', '3', 3),
      bet('Single Panna', '120', 2),
      bet('Double Panna', '100', 7),
      bet('Triple Panna', '000', 1),
    ]);
    expect(error).toBeNull();
    expect(data).toHaveLength(4);
    expect(data?.every((id) => /^[0-9a-f-]{36}$/.test(id))).toBe(true);

    // The one-bet function is a separate entry point that answers a single id instead of a list.
    // Its bet goes to slot 12, so it can be told apart from the slip in slot 5.
    const single = await client.rpc('rpc_place_starline_bet', {
      p_market_name: 'Test Starline',
      p_result_date: SLOT_DAY,
      p_slot_id: 12,
      p_game_type: 'Double Panna',
      p_bet_number: '990',
      p_amount: 10,
    });
    expect(single.error).toBeNull();
    expect(single.data).toMatch(/^[0-9a-f-]{36}$/);
    expect(await balanceOf(t, userId)).toBe(1000 - 13 - 10);

    const rows = await starlineHistory(client);
    expect(
      rows.map((b) => [
        b.slot_id,
        b.slot_time,
        b.game_type,
        b.bet_number,
        b.amount,
        b.potential_winning,
      ]),
    ).toEqual(
      expect.arrayContaining([
        [5, '13:00:00', 'Single Digit', '3', 3, 28], // 3 × 9.5, truncated
        [5, '13:00:00', 'Single Panna', '120', 2, 300],
        [5, '13:00:00', 'Double Panna', '100', 7, 2100],
        [5, '13:00:00', 'Triple Panna', '000', 1, 700],
        [12, '20:00:00', 'Double Panna', '990', 10, 3000],
      ]),
    );
    // `arrayContaining` ignores order and would let extra rows pass; the length rules those out.
    expect(rows).toHaveLength(5);
    expect(
      rows.every(
        (b) => b.result_date === SLOT_DAY && b.outcome === 'PENDING' && b.status === 'PLACED',
      ),
    ).toBe(true);

    // The ledger also holds the credit that funded the player, so only the `BET` rows are matched
    // to bets.
    const debits = (await ledgerOf(t, userId)).filter((l) => l.type === 'BET');
    expect(new Set(debits.map((l) => l.bet_id))).toEqual(new Set(rows.map((b) => b.id)));
    const byBet = new Map(rows.map((b) => [b.id, b]));
    // Debits are stored as negative amounts, so a bet of 7 points must have a ledger row of -7.
    for (const l of debits) expect(l.amount).toBe(-(byBet.get(l.bet_id ?? '')?.amount ?? 0));
    expect(debits.map((l) => l.reason)).toContain(
      'Starline bet on Test Starline 01:00 PM: Single Panna 120',
    );
  });

  it('pays at the newest rates row, and at 9.5, 150, 300 and 700 without one', async () => {
    nine();
    const { client } = await fundedPlayer(t, 1000);
    const rows = [
      bet('Single Digit', '4', 5),
      bet('Single Panna', '124', 5),
      bet('Double Panna', '112', 5),
      bet('Triple Panna', '111', 5),
    ];
    // Takes the first four rows of the history as the slip just placed, so it must be called right
    // after each placement. Keying by game type works because the slip holds each type once.
    const winnings = async () => {
      const history = await starlineHistory(client);
      return Object.fromEntries(history.slice(0, 4).map((b) => [b.game_type, b.potential_winning]));
    };
    const rates = t.service().from('game_rates');
    // The present rates are read before anything changes, so that the `finally` block can put them
    // back for the tests that follow.
    const saved = (await rates.select('*')).data ?? [];
    try {
      // This row's `effective_from` lies after the tests' day, and it is still expected to apply:
      // 5 points on a single digit pay 5 × 11 = 55.
      await t.service().from('game_rates').insert({
        single_digit: 11,
        single_panna: 160,
        double_panna: 320,
        triple_panna: 800,
        effective_from: '2031-01-01T00:00:00Z',
      });
      expect((await placeStarline(client, 'Test Starline', SLOT_DAY, 6, rows)).error).toBeNull();
      expect(await winnings()).toEqual({
        'Single Digit': 55,
        'Single Panna': 800,
        'Double Panna': 1600,
        'Triple Panna': 4000,
      });
      // No rate is negative, so the filter matches the rows and empties the table. The next slip
      // then has to use the built-in rates, with 5 × 9.5 = 47.5 cut to 47.
      await t.service().from('game_rates').delete().gte('single_digit', 0);
      expect((await placeStarline(client, 'Test Starline', SLOT_DAY, 7, rows)).error).toBeNull();
      expect(await winnings()).toEqual({
        'Single Digit': 47, // 5 × 9.5
        'Single Panna': 750,
        'Double Panna': 1500,
        'Triple Panna': 3500,
      });
    } finally {
      // Deleting first removes the test's own row even when an assertion failed before the delete
      // above; inserting the saved rows alone would leave it beside them.
      await t.service().from('game_rates').delete().gte('single_digit', 0);
      await t.service().from('game_rates').insert(saved);
    }
  });

  // `amount` is `unknown` so that cases can send what a typed caller could not, such as text or a
  // fraction.
  const sd = (amount: unknown) => [bet('Single Digit', '3', amount)];
  const one = (type: string, n: string) => [bet(type, n, 10)];
  // The code in `details` and the message the player reads.
  const E = {
    closed: ['market_closed', 'This starline market is not open for betting.'],
    weekday: ['market_closed', 'Test Starline Weekends takes no starline bets today.'],
    noSlot: ['invalid_slot', 'This starline slot does not exist.'],
    late: ['slot_closed', 'The 09:00 AM slot is closed for betting.'],
    date: ['invalid_date', "Starline bets are taken for today's slots only."],
    type: ['invalid_game_type', 'Unsupported starline game type.'],
    digit: ['invalid_bet_number', 'Single Digit accepts one number from 0 to 9.'],
    single: ['invalid_bet_number', 'Enter a valid single panna.'],
    double: ['invalid_bet_number', 'Enter a valid double panna.'],
    triple: ['invalid_bet_number', 'Enter a valid triple panna.'],
    empty: ['invalid_bet_number', 'Add one or more starline bets before submitting.'],
    amount: ['invalid_amount', 'Enter a valid amount.'],
    tooLarge: ['invalid_amount', 'These amounts are too large.'],
    balance: ['insufficient_balance', 'Insufficient balance.'],
  } as const;
  // What a case changes about a slip that would otherwise be accepted. Omitted fields take valid
  // values in the test body, so a refusal can be traced to the one thing the case names.
  interface Slip {
    market?: string;
    day?: string;
    slot?: number;
    rows?: unknown;
  }
  // In a panna the digits rise with 0 ranked after 9, so `120` and `100` are valid while `012` and
  // `001` are out of order. The two size cases differ: 1e30 is itself beyond a 64-bit integer,
  // while 9e18 fits and only its winnings, 9e18 × 700 = 6.3e21, do not. The balance case adds up
  // to 10,001 against 10,000, though each bet alone could be paid.
  it.each<[string, Slip, readonly [string, string]]>([
    ['an unknown market', { market: 'Nowhere' }, E.closed],
    ['a daily market', { market: 'Lotus Day' }, E.closed],
    ['an inactive market', { market: 'Test Starline Shut' }, E.closed],
    ['a market closed on the weekday', { market: 'Test Starline Weekends' }, E.weekday],
    ['slot 0', { slot: 0 }, E.noSlot],
    ['slot 13', { slot: 13 }, E.noSlot],
    ['a slot whose hour has passed', { slot: 1 }, E.late],
    ['tomorrow', { day: '2030-03-13' }, E.date],
    ['yesterday', { day: '2030-03-11' }, E.date],
    ['the day written otherwise', { day: '2030-3-12' }, E.date],
    ['a daily game type', { rows: one('Jodi Digit', '12') }, E.type],
    ['a motor type', { rows: one('SP Motor', '123') }, E.type],
    ['a digit of two', { rows: one('Single Digit', '12') }, E.digit],
    ['a panna out of rank order', { rows: one('Single Panna', '012') }, E.single],
    ['a double panna as a single', { rows: one('Single Panna', '112') }, E.single],
    ['a single panna as a double', { rows: one('Double Panna', '123') }, E.double],
    ['a double panna out of order', { rows: one('Double Panna', '001') }, E.double],
    ['a triple of two digits', { rows: one('Triple Panna', '778') }, E.triple],
    [
      'one bad row among good ones',
      { rows: [...sd(10), bet('Single Panna', '321', 10)] },
      E.single,
    ],
    ['no rows', { rows: [] }, E.empty],
    ['rows that are not a list', { rows: { game_type: 'Single Digit' } }, E.empty],
    ['a row that is not an object', { rows: ['3'] }, E.empty],
    ['no points', { rows: sd(0) }, E.amount],
    ['a fraction of a point', { rows: sd(1.5) }, E.amount],
    ['an amount as text', { rows: sd('10') }, E.amount],
    ['a negative amount', { rows: sd(-5) }, E.amount],
    ['no amount', { rows: [{ game_type: 'Single Digit', bet_number: '3' }] }, E.amount],
    ['an amount past any balance', { rows: sd(1e30) }, E.amount],
    ['winnings past any balance', { rows: [bet('Triple Panna', '000', 9e18)] }, E.tooLarge],
    ['more than the balance', { rows: [...sd(5000), bet('Single Digit', '4', 5001)] }, E.balance],
  ])('refuses %s', async (_case, slip, [code, message]) => {
    nine();
    const { client, userId } = await fundedPlayer(t, 10_000);
    // Defaults fill in only for `undefined`, so a case's slot 0 or empty `rows` reaches the server
    // as given.
    const { market = 'Test Starline', day = SLOT_DAY, slot = 5, rows = sd(10) } = slip;
    const { data, error } = await placeStarline(client, market, day, slot, rows);
    expect(data).toBeNull();
    expect({ code: error?.details, message: error?.message }).toEqual({ code, message });
    // A slip is taken whole or not at all: in the case with one bad row, the good rows must be
    // neither charged nor stored.
    expect(await balanceOf(t, userId)).toBe(10_000);
    expect(await starlineHistory(client)).toEqual([]);
  });

  it('refuses a caller who is not signed in, maintenance and a bonus wallet', async () => {
    nine();
    const anon = await placeStarline(t.anon(), 'Test Starline', SLOT_DAY, 5, sd(10));
    expect(anon.error).toMatchObject({
      details: 'unauthenticated',
      message: 'Please log in again to place starline bets.',
    });
    const history = await t
      .anon()
      .rpc('rpc_get_my_starline_bet_history', { p_limit: 100, p_offset: 0 });
    expect(history.error?.details).toBe('unauthenticated');

    const { client, userId } = await fundedPlayer(t, 100);
    // This switch applies to the whole server, not to one player. It is turned off in `finally`,
    // because a failed assertion would otherwise make later placements fail too.
    await t.service().from('app_settings').update({ maintenance_mode: true }).eq('id', 'config');
    try {
      const { error } = await placeStarline(client, 'Test Starline', SLOT_DAY, 5, sd(10));
      expect(error).toMatchObject({
        details: 'maintenance_mode',
        message: 'Betting is paused for maintenance. Please try again later.',
      });
    } finally {
      await t.service().from('app_settings').update({ maintenance_mode: false }).eq('id', 'config');
    }
    // The flag is set on this player's own wallet, which no other test uses, so it is not reset.
    await t.service().from('wallets').update({ is_bonus: true }).eq('user_id', userId);
    const bonus = await placeStarline(client, 'Test Starline', SLOT_DAY, 5, sd(10));
    expect(bonus.error).toMatchObject({
      details: 'bonus_wallet',
      message: 'Please add points to use free bonus.',
    });
    // Covers both refusals made with this wallet: neither the maintenance attempt nor the bonus
    // attempt took the 10 points.
    expect(await balanceOf(t, userId)).toBe(100);
  });

  it('refuses a slot whose result is declared before its hour', async () => {
    nine();
    const { client } = await fundedPlayer(t, 100);
    // At 09:00 slot 8 is still hours away, so only the declared result can close it. `Other
    // Starline` is used because the declaration stays in the database, and other tests bet on the
    // slots of `Test Starline` on this day.
    await declareStarlineResult(t.service(), {
      market: 'Other Starline',
      date: SLOT_DAY,
      slot: 8,
      panna: '137',
    });
    const declared = await placeStarline(client, 'Other Starline', SLOT_DAY, 8, sd(10));
    expect(declared.error).toMatchObject({
      details: 'slot_declared',
      message: 'The result of the 04:00 PM slot is already declared.',
    });
    // The declaration closes its own slot only; the next one still takes bets.
    expect((await placeStarline(client, 'Other Starline', SLOT_DAY, 9, sd(10))).error).toBeNull();
  });

  it('never overdraws a wallet under 20 slips at once, and its ledger adds up', async () => {
    nine();
    const { client, userId } = await fundedPlayer(t, 1000);
    // Each slip costs 130, so exactly seven of the twenty fit.
    const rows = [...'0123456789'].map((d) => bet('Single Digit', d, 13));
    // The slips are sent without waiting for one another, so they compete for the same wallet. If
    // the balance check and the debit could interleave, more than seven would pass: 7 × 130 = 910
    // leaves 90, too little for an eighth.
    const results = await Promise.all(
      Array.from({ length: 20 }, () => placeStarline(client, 'Test Starline', SLOT_DAY, 10, rows)),
    );
    expect(results.filter((r) => r.error === null)).toHaveLength(7);
    // The other thirteen must fail for lack of balance, not from a conflict between the
    // simultaneous calls.
    expect(results.filter((r) => r.error).map((r) => r.error?.details)).toEqual(
      Array(13).fill('insufficient_balance'),
    );
    const balance = await balanceOf(t, userId);
    expect(balance).toBe(1000 - 7 * 130);
    const ledger = await ledgerOf(t, userId);
    // The sum includes the funding credit: 1000 − 910 = 90, the same as the wallet.
    expect(ledger.reduce((sum, l) => sum + l.amount, 0)).toBe(balance);
    expect(ledger.filter((l) => l.type === 'BET')).toHaveLength(70);
    // A limit of 200 has room for all twenty slips of ten bets, so rows stored by a refused slip
    // would show up in the count.
    expect(await starlineHistory(client, 200)).toHaveLength(70);
  });
});

// Slot 1 is at 09:00 and each later slot an hour after the one before, up to slot 12 at 20:00.
// Betting on a slot ends two minutes before its hour: slot 2, at 10:00, still takes a bet at 09:57
// and refuses it at 09:58. The cases sit on both sides of such edges, down to the last millisecond
// for slot 1.
describe('when a starline slot takes bets', () => {
  const ok = 'placed';
  // [India time (or an instant), slot, day sent, outcome]
  it.each([
    ['2030-03-12T03:27:59.999Z', 1, SLOT_DAY, ok], // 08:57:59.999
    ['2030-03-12T03:28:00Z', 1, SLOT_DAY, 'slot_closed'], // 08:58:00
    ['2030-03-12T03:28:00Z', 2, SLOT_DAY, ok],
    [`${SLOT_DAY} 09:57`, 2, SLOT_DAY, ok],
    [`${SLOT_DAY} 09:58`, 2, SLOT_DAY, 'slot_closed'],
    [`${SLOT_DAY} 19:57`, 12, SLOT_DAY, ok],
    [`${SLOT_DAY} 19:58`, 12, SLOT_DAY, 'slot_closed'],
    // Nothing rolls over before India midnight; from then on the new day's slots are open.
    [`${SLOT_DAY} 23:59`, 1, SLOT_DAY, 'slot_closed'],
    ['2030-03-13 00:00', 1, '2030-03-13', ok],
    ['2030-03-13 00:00', 12, SLOT_DAY, 'invalid_date'],
    // 23:00 UTC on Monday is already Tuesday 04:30 in India: Tuesday's flag and date decide.
    ['2030-03-11T23:00:00Z', 1, SLOT_DAY, ok],
    ['2030-03-11T23:00:00Z', 1, '2030-03-11', 'invalid_date'],
  ])('at %s, slot %s for %s: %s', async (at, slot, day, outcome) => {
    // Times with a `T` are exact UTC instants and are used as they are; the others are India
    // wall-clock times and need converting.
    t.setNow(at.includes('T') ? at : indiaTime(at));
    const { client } = await fundedPlayer(t, 100);
    const { error } = await placeStarline(client, 'Test Starline', day, slot, [
      bet('Single Digit', '5', 10),
    ]);
    // An accepted bet has no error, so its missing `details` becomes `placed` and both outcomes
    // compare as one string.
    expect(error?.details ?? ok).toBe(outcome);
  });

  it('follows the weekday flag of the India date', async () => {
    const { client } = await fundedPlayer(t, 100);
    // Bets on slot 12, the last of the day, so that an early hour cannot be what closes the slot.
    const place = async (day: string) =>
      (
        await placeStarline(client, 'Test Starline Weekends', day, 12, [
          bet('Single Digit', '5', 10),
        ])
      ).error?.details ?? ok;
    t.setNow('2030-03-11T23:00:00Z'); // Tuesday 04:30 in India
    // By UTC it is still Monday, when this market is open. The refusal shows that the weekday is
    // taken from the India date.
    expect(await place(SLOT_DAY)).toBe('market_closed');
    t.setNow('2030-03-11T18:00:00Z'); // Monday 23:30 in India, the evening's slots all gone
    // The code tells the two rules apart: the market does open on Mondays, so the bet gets past
    // the weekday flag and fails on the slot's hour.
    expect(await place('2030-03-11')).toBe('slot_closed');
    t.setNow(indiaTime('2030-03-13 10:00')); // Wednesday
    expect(await place('2030-03-13')).toBe(ok);
  });
});

describe('the starline reads', () => {
  // Slot 3 is declared before slot 1, so the expected order cannot simply be the order of
  // insertion. The day is used by no other test here, which keeps the list to these two results.
  it("answers a day's results of a market, slot 1 first, to anyone", async () => {
    const day = '2030-04-02';
    for (const [slot, panna] of [
      [3, '550'],
      [1, '120'],
    ] as const)
      await declareStarlineResult(t.service(), { market: 'Test Starline', date: day, slot, panna });
    const results = async (market: string, date: string) => {
      const { data, error } = await t.anon().rpc('rpc_get_starline_results_for_date', {
        p_market_name: market,
        p_result_date: date,
      });
      expect(error).toBeNull();
      return data as Record<string, unknown>[];
    };
    const rows = await results('Test Starline', day);
    // `declared_at` is taken out and only its type checked. `figure` is the last digit of the
    // panna's digit sum: 1 + 2 + 0 = 3, and 5 + 5 + 0 = 10 gives 0.
    expect(rows.map(({ declared_at, ...rest }) => [rest, typeof declared_at])).toEqual([
      [{ slot_id: 1, slot_time: '09:00:00', aankdo: '120', figure: '3' }, 'string'],
      [{ slot_id: 3, slot_time: '11:00:00', aankdo: '550', figure: '0' }, 'string'],
    ]);
    // A day without results, a market without results and an unknown market all answer an empty
    // list, not an error.
    expect(await results('Test Starline', '2030-04-03')).toEqual([]);
    expect(await results('Other Starline', day)).toEqual([]);
    expect(await results('Nowhere', day)).toEqual([]);
  });

  it("answers the player's own bets, newest first, at most 200 a call", async () => {
    const { client } = await fundedPlayer(t, 10_000);
    const other = await fundedPlayer(t, 100);
    // The clock moves forward between the player's slips, at 09:00, 09:30 and 10:00, which gives
    // the newest-first order something definite to sort by.
    t.setNow(indiaTime(`${SLOT_DAY} 09:00`));
    await placeStarline(other.client, 'Test Starline', SLOT_DAY, 4, [bet('Single Digit', '1', 10)]);
    await placeStarline(client, 'Test Starline', SLOT_DAY, 4, [bet('Single Digit', '1', 10)]);
    t.setNow(indiaTime(`${SLOT_DAY} 09:30`));
    await placeStarline(client, 'Other Starline', SLOT_DAY, 11, [bet('Triple Panna', '777', 20)]);
    // 199 bets in one slip, 201 in all.
    const many = Array.from({ length: 199 }, (_, i) => bet('Single Digit', String(i % 10), 1));
    t.setNow(indiaTime(`${SLOT_DAY} 10:00`));
    expect((await placeStarline(client, 'Test Starline', SLOT_DAY, 6, many)).error).toBeNull();

    // Asks for 1,000 of the 201 bets and gets 200, so the cap is applied by the server.
    const all = await starlineHistory(client, 1000);
    expect(all).toHaveLength(200);
    // Skipping the 199 bets of the newest slip leaves the two older ones, which also shows that
    // bets beyond the cap can be reached with an offset.
    const rest = await starlineHistory(client, 200, 199);
    expect(rest.map((b) => [b.market_name, b.slot_id, b.bet_number])).toEqual([
      ['Other Starline', 11, '777'],
      ['Test Starline', 4, '1'],
    ]);
    const [newer, older] = rest;
    expect(Date.parse(newer?.placed_at ?? '')).toBeGreaterThan(Date.parse(older?.placed_at ?? ''));
    // Arrays compare in order, so this fixes both the set of columns and their sequence; a column
    // added to the database function has to be added here and in `StarlineBetRow`.
    expect(Object.keys(newer ?? {})).toEqual([
      'id',
      'game_id',
      'market_name',
      'result_date',
      'slot_id',
      'slot_time',
      'game_type',
      'bet_number',
      'amount',
      'potential_winning',
      'status',
      'outcome',
      'placed_at',
      'processed_at',
      'win_amount',
      'result_declared_at',
    ]);
    // The winnings are 20 × 700 = 14,000, stored when the bet is placed, while `win_amount` stays
    // null until there is a result.
    expect(newer).toMatchObject({
      result_date: SLOT_DAY,
      slot_time: '19:00:00',
      game_type: 'Triple Panna',
      amount: 20,
      potential_winning: 14000,
      outcome: 'PENDING',
      win_amount: null,
    });
    // A negative offset counts as 0. The match with `all` also needs the bets of one slip to come
    // back in the same order on each call.
    expect(await starlineHistory(client, 5, -3)).toEqual(all.slice(0, 5));
    // A limit of 0 means no rows; it does not fall back to a default.
    expect(await starlineHistory(client, 0)).toEqual([]);
    // The other player's bet has the same market, slot and number as one above, so only the owner
    // can separate them.
    expect(await starlineHistory(other.client)).toHaveLength(1);
  });
});
