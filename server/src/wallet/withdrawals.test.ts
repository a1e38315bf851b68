/*
 * Tests withdrawals from the player's request to the admin's completion or cancellation, and the
 * bank details they are paid to. A request debits the wallet at once and leaves a request row and
 * a ledger row; settling it then closes both, or cancels them and gives the points back. The tests
 * share one server with its clock and its single settings row, so those that depend on the time
 * set the clock first, and changed settings are put back after use. Players are new in each test,
 * which keeps balances and the one-a-day rule apart.
 */
import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  creditWallet,
  pendingWithdrawals,
  settleWithdrawal,
  type WithdrawalRequest,
} from '../admin/admin-commands';
import { balanceOf } from '../testing/betting-fixtures';
import { indiaTime, newPhone, startTestServer, type TestServer } from '../testing/test-server';

// Seeded settings: withdrawals from 08:00:00 to 23:00:00, at least 1000 points, nothing kept.
const DAY = '2030-03-12';
/**
 * The values `withSettings` writes back after each use, so they must agree with the seeded row.
 * Because `Settings` is derived from this object, a patch can only name fields that are also
 * restored.
 */
const SEEDED = {
  maintenance_mode: false,
  withdrawals_enabled: true,
  withdrawal_time_open: '08:00:00',
  withdrawal_time_close: '23:00:00',
  min_withdrawal_amount: 1000,
  min_balance_after_withdrawal: 0,
};
type Settings = typeof SEEDED;

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ now: indiaTime(`${DAY} 12:00`) });
});
afterAll(() => t.close());

/** The codes the app turns into sentences, and the server's other refusals. */
const CODES = [
  'unauthenticated',
  'invalid_amount',
  'invalid_payment_method',
  'maintenance_mode',
  'withdrawals_disabled',
  'wallet_not_found',
  'bonus_wallet',
  'below_min_withdrawal',
  'insufficient_balance',
  'min_balance_after_withdrawal_violation',
  'withdrawal_already_requested_today',
  'bank_details_required',
  'invalid_upi_id',
];

interface Player {
  client: SupabaseClient;
  userId: string;
  /** The digits of the login e-mail, which the UPI ids are made of. */
  digits: string;
}

/**
 * Signs up a player and credits the points through the admin command; with 0 points there is no
 * credit at all. The digits keep a country prefix: "+91 12345-67890" gives "911234567890".
 */
async function player(points: number, phone = newPhone()): Promise<Player> {
  const { client, user } = await t.signUp(phone);
  if (points > 0) await creditWallet(t.service(), { user: user.id, points });
  return { client, userId: user.id, digits: phone.replace(/\D/g, '') };
}

/**
 * What a successful request returns: the ids of the request row and of its ledger row, and the
 * balance after the debit.
 */
interface Answer {
  withdrawal_id: string;
  transaction_id: string;
  balance: number;
}

/** `rpc_request_withdrawal` as the app calls it (without a method, as its retry does). */
async function withdraw(
  client: SupabaseClient,
  amount: unknown,
  upi: string,
  method?: string,
): Promise<{ data: Answer | null; error: PostgrestError | null }> {
  // The amount is passed on unchecked, so that a test can send a negative number or a fraction. An
  // undefined method is left out of the arguments, and the SQL function then falls back on its
  // default.
  const args: Record<string, unknown> = { p_amount: amount, p_upi_id: upi };
  if (method !== undefined) args.p_payment_method = method;
  const { data, error } = await client.rpc('rpc_request_withdrawal', args);
  // The error is handed back instead of thrown, since many tests expect one and compare its code.
  return { data: data as Answer | null, error };
}

/**
 * Patches the one settings row with the service key. It throws on an error, because a test would
 * otherwise go on under settings it did not ask for.
 */
async function setSettings(patch: Partial<Settings>): Promise<void> {
  const { error } = await t.service().from('app_settings').update(patch).eq('id', 'config');
  if (error) throw new Error(error.message);
}

