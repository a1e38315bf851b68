/*
 * Drives the wallet repository through a test server whose clock stands at noon India time, inside
 * the withdrawal hours. Each test signs up its own players through `player`, so the one shared
 * server needs no reset between tests and rows are told apart by user id. Bank details and
 * requests go through the repository, while the service client credits points beforehand and
 * checks stored rows afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { creditWallet, pendingWithdrawals } from '../../../server/src/admin/admin-commands';
import {
  indiaTime,
  startTestServer,
  type TestServer,
} from '../../../server/src/testing/test-server';
import type { BankAccount } from '@/core/records/bank-account';
import { ServerBackend } from '@/test/server-backend';
import { layerIn } from '@/test/app-harness';
import { messageForError } from '@/core/ui/error-handler';
import { translationTables } from '@/core/i18n/translation-tables';
import { WalletRepository } from './wallet-repository';

// The seeded settings take withdrawals from 08:00 to 23:00 India time, of 1000 points at least.
let t: TestServer;
beforeAll(async () => {
  // The refusal test compares an English sentence, so the English table is loaded before any test
  // runs.
  await translationTables.load('en');
  t = await startTestServer({ now: indiaTime('2030-03-12 12:00') });
});
afterAll(() => t.close());

async function player(points = 0) {
  const { client, user, phone } = await t.signUp();
  // With 0 points no credit is made, so the player's passbook starts without an ADD row; the
  // passbook test counts on the row that a positive credit leaves.
  if (points > 0) await creditWallet(t.service(), { user: user.id, points });
  return { repo: new WalletRepository(new ServerBackend(client, user)), user, phone };
}

/**
 * `changes` is spread last, so it overrides any default, including the `userId` argument.
 */
const account = (userId: string, changes: Partial<BankAccount> = {}): BankAccount => ({
  userId,
  accountHolderName: 'Asha Rao',
  accountNumber: '123456789012',
  ifscCode: 'SBIN0001234',
  bankName: 'State Bank',
  updatedAt: null,
  ...changes,
});

describe('the wallet repository against the local backend', () => {
  it("keeps one bank row per player, under the signed-in player's id", async () => {
    const a = await player();
    const b = await player();
    expect(await a.repo.fetchBankAccount()).toBeNull();
    // The record's id is not the one written: the row is always the caller's.
    await a.repo.upsertBankAccount(account(b.user.id));
    // The second write must replace the first row, and its padded lower-case code must come back
    // trimmed and upper-cased.
    await a.repo.upsertBankAccount(
      account(b.user.id, { ifscCode: ' hdfc0000001 ', bankName: 'HDFC' }),
    );
    const stored = await a.repo.fetchBankAccount();
    expect(stored).toMatchObject({ userId: a.user.id, ifscCode: 'HDFC0000001', bankName: 'HDFC' });
    expect(stored?.updatedAt).toBeInstanceOf(Date);
    expect(await b.repo.fetchBankAccount()).toBeNull();
    // The repository hands back a single record, which could not reveal a duplicate, so the rows
    // themselves are counted.
    const { data } = await t
      .service()
      .from('bank_accounts')
      .select('user_id')
      .eq('user_id', a.user.id);
    expect(data).toHaveLength(1);
  });

  it('requests a bank transfer and a UPI payout; the passbook reads them by type', async () => {
    const bank = await player(3000);
    await bank.repo.upsertBankAccount(account(bank.user.id));
    await bank.repo.requestWithdrawal(1200, 'Bank Transfer', null);
    const upi = await player(3000);
    // 1000 is exactly the minimum, so this also shows that the limit is inclusive.
    await upi.repo.requestWithdrawal(1000, 'PhonePe', `${upi.phone}@ybl`);

    // The filter is given in lower case although the rows carry `WITHDRAWAL`. The 3000-point
    // credit must be left out, and the requested 1200 is booked as -1200.
    const rows = await bank.repo.fetchPointsTransactions('withdrawal');
    expect(rows).toEqual([
      expect.objectContaining({
        type: 'WITHDRAWAL',
        amount: -1200,
        status: 'PENDING',
        reason: 'Withdrawal by Bank Transfer',
      }),
    ]);
    // Null means no filter. The order counts: the withdrawal, made after the credit, comes first.
    const all = await bank.repo.fetchPointsTransactions(null);
    expect(all.map((r) => (r as { type: string }).type)).toEqual(['WITHDRAWAL', 'ADD']);
    const [request] = await pendingWithdrawals(t.service(), upi.user.id);
    expect(request).toMatchObject({ payment_method: 'PhonePe', upi_id: `${upi.phone}@ybl` });
  });

  it('lets a refusal reach the caller as the backend error the error handler reads', async () => {
    const p = await player(500);
    // 1000 meets the minimum, so the 500-point balance is what refuses it. Success maps to null,
    // so a request that went through would fail the message check below.
    const failure = await p.repo.requestWithdrawal(1000, 'Google Pay', `${p.phone}@gpay`).then(
      () => null,
      (e: unknown) => e,
    );
    expect(messageForError(failure, layerIn('en').context)).toBe('Insufficient balance.');
  });

  it('answers "Not authenticated" when nobody is signed in', async () => {
    const repo = new WalletRepository(new ServerBackend(t.anon(), null));
    await expect(repo.fetchBankAccount()).rejects.toThrow('Not authenticated');
    await expect(repo.fetchPointsTransactions(null)).rejects.toThrow('Not authenticated');
    await expect(repo.requestWithdrawal(1000, 'Bank Transfer', null)).rejects.toThrow(
      'Not authenticated',
    );
  });
});
