/*
 * Pins down how UPI ids are built and in which order a withdrawal request is refused. The id cases
 * are plain inputs and results. The check cases start from one request that passes and change only
 * the fields named in each row, so a refusal can be traced to that change. Exact limits are tested
 * from both sides, in the refusing and the passing table.
 */
import { describe, expect, it } from 'vitest';
import { defaultAppSettings, type AppSettings } from '@/core/records/app-settings';
import {
  buildUpiPayoutId,
  withdrawalCheck,
  type PayoutMethod,
  type WithdrawalInput,
} from './withdrawal-rules';

describe('buildUpiPayoutId', () => {
  // Columns are the method, the player's phone, the account's phone and the expected id. The
  // account's phone is unknown in type, so it is tried as text with blanks and as a number. A
  // blank player's phone falls through to it, but "no digits" is not blank and ends in null.
  it.each<[PayoutMethod, string | null, unknown, string | null]>([
    ['Google Pay', '9876543210', null, '9876543210@gpay'],
    ['PhonePe', '9876543210', null, '9876543210@ybl'],
    // Every digit counts, a country prefix too.
    ['Google Pay', '+91 98765-43210', null, '919876543210@gpay'],
    ['Bank Transfer', '9876543210', null, null],
    // Without the player's phone, the account's "phone_number".
    ['PhonePe', '  ', ' 9876543210 ', '9876543210@ybl'],
    ['Google Pay', null, 9876543210, '9876543210@gpay'],
    ['Google Pay', null, undefined, null],
    ['Google Pay', 'no digits', null, null],
  ])('%s with %j / %j gives %j', (method, phone, metadataPhone, id) => {
    expect(buildUpiPayoutId(method, phone, metadataPhone)).toBe(id);
  });
});

describe('withdrawalCheck', () => {
  // Open all day but the last minute, 1000 at least, 500 to keep; a balance of 5000.
  const settings: AppSettings = {
    ...defaultAppSettings,
    withdrawalTimeOpen: '00:00',
    withdrawalTimeClose: '23:59',
    minWithdrawalAmount: 1000,
    minBalanceAfterWithdrawal: 500,
  };
  // Passes every check as it stands: noon lies inside the hours, 1500 is above the minimum, and
  // 5000 - 1500 = 3500 stays above the 500 to keep.
  const input: WithdrawalInput = {
    method: 'Google Pay',
    amountText: '1500',
    balance: 5000,
    settings,
    istNow: new Date('2030-03-12T12:00:00Z'),
    upiId: '9876543210@gpay',
  };
  // Gives null for a request that passes, the bare string for a fixed text, and the whole object
  // for a translated message, so key, fallback and params are compared together.
  const messageOf = (changes: Partial<WithdrawalInput>) => {
    const check = withdrawalCheck({ ...input, ...changes });
    return check.ok ? null : 'text' in check.message ? check.message.text : check.message;
  };

  // Rows follow the order of the checks. The early ones also blank the amount, and the first drops
  // the clock time as well, so they fail if a later check moves ahead. At 23:30 the day is at
  // minute 1410, past the closing minute 1380. For the minimum balance, 5000 - 4501 = 499 is one
  // short of 500.
  it.each<[string, Partial<WithdrawalInput>, unknown]>([
    [
      'switched off, before everything else',
      { settings: { ...settings, withdrawalsEnabled: false }, istNow: null, amountText: '' },
      'Withdrawal facing tech issue, please try later.',
    ],
    ['no clock time', { istNow: null, amountText: '' }, 'Unable to verify withdrawal time.'],
    [
      'outside the hours, with the texts as stored',
      {
        settings: { ...settings, withdrawalTimeOpen: '08:00:00', withdrawalTimeClose: '23:00:00' },
        istNow: new Date('2030-03-12T23:30:00Z'),
        amountText: '',
      },
      'Withdrawals are allowed between 08:00:00 and 23:00:00.',
    ],
    [
      'a missing time, written as "--"',
      { settings: { ...settings, withdrawalTimeClose: null } },
      'Withdrawals are allowed between 00:00 and --.',
    ],
    ['no amount', { amountText: '   ' }, { key: 'common.enterAmount', fallback: 'Enter amount' }],
    ...['1500.50', '-5', '0', 'abc', '99999999999999999999'].map(
      (amountText): [string, Partial<WithdrawalInput>, unknown] => [
        `"${amountText}"`,
        { amountText },
        { key: 'common.enterValidAmount', fallback: 'Please enter a valid amount' },
      ],
    ),
    [
      'below the minimum',
      { amountText: '999' },
      {
        key: 'withdrawal.minAmount',
        fallback: 'Minimum withdrawal amount is ₹{amount}',
        params: { amount: '1000' },
      },
    ],
    [
      'more than the balance',
      { amountText: '5001', settings: { ...settings, minBalanceAfterWithdrawal: 0 } },
      { key: 'withdrawal.insufficientBalance', fallback: 'Insufficient balance.' },
    ],
    [
      'what stays below the minimum balance',
      { amountText: '4501' },
      {
        key: 'withdrawal.mustKeepInWallet',
        fallback: 'Must keep ₹{amount} in wallet.',
        params: { amount: '500' },
      },
    ],
    [
      'a UPI payout without a phone',
      { upiId: null },
      { key: 'withdrawal.upi.mobileRequired', fallback: 'Please enter mobile number for UPI' },
    ],
  ])('refuses %s', (_name, changes, message) => {
    expect(messageOf(changes)).toEqual(message);
  });

  // The limits themselves are allowed: 1000 is not below the minimum, and 5000 - 4500 = 500 is not
  // below what must stay. Taking the whole balance needs a minimum balance of 0.
  it.each<[string, Partial<WithdrawalInput>, number]>([
    ['an amount with blanks around it', { amountText: ' 1500 ' }, 1500],
    ['exactly the minimum', { amountText: '1000' }, 1000],
    ['leaving exactly the minimum balance', { amountText: '4500' }, 4500],
    [
      'the whole balance',
      { amountText: '5000', settings: { ...settings, minBalanceAfterWithdrawal: 0 } },
      5000,
    ],
    ['a bank transfer, which has no UPI id', { method: 'Bank Transfer', upiId: null }, 1500],
  ])('passes %s', (_name, changes, amount) => {
    // A partial match: the result also carries the UPI id, which these rows leave unchecked.
    expect(withdrawalCheck({ ...input, ...changes })).toMatchObject({ ok: true, amount });
  });
});