/**
 * Runs `fn` with the patch in place and writes all of `SEEDED` back, even when `fn` throws, so
 * that a failing case does not spoil the next ones. Calls must not be nested or overlap: the first
 * to finish would also undo the other's patch.
 */
async function withSettings<T>(patch: Partial<Settings>, fn: () => Promise<T>): Promise<T> {
  await setSettings(patch);
  try {
    // The `await` matters: returning the bare promise would run the `finally`, and restore the
    // settings, before `fn` had finished.
    return await fn();
  } finally {
    await setSettings(SEEDED);
  }
}

/**
 * Written as the server stores it, trimmed and with the IFSC in capitals, so that stored rows can
 * be compared with it directly.
 */
const BANK = {
  account_holder_name: 'Asha Kumar',
  account_number: '123456789012',
  ifsc_code: 'SBIN0001234',
  bank_name: 'State Bank',
};

/** The bank-details form's upsert, as the app sends it. */
async function saveBank(p: Player, fields: Partial<typeof BANK> = BANK) {
  // The given fields replace those of `BANK`, so a test names only what differs. The answer comes
  // back with its error, which the caller has to check.
  return p.client
    .from('bank_accounts')
    .upsert({ user_id: p.userId, ...BANK, ...fields, updated_at: new Date().toISOString() });
}

/**
 * Reads with the service key, because players get no rows from this table. The oldest request
 * comes first, so tests can compare by position.
 */
async function requestsOf(userId: string): Promise<Omit<WithdrawalRequest, 'phone'>[]> {
  const { data, error } = await t
    .service()
    .from('withdrawal_requests')
    .select('*')
    .eq('user_id', userId)
    .order('requested_at');
  if (error) throw new Error(error.message);
  return data as Omit<WithdrawalRequest, 'phone'>[];
}

/**
 * Amounts are signed: a credit is positive and a withdrawal negative, so the rows of a player add
 * up to the balance. `created_by` is the player's id on a request's debit and "admin" on the
 * refund of a cancelled one.
 */
interface LedgerRow {
  id: string;
  amount: number;
  type: string;
  status: string;
  reason: string;
  withdrawal_id: string | null;
  created_by: string | null;
}

/** The player's ledger as the passbook reads it, oldest first. */
async function ledger(p: Player): Promise<LedgerRow[]> {
  // There is no filter by user: the player's own client is relied on to see only that player's
  // rows. The second sort key puts a debit of -1500 before its refund of 1500 should both carry
  // the same time.
  const { data, error } = await p.client
    .from('points_transactions')
    .select('*')
    .order('created_at')
    .order('amount');
  if (error) throw new Error(error.message);
  return data as LedgerRow[];
}

