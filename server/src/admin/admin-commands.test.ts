/*
 * Checks the admin operations against one test server that is started for the whole file and
 * closed at the end. The calls go through a service-role client, and the effects are read back
 * through an anonymous or a player's client, which also shows that those roles can see them. Data
 * written by one test stays for the next, so tests added here need their own dates and phone
 * numbers. The results-day test is pure date arithmetic and doesn't touch the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import { creditWallet, declareResult, indiaResultDay, readWallet } from './admin-commands';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('admin commands', () => {
  // The figure is the panna's digit sum mod 10: 4 + 5 + 9 = 18 gives 8, and 000 gives 0. The jodi
  // joins both figures, "80", so it stays null until the close half exists.
  it('declares the open half, then the close half with the jodi', async () => {
    const admin = t.service();
    const open = await declareResult(admin, {
      market: 'Moon Night',
      date: '2024-03-10',
      half: 'open',
      panna: '459',
    });
    expect(open).toMatchObject({
      aankdo_open: '459',
      figure_open: '8',
      aankdo_close: null,
      jodi: null,
      bets_settled: 0,
    });
    // Upper case on purpose: the half is accepted in either case.
    const close = await declareResult(admin, {
      market: 'Moon Night',
      date: '2024-03-10',
      half: 'CLOSE',
      panna: '000',
    });
    expect(close).toMatchObject({
      aankdo_open: '459',
      figure_open: '8',
      aankdo_close: '000',
      figure_close: '0',
      jodi: '80',
    });
    const row = await t
      .anon()
      .from('game_results')
      .select('jodi, declared_open_at, declared_close_at')
      .eq('result_date', '2024-03-10')
      .single();
    expect(row.data).toMatchObject({ jodi: '80' });
    expect((row.data as { declared_close_at: string | null }).declared_close_at).not.toBeNull();
  });

  // The last case is stopped by the date check in declareResult; the others pass it and are
  // refused by the database function, whose error text is matched.
  it.each([
    [{ market: 'Nowhere', date: '2024-03-10', half: 'open', panna: '123' }, /unknown_market/],
    [{ market: 'Moon Night', date: '2024-03-10', half: 'middle', panna: '123' }, /invalid_half/],
    [{ market: 'Moon Night', date: '2024-03-10', half: 'open', panna: '12a' }, /invalid_panna/],
    [
      { market: 'Kestrava Starline', date: '2024-03-10', half: 'open', panna: '123' },
      /starline_market/,
    ],
    [{ market: 'Moon Night', date: '10/03/2024', half: 'open', panna: '123' }, /yyyy-MM-dd/],
  ])('refuses %o', async (args, message) => {
    await expect(declareResult(t.service(), args)).rejects.toThrow(message);
  });

  // One number is written three ways (with a space, plain, with a dash) and must lead to the same
  // account, as digits alone are compared. The second credit goes by user id, and 500 + 250 gives
  // 750.
  it('credits a wallet by phone: the balance and the ledger change together', async () => {
    const { user, client } = await t.signUp('91234 56789');
    const admin = t.service();
    await creditWallet(admin, { user: '9123456789', points: 500, reason: 'Welcome bonus' });
    const second = await creditWallet(admin, { user: user.id, points: 250 });
    expect(second).toMatchObject({ user_id: user.id, balance: 750 });
    expect(await readWallet(admin, '91234-56789')).toMatchObject({ balance: 750 });
    const ledger = (
      await client
        .from('points_transactions')
        .select('amount, type, status, reason, created_by')
        .order('created_at')
    ).data;
    expect(ledger).toEqual([
      {
        amount: 500,
        type: 'ADD',
        status: 'COMPLETED',
        reason: 'Welcome bonus',
        created_by: 'admin',
      },
      { amount: 250, type: 'ADD', status: 'COMPLETED', reason: '', created_by: 'admin' },
    ]);
    await expect(creditWallet(admin, { user: '9000000000', points: 5 })).rejects.toThrow(
      /unknown_user/,
    );
    // Refused before any request is made, unlike the unknown number above.
    await expect(creditWallet(admin, { user: user.id, points: 0 })).rejects.toThrow(/positive/);
  });

  it('takes the India results day, which turns at 05:00 India time', () => {
    // 05:00 in India is 23:30 UTC, so adding 30 minutes moves the turn to midnight: 23:29 becomes
    // 23:59 on the 9th, and 23:30 becomes 00:00 on the 10th.
    expect(indiaResultDay(new Date('2024-03-09T23:29:00Z'))).toBe('2024-03-09'); // 04:59 on the 10th
    expect(indiaResultDay(new Date('2024-03-09T23:30:00Z'))).toBe('2024-03-10'); // 05:00
  });
});
