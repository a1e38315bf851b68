import type { AppSettings } from '@/core/records/app-settings';
import { parseStrictInt } from '@/core/records/timestamps';
import { isWithdrawalWindowOpen } from './withdrawal-time';

/** The payout methods, in the order of their chips; the labels are what the backend is sent. */
export const PAYOUT_METHODS = ['Bank Transfer', 'Google Pay', 'PhonePe'] as const;
export type PayoutMethod = (typeof PAYOUT_METHODS)[number];

const UPI_SUFFIXES: Readonly<Record<PayoutMethod, string | null>> = {
  'Bank Transfer': null,
  'Google Pay': 'gpay',
  PhonePe: 'ybl',
};

/**
 * The UPI id a payout by `method` goes to: every digit of the player's phone (`phone`, else the
 * account's "phone_number"), "@" and the method's suffix. None for a bank transfer or without a
 * phone.
 */
export function buildUpiPayoutId(
  method: PayoutMethod,
  phone: string | null,
  metadataPhone: unknown,
): string | null {
  const suffix = UPI_SUFFIXES[method];
  if (suffix === null) return null;
  let text = phone?.trim() ?? '';
  if (text === '' && metadataPhone !== null && metadataPhone !== undefined)
    text = String(metadataPhone).trim();
  const digits = text.replace(/\D/g, '');
  return digits === '' ? null : `${digits}@${suffix}`;
}

/** A message of the withdraw screen: a translation key (with its fallback) or a fixed text. */
export type WithdrawMessage =
  | {
      readonly key: string;
      readonly params?: Readonly<Record<string, string>>;
      readonly fallback: string;
    }
  | { readonly text: string };

const say = (key: string, fallback: string, params?: Record<string, string>): WithdrawMessage =>
  params ? { key, fallback, params } : { key, fallback };

/** Said before anything else when a bank transfer has no account to go to. */
export const BANK_DETAILS_MISSING = say('bank.detailsNotFound', 'Bank details not found.');

export interface WithdrawalInput {
  readonly method: PayoutMethod;
  readonly amountText: string;
  readonly balance: number;
  readonly settings: AppSettings;
  /** The clock's India time, or null when it is not known. */
  readonly istNow: Date | null;
  readonly upiId: string | null;
}

type WithdrawalCheck =
  | { readonly ok: false; readonly message: WithdrawMessage }
  | { readonly ok: true; readonly amount: number; readonly upiId: string | null };

const refuse = (message: WithdrawMessage): WithdrawalCheck => ({ ok: false, message });

/** The amount typed, as whole points above 0, or null. */
function wholePoints(text: string): number | null {
  try {
    const n = parseStrictInt(text);
    return n > 0 ? n : null;
  } catch {
    return null;
  }
}

/**
 * The checks a request passes before it is sent, in order; the first that fails gives its
 * message. The backend checks all of them again.
 */
export function withdrawalCheck(input: WithdrawalInput): WithdrawalCheck {
  const { settings, balance } = input;
  if (!settings.withdrawalsEnabled)
    return refuse({ text: 'Withdrawal facing tech issue, please try later.' });
  if (input.istNow === null) return refuse({ text: 'Unable to verify withdrawal time.' });
  if (!isWithdrawalWindowOpen(settings, input.istNow))
    return refuse({
      text: `Withdrawals are allowed between ${settings.withdrawalTimeOpen ?? '--'} and ${settings.withdrawalTimeClose ?? '--'}.`,
    });
  const text = input.amountText.trim();
  if (text === '') return refuse(say('common.enterAmount', 'Enter amount'));
  const amount = wholePoints(text);
  if (amount === null) return refuse(say('common.enterValidAmount', 'Please enter a valid amount'));
  if (amount < settings.minWithdrawalAmount)
    return refuse(
      say('withdrawal.minAmount', 'Minimum withdrawal amount is ₹{amount}', {
        amount: String(settings.minWithdrawalAmount),
      }),
    );
  if (amount > balance)
    return refuse(say('withdrawal.insufficientBalance', 'Insufficient balance.'));
  if (balance - amount < settings.minBalanceAfterWithdrawal)
    return refuse(
      say('withdrawal.mustKeepInWallet', 'Must keep ₹{amount} in wallet.', {
        amount: String(settings.minBalanceAfterWithdrawal),
      }),
    );
  if (input.method !== 'Bank Transfer' && input.upiId === null)
    return refuse(say('withdrawal.upi.mobileRequired', 'Please enter mobile number for UPI'));
  return { ok: true, amount, upiId: input.upiId };
}