describe('requesting a withdrawal', () => {
  // One request that must be refused. What a case leaves out takes a value that would pass: 1500
  // points by Google Pay at 12:00, from a player with 5000.
  interface Refusal {
    name: string;
    code: string;
    amount?: unknown;
    method?: string;
    /** The UPI id from the player's digits; "<digits>@gpay" unless given. */
    upi?: (digits: string) => string;
    settings?: Partial<Settings>;
    at?: string;
    signedOut?: boolean;
    prepare?: (p: Player) => PromiseLike<unknown>;
  }
  // The amounts lie one point past their limits: 999 under the minimum of 1000, 5001 over the
  // balance of 5000, and 4501 leaving 499 where 500 must stay.
  const refusals: Refusal[] = [
    { name: 'signed out', code: 'unauthenticated', signedOut: true },
    { name: 'no points', code: 'invalid_amount', amount: 0 },
    { name: 'a negative amount', code: 'invalid_amount', amount: -5 },
    { name: 'a part of a point', code: 'invalid_amount', amount: 1500.5 },
    { name: 'an unknown method', code: 'invalid_payment_method', method: 'Paytm' },
    { name: 'maintenance', code: 'maintenance_mode', settings: { maintenance_mode: true } },
    {
      name: 'withdrawals switched off',
      code: 'withdrawals_disabled',
      settings: { withdrawals_enabled: false },
    },
    { name: 'before the opening minute', code: 'withdrawals_disabled', at: '07:59' },
    { name: 'at the closing minute', code: 'withdrawals_disabled', at: '23:00' },
    {
      name: 'no closing time',
      code: 'withdrawals_disabled',
      settings: { withdrawal_time_close: null as unknown as string },
    },
    {
      name: 'an unreadable opening time',
      code: 'withdrawals_disabled',
      settings: { withdrawal_time_open: 'soon' },
    },
    {
      name: 'no wallet',
      code: 'wallet_not_found',
      prepare: (p) => t.service().from('wallets').delete().eq('user_id', p.userId),
    },
    {
      name: 'a bonus wallet',
      code: 'bonus_wallet',
      prepare: (p) =>
        t.service().from('wallets').update({ is_bonus: true }).eq('user_id', p.userId),
    },
    { name: 'below the minimum', code: 'below_min_withdrawal', amount: 999 },
    { name: 'more than the balance', code: 'insufficient_balance', amount: 5001 },
    {
      name: 'less left than must stay',
      code: 'min_balance_after_withdrawal_violation',
      amount: 4501,
      settings: { min_balance_after_withdrawal: 500 },
    },
    {
      name: 'a second request the same day',
      code: 'withdrawal_already_requested_today',
      // This first request succeeds and leaves 4000 points, enough for the 1500 asked next, so
      // only the one-a-day rule can refuse the second.
      prepare: (p) => withdraw(p.client, 1000, `${p.digits}@gpay`, 'Google Pay'),
    },
    {
      name: 'a bank transfer without bank details',
      code: 'bank_details_required',
      method: 'Bank Transfer',
      upi: () => '',
    },
    { name: "another phone's UPI id", code: 'invalid_upi_id', upi: () => '9000000000@gpay' },
    {
      name: 'the Google Pay id for PhonePe',
      code: 'invalid_upi_id',
      method: 'PhonePe',
      upi: (d) => `${d}@gpay`,
    },
    { name: 'no UPI id for Google Pay', code: 'invalid_upi_id', upi: () => '' },
    {
      name: 'no method and a UPI id of another app',
      code: 'invalid_upi_id',
      method: undefined,
      upi: (d) => `${d}@paytm`,
    },
  ];

  it.each(refusals)('refuses $name with $code, changing nothing', async (c) => {
    t.setNow(indiaTime(`${DAY} ${c.at ?? '12:00'}`));
    const p = await player(5000);
    // Preparation comes before the snapshots, so that its own debit or deleted wallet is not taken
    // for a change made by the refused request. The `await` is also what sends a Supabase query:
    // the builder does nothing until then.
    await c.prepare?.(p);
    const before = await ledger(p);
    // Where the wallet was deleted, a failed read counts as null here and again after the request,
    // so the comparison still holds.
    const balance = await balanceOf(t, p.userId).catch(() => null);
    const requests = await requestsOf(p.userId);
    const client = c.signedOut ? t.anon() : p.client;
    // `in` tells a case that sets `method: undefined`, to send none, from one that does not
    // mention it and gets Google Pay. With `??` both would send Google Pay.
    const method = 'method' in c ? c.method : 'Google Pay';
    const upi = (c.upi ?? ((d: string) => `${d}@gpay`))(p.digits);
    const { error } = await withSettings(c.settings ?? {}, () =>
      withdraw(client, c.amount ?? 1500, upi, method),
    );

    expect(error?.message).toBe(c.code);
    // The app finds the code in the message, details and hint: no other code may appear there.
    const text = `${error?.message} ${error?.details} ${error?.hint ?? ''}`.toLowerCase();
    // The search is by substring, so it works only while no code in the list is part of another; a
    // new code has to keep to that.
    expect(CODES.filter((code) => text.includes(code))).toEqual([c.code]);
    expect(await ledger(p)).toEqual(before);
    expect(await balanceOf(t, p.userId).catch(() => null)).toBe(balance);
    expect(await requestsOf(p.userId)).toEqual(requests);
  });

  // One request that must go through. `phone` replaces the generated number, `bank` saves `BANK`
  // beforehand, and `paid` names the fields the stored request must hold.
  interface Accepted {
    name: string;
    amount: number;
    method?: string;
    upi: (digits: string) => string;
    phone?: string;
    bank?: boolean;
    settings?: Partial<Settings>;
    /** What the request keeps of where to pay. */
    paid: (digits: string) => Partial<WithdrawalRequest>;
  }
  // These amounts sit on the allowed side of the limits: exactly the minimum of 1000, the whole
  // balance of 5000, and 4500 leaving just the 500 that must stay.
  const accepted: Accepted[] = [
    {
      name: 'Google Pay, the least amount',
      amount: 1000,
      method: 'Google Pay',
      upi: (d) => `${d}@gpay`,
      paid: (d) => ({ payment_method: 'Google Pay', upi_id: `${d}@gpay`, account_number: null }),
    },
    {
      name: 'PhonePe, the whole balance, the id written in capitals with blanks',
      amount: 5000,
      method: 'PhonePe',
      // The blanks and capitals are sent as they are; the stored id must come out trimmed and in
      // lower case.
      upi: (d) => ` ${d}@YBL `,
      paid: (d) => ({ payment_method: 'PhonePe', upi_id: `${d}@ybl` }),
    },
    {
      name: 'a phone with a country prefix: all its digits',
      amount: 1500,
      method: 'Google Pay',
      phone: `+91 ${newPhone().replace(/^(\d{5})/, '$1-')}`,
      // Only the plus sign, blank and dash are dropped, so the id begins with the 91 of the
      // prefix.
      upi: (d) => `${d}@gpay`,
      paid: (d) => ({ upi_id: `${d}@gpay` }),
    },
    {
      name: 'a bank transfer, leaving exactly what must stay',
      amount: 4500,
      method: 'Bank Transfer',
      upi: () => '',
      bank: true,
      settings: { min_balance_after_withdrawal: 500 },
      paid: () => ({ payment_method: 'Bank Transfer', upi_id: null, ...BANK }),
    },
    {
      name: 'no method and no UPI id: a bank transfer',
      amount: 1500,
      upi: () => '',
      bank: true,
      paid: () => ({ payment_method: 'Bank Transfer', upi_id: null, ...BANK }),
    },
    {
      name: 'no method and a PhonePe id',
      amount: 1500,
      upi: (d) => `${d}@ybl`,
      paid: (d) => ({ payment_method: 'PhonePe', upi_id: `${d}@ybl` }),
    },
  ];

  it.each(accepted)('takes $name: debited at once with one PENDING ledger row', async (c) => {
    // The clock may still stand where an earlier case put it, such as 23:00, outside the hours.
    t.setNow(indiaTime(`${DAY} 12:00`));
    // An undefined phone brings in the default parameter, a new number.
    const p = await player(5000, c.phone);
    if (c.bank) expect((await saveBank(p)).error).toBeNull();
    const { data, error } = await withSettings(c.settings ?? {}, () =>
      withdraw(p.client, c.amount, c.upi(p.digits), c.method),
    );
    expect(error).toBeNull();
    expect(data?.balance).toBe(5000 - c.amount);
    expect(await balanceOf(t, p.userId)).toBe(5000 - c.amount);

    const [request, ...more] = await requestsOf(p.userId);
    expect(more).toEqual([]);
    expect(request).toMatchObject({
      id: data?.withdrawal_id,
      amount: c.amount,
      status: 'PENDING',
      india_day: DAY,
      ...c.paid(p.digits),
    });
    // Taken from the stored row and not from the case, because two cases send no method and leave
    // the server to work it out.
    const method = request?.payment_method;
    // The ADD row is the credit from the setup. Beside it there must be a single debit, tied to
    // the request by its id.
    expect((await ledger(p)).filter((l) => l.type !== 'ADD')).toEqual([
      expect.objectContaining({
        id: data?.transaction_id,
        amount: -c.amount,
        type: 'WITHDRAWAL',
        status: 'PENDING',
        reason: `Withdrawal by ${method}`,
        withdrawal_id: data?.withdrawal_id,
      }),
    ]);
  });

  it('takes one request per India day, which turns at midnight; a cancelled one does not count', async () => {
    // The window runs past midnight, so 23:59 and 00:00 are both inside it. Under the seeded hours
    // both requests would be refused for the hour, and the change of day would never be tested.
    await withSettings(
      { withdrawal_time_open: '10:00 PM', withdrawal_time_close: '2:00 AM' },
      async () => {
        const p = await player(10_000);
        const upi = `${p.digits}@gpay`;
        t.setNow(indiaTime(`${DAY} 23:59`));
        const first = await withdraw(p.client, 1000, upi, 'Google Pay');
        expect(first.error).toBeNull();
        expect((await withdraw(p.client, 1000, upi, 'Google Pay')).error?.message).toBe(
          'withdrawal_already_requested_today',
        );
        // Cancelling pays the 1000 points back and frees the day for another request.
        await settleWithdrawal(t.service(), 'cancel', first.data?.withdrawal_id ?? '');
        expect((await withdraw(p.client, 1000, upi, 'Google Pay')).error).toBeNull();

        t.setNow(indiaTime('2030-03-13 00:00'));
        expect((await withdraw(p.client, 1000, upi, 'Google Pay')).error).toBeNull();
        expect((await requestsOf(p.userId)).map((r) => [r.india_day, r.status])).toEqual([
          [DAY, 'CANCELLED'],
          [DAY, 'PENDING'],
          ['2030-03-13', 'PENDING'],
        ]);
        // 10,000 less the two requests still pending, 1000 each; the cancelled one no longer
        // counts.
        expect(await balanceOf(t, p.userId)).toBe(8000);
      },
    );
  });

  it('gives exactly one of two requests made at once', async () => {
    t.setNow(indiaTime(`${DAY} 12:00`));
    const p = await player(5000);
    const upi = `${p.digits}@gpay`;
    // 5000 points would cover both requests, so only the one-a-day rule can stop the second, and
    // it has to hold even when neither request finds the other finished.
    const answers = await Promise.all([
      withdraw(p.client, 1000, upi, 'Google Pay'),
      withdraw(p.client, 1000, upi, 'Google Pay'),
    ]);
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    expect(answers.map((a) => a.error?.message).filter(Boolean)).toEqual([
      'withdrawal_already_requested_today',
    ]);
    expect(await balanceOf(t, p.userId)).toBe(4000);
    expect(await requestsOf(p.userId)).toHaveLength(1);
  });

  it('never overdraws with ten requests at once', async () => {
    t.setNow(indiaTime(`${DAY} 12:00`));
    const p = await player(5000);
    // 3000 fits into 5000 once but not twice, so the day rule and the balance both stand in the
    // way of a second debit. Which of them refuses is left open.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => withdraw(p.client, 3000, `${p.digits}@ybl`, 'PhonePe')),
    );
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    for (const a of answers)
      if (a.error)
        expect(['withdrawal_already_requested_today', 'insufficient_balance']).toContain(
          a.error.message,
        );
    const rows = await ledger(p);
    expect(await balanceOf(t, p.userId)).toBe(2000);
    // The credit of 5000 and one debit of 3000 add up to the wallet's 2000: the ledger and the
    // balance must agree, and a refused request may leave no row.
    expect(rows.reduce((sum, l) => sum + l.amount, 0)).toBe(2000);
    expect(rows.filter((l) => l.type === 'WITHDRAWAL')).toHaveLength(1);
  });
});

