/*
 * Exercises the withdraw notifier without a screen, handing it a fake repository and plain
 * functions for the clock, phones, toasts and wallet reload. The tests follow `sendRequest`
 * through its steps: early refusals, clock sync, rule check, request, wallet reload and toast.
 * They check the order of those steps as well as the answer, because a refusal must stop before
 * the later ones.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '@/core/backend/backend-error';
import { defaultAppSettings, type AppSettings } from '@/core/records/app-settings';
import { sampleWallet } from '@/test/sample-records';
import { deferred, FakeWalletRepository, sampleBankAccount } from '../testing/wallet-fakes';
import { WithdrawNotifier, type WithdrawValues } from './withdraw-notifier';
import type { WithdrawMessage } from './withdrawal-rules';

/**
 * Fixed opening hours, so the outcome depends only on the instant given to `setUp`.
 */
const settings: AppSettings = {
  ...defaultAppSettings,
  withdrawalTimeOpen: '8:00 AM',
  withdrawalTimeClose: '11:00 PM',
};

/** A withdraw notifier whose clock reads `now` (an instant) after each sync. */
function setUp(now = '2030-03-12T06:30:00Z' /* 12:00 in India */) {
  const repository = new FakeWalletRepository();
  const toasts: WithdrawMessage[] = [];
  // Clock syncs and wallet reloads share one log, so their order can be checked too.
  const log: string[] = [];
  const notifier = new WithdrawNotifier({
    repository,
    // Only records the call; the time comes from `now` and doesn't move.
    syncClock: async () => {
      log.push('sync');
    },
    now: () => new Date(now),
    phones: () => ({ phone: '98765 43210', metadataPhone: null }),
    toast: (m) => toasts.push(m),
    walletChanged: () => log.push('wallet read again'),
  });
  // The defaults pass the checks (1500 out of a balance of 5000, with a bank account), so a test
  // changes just the value it is about.
  const values = (changes: Partial<WithdrawValues> = {}): WithdrawValues => ({
    amountText: '1500',
    settings,
    wallet: sampleWallet(5000),
    bankAccount: sampleBankAccount,
    ...changes,
  });
  return { repository, toasts, log, notifier, values };
}

describe('WithdrawNotifier.sendRequest', () => {
  it('sends a UPI request with the built id, reads the wallet again and says so', async () => {
    const { repository, toasts, log, notifier, values } = setUp();
    expect(notifier.state.payoutMethod).toBe('Google Pay');
    // The spaces around the amount must not matter: " 1500 " is sent as the number 1500.
    expect(await notifier.sendRequest(values({ amountText: ' 1500 ' }))).toBe(true);
    expect(repository.requests).toEqual([
      { amount: 1500, method: 'Google Pay', upiId: '9876543210@gpay' },
    ]);
    // The single "sync" is the one `sendRequest` does itself, and the wallet is read again only
    // after the request.
    expect(log).toEqual(['sync', 'wallet read again']);
    expect(toasts).toEqual([
      { key: 'withdrawal.requestSent', fallback: 'Withdrawal request sent successfully!' },
    ]);
    expect(notifier.state).toMatchObject({ submitting: false });
    // 06:30 UTC plus 5:30 is 12:00 in India. The state keeps that time in the UTC fields, so the
    // ISO text says 12:00 although the real instant is 06:30.
    expect(notifier.state.istNow?.toISOString()).toBe('2030-03-12T12:00:00.000Z');
  });

  it('sends a bank transfer without a UPI id', async () => {
    const { repository, notifier, values } = setUp();
    notifier.selectPayoutMethod('Bank Transfer');
    expect(await notifier.sendRequest(values())).toBe(true);
    expect(repository.requests).toEqual([{ amount: 1500, method: 'Bank Transfer', upiId: null }]);
  });

  it.each<[string, Partial<WithdrawValues>]>([
    ['settings', { settings: undefined }],
    ['wallet', { wallet: undefined }],
  ])('says "Please wait..." while the %s has not arrived', async (_name, changes) => {
    const { repository, toasts, log, notifier, values } = setUp();
    expect(await notifier.sendRequest(values(changes))).toBe(false);
    expect(toasts).toEqual([{ text: 'Please wait...' }]);
    // The answer comes before the clock sync, so nothing is logged.
    expect(log).toEqual([]);
    expect(repository.requests).toEqual([]);
  });

  it('refuses a bank transfer without an account at once: no clock sync, never busy', async () => {
    const { toasts, log, notifier, values } = setUp();
    notifier.selectPayoutMethod('Bank Transfer');
    // Collects `submitting` on each state change; an empty list proves the button never turned
    // busy, not even for a moment.
    const states: boolean[] = [];
    notifier.listen((s) => states.push(s.submitting));
    expect(await notifier.sendRequest(values({ bankAccount: null }))).toBe(false);
    expect(toasts).toEqual([{ key: 'bank.detailsNotFound', fallback: 'Bank details not found.' }]);
    expect(log).toEqual([]);
    expect(states).toEqual([]);
  });

  it('checks the hours on the clock it has just synced', async () => {
    // 17:45 UTC plus 5:30 is 23:15 in India, a quarter of an hour after closing.
    const { repository, toasts, notifier, values } = setUp('2030-03-12T17:45:00Z' /* 23:15 */);
    expect(await notifier.sendRequest(values())).toBe(false);
    expect(toasts).toEqual([{ text: 'Withdrawals are allowed between 8:00 AM and 11:00 PM.' }]);
    expect(repository.requests).toEqual([]);
    expect(notifier.state.submitting).toBe(false);
  });

  it("shows the backend's refusal as the error handler's sentence", async () => {
    const { repository, toasts, notifier, values } = setUp();
    // The player sees the sentence the error handler finds for this refusal, not the backend's
    // message or details.
    repository.requestOutcome = new BackendError({
      message: 'withdrawal_already_requested_today',
      code: 'P0001',
      details: 'A withdrawal was requested on 2030-03-12 already.',
      status: 400,
    });
    expect(await notifier.sendRequest(values())).toBe(false);
    expect(toasts).toEqual([{ text: 'Only one withdrawal request is allowed per day.' }]);
    expect(notifier.state.submitting).toBe(false);
  });

  it('takes one request at a time, and a closed screen hears nothing of it', async () => {
    const { repository, toasts, log, notifier, values } = setUp();
    // Holds the request open, so the test decides when the backend answers.
    const answer = deferred<void>();
    repository.requestOutcome = answer.promise;
    const first = notifier.sendRequest(values());
    await Promise.resolve();
    expect(notifier.state.submitting).toBe(true);
    // Refused by the `submitting` flag before any sync or toast, so a double tap can't send twice.
    expect(await notifier.sendRequest(values())).toBe(false);
    // By now the two awaits above have let the first call get past its clock sync and reach the
    // repository. Disposed any earlier, it would stop at its first `mounted` check and send
    // nothing.
    notifier.dispose();
    answer.resolve();
    // False although the request went through: there is no screen left to close or to show a toast
    // on.
    expect(await first).toBe(false);
    expect(repository.requests).toHaveLength(1);
    // The balance changed all the same.
    expect(log).toContain('wallet read again');
    expect(toasts).toEqual([]);
  });
});