describe("the admin's completion and cancellation", () => {
  // Leaves a player with one pending request. With the default amounts 3500 points remain, the
  // figure the tests below compare with. Noon is set first because the request is only taken
  // within the hours.
  async function pendingRequest(points = 5000, amount = 1500) {
    t.setNow(indiaTime(`${DAY} 12:00`));
    const p = await player(points);
    const { data, error } = await withdraw(p.client, amount, `${p.digits}@gpay`, 'Google Pay');
    if (error || !data) throw new Error(error?.message ?? 'no answer');
    return { p, id: data.withdrawal_id };
  }

  it('cancels once: the points come back with one ADD row, and nothing settles it again', async () => {
    const { p, id } = await pendingRequest();
    const admin = t.service();
    // One of the two is meant to fail, so `allSettled` waits for both where `all` would reject. If
    // both went through, the 1500 points would come back twice and the balance would be 6500.
    const cancels = await Promise.allSettled([
      settleWithdrawal(admin, 'cancel', id),
      settleWithdrawal(admin, 'cancel', id),
    ]);
    expect(cancels.filter((c) => c.status === 'fulfilled')).toHaveLength(1);
    expect(cancels.find((c) => c.status === 'rejected')?.reason).toMatchObject({
      message: expect.stringMatching(/^withdrawal_not_pending/),
    });
    // A cancelled request is final: neither completing it nor cancelling it again may move points.
    await expect(settleWithdrawal(admin, 'complete', id)).rejects.toThrow(/withdrawal_not_pending/);
    await expect(settleWithdrawal(admin, 'cancel', id)).rejects.toThrow(/withdrawal_not_pending/);

    expect(await balanceOf(t, p.userId)).toBe(5000);
    expect((await requestsOf(p.userId))[0]).toMatchObject({
      status: 'CANCELLED',
      processed_by: 'admin',
    });
    const rows = (await ledger(p)).filter((l) => l.withdrawal_id === id);
    // The debit keeps its amount and only changes its status; the refund is a row of its own, so
    // the two add up to zero. The order relies on the sorting in `ledger`.
    expect(rows.map((l) => [l.type, l.amount, l.status, l.reason, l.created_by])).toEqual([
      ['WITHDRAWAL', -1500, 'CANCELLED', 'Withdrawal by Google Pay', p.userId],
      ['ADD', 1500, 'COMPLETED', 'Withdrawal cancelled', 'admin'],
    ]);
  });

  it('completes once: the request and its ledger row turn COMPLETED, the points stay out', async () => {
    const { p, id } = await pendingRequest();
    const admin = t.service();
    expect(await pendingWithdrawals(admin, p.userId)).toEqual([
      expect.objectContaining({ id, amount: 1500, upi_id: `${p.digits}@gpay` }),
    ]);
    expect(await settleWithdrawal(admin, 'complete', id)).toMatchObject({
      withdrawal_id: id,
      status: 'COMPLETED',
    });
    await expect(settleWithdrawal(admin, 'complete', id)).rejects.toThrow(/withdrawal_not_pending/);
    await expect(settleWithdrawal(admin, 'cancel', id)).rejects.toThrow(/withdrawal_not_pending/);
    expect(await pendingWithdrawals(admin, p.userId)).toEqual([]);
    // 5000 - 1500: completing moves no points, as they were taken when the request was made.
    expect(await balanceOf(t, p.userId)).toBe(3500);
    expect((await ledger(p)).filter((l) => l.withdrawal_id === id)).toEqual([
      expect.objectContaining({ type: 'WITHDRAWAL', amount: -1500, status: 'COMPLETED' }),
    ]);
    // An id that belongs to no request gets a different error from one that is already settled.
    await expect(
      settleWithdrawal(admin, 'cancel', '00000000-0000-4000-8000-000000000000'),
    ).rejects.toThrow(/unknown_withdrawal/);
  });

  it('is for the admin only', async () => {
    const { p, id } = await pendingRequest();
    // The player tries it on their own request, where a cancellation would pay the points back to
    // the caller.
    const asPlayer = await p.client.rpc('admin_cancel_withdrawal', { p_withdrawal_id: id });
    expect(asPlayer.error).not.toBeNull();
    // A refused read (no data) and an empty list both pass; what matters is that no row comes
    // back.
    const read = await p.client.from('withdrawal_requests').select('*');
    expect(read.data ?? []).toEqual([]);
    expect(await balanceOf(t, p.userId)).toBe(3500);
  });

  it('pays where the bank details pointed when the request was made', async () => {
    t.setNow(indiaTime(`${DAY} 12:00`));
    const p = await player(5000);
    await saveBank(p);
    const { data } = await withdraw(p.client, 2000, '', 'Bank Transfer');
    // Every field but the holder name changes, after the request has been made.
    const changed = { account_number: '999900001111', ifsc_code: 'HDFC0000001', bank_name: 'HDFC' };
    expect((await saveBank(p, changed)).error).toBeNull();

    const [pending] = await pendingWithdrawals(t.service(), p.userId);
    // The request must hold its own copy of the details, still those of `BANK`, while the player's
    // row already shows the new ones.
    expect(pending).toMatchObject({ id: data?.withdrawal_id, ...BANK, upi_id: null });
    const row = await p.client.from('bank_accounts').select('*').single();
    expect(row.data).toMatchObject(changed);
  });
});

describe('bank details', () => {
  it('keeps one row per player, trimmed, the IFSC in capitals, with the time of the server', async () => {
    const p = await player(0);
    // Sent directly and not through `saveBank`, to pass stray blanks, a lower-case IFSC and a time
    // long past.
    const sent = await p.client.from('bank_accounts').upsert({
      user_id: p.userId,
      account_holder_name: '  Asha Kumar ',
      account_number: ' 123456789012',
      ifsc_code: ' sbin0001234 ',
      bank_name: 'State Bank ',
      updated_at: '2000-01-01T00:00:00Z',
    });
    expect(sent.error).toBeNull();
    // A second save for the same player must replace the row, not add one; the single row read
    // below has the new bank name.
    expect((await saveBank(p, { bank_name: 'SBI' })).error).toBeNull();
    const { data } = await p.client.from('bank_accounts').select('*');
    expect(data).toEqual([
      { user_id: p.userId, ...BANK, bank_name: 'SBI', updated_at: expect.any(String) },
    ]);
    const updated = new Date((data?.[0] as { updated_at: string }).updated_at).getTime();
    // Measured against the real clock, not the test clock, which stands in 2030; a minute is
    // allowed for the time between.
    expect(Math.abs(updated - Date.now())).toBeLessThan(60_000);
  });

  it("never reads or writes another player's row", async () => {
    const owner = await player(0);
    const other = await player(0);
    await saveBank(owner);
    expect((await other.client.from('bank_accounts').select('*')).data).toEqual([]);
    // Names the owner's id in a row sent by another player, which has to be an error and not an
    // overwrite.
    const taken = await other.client
      .from('bank_accounts')
      .upsert({ ...BANK, user_id: owner.userId, account_number: '555' });
    expect(taken.error).not.toBeNull();
    // The answers to this update and the delete are not examined: a statement that matches no
    // visible row can succeed without changing anything. The proof is the owner's row, read
    // afterwards and still intact.
    await other.client
      .from('bank_accounts')
      .update({ account_number: '555' })
      .eq('user_id', owner.userId);
    await other.client.from('bank_accounts').delete().eq('user_id', owner.userId);
    expect((await owner.client.from('bank_accounts').select('*').single()).data).toMatchObject(
      BANK,
    );
  });

  it.each([
    ['account_holder_name', 'holder name'],
    ['account_number', 'account number'],
    ['ifsc_code', 'IFSC'],
    ['bank_name', 'bank name'],
  ] as const)('refuses an empty %s, without echoing the account number', async (field, named) => {
    const p = await player(0);
    // The one field under test is replaced by two blanks, which must count as empty once trimmed.
    const { error } = await saveBank(p, { [field]: '  ' });
    expect(error?.message).toBe('invalid_bank_details');
    // The message is the same for all four fields, so the details have to say which one is wrong.
    expect(error?.details).toContain(named);
    // The whole error is turned into text, so the check covers its details and hint as well as the
    // message.
    expect(JSON.stringify(error)).not.toContain(BANK.account_number);
    expect((await p.client.from('bank_accounts').select('*')).data).toEqual([]);
  });
});
