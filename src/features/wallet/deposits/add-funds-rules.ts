import type { AppSettings } from '@/core/records/app-settings';
import type { TranslationParams } from '@/core/i18n/translate';
import { formatBalance } from '@/core/ui/number-format';

/** A message of the add-funds screen: a translation key with its parameters. */
export interface AddFundsMessage {
  readonly key: string;
  readonly params?: TranslationParams;
}

/** The quick amounts of each look, in their two rows of three. */
export const QUICK_AMOUNTS = {
  orbanite: ['100', '200', '500', '1000', '2000', '5000'],
  lumepax: ['200', '300', '500', '1000', '2000', '5000'],
} as const;

/** Whole rupees as typed: an optional sign and decimal digits, exact as a number; else null. */
export function parseWholeAmount(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The amount field's text as an amount to pay, or the message that refuses it. */
export function typedAmount(text: string): { amount: number } | { refused: AddFundsMessage } {
  const trimmed = text.trim();
  if (trimmed === '') return { refused: { key: 'common.enterAmount' } };
  const amount = parseWholeAmount(trimmed);
  if (amount === null || amount < 1) return { refused: { key: 'common.enterValidAmount' } };
  return { amount };
}

/** The settings' limits on a deposit (0: no limit on that side); null when `amount` is within. */
export function depositLimitMessage(amount: number, settings: AppSettings): AddFundsMessage | null {
  const { minDepositAmount: min, maxDepositAmount: max } = settings;
  if (min > 0 && amount < min) return { key: 'wallet.deposit.minAmount', params: { amount: min } };
  if (max > 0 && amount > max) return { key: 'wallet.deposit.maxAmount', params: { amount: max } };
  return null;
}

export type PaymentPath = 'checkout' | 'hostedPage' | 'directUpi';

/** How a deposit is paid, by the settings read at the tap and the look. */
export function paymentPathFor(settings: AppSettings, orbanite: boolean): PaymentPath {
  if (!settings.gatewayEnabled) return 'directUpi';
  return orbanite ? 'checkout' : 'hostedPage';
}

/** Whole rupees with thousands grouping ("#,##0"). */
export function formatWholeRupees(n: number): string {
  return formatBalance(Math.trunc(n)).replace(/\.00$/, '');
}

/** The balance card's amount ("#,##0.##": grouping, at most two decimals). */
export function formatBalanceRupees(points: number): string {
  return formatBalance(points).replace(/\.?0+$/, '');
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The live preview under the amount field: the typed text as rupees ("#,##0.00"), else ₹0.00. */
export function amountPreview(text: string): string {
  const trimmed = text.trim();
  const n = DECIMAL.test(trimmed) ? Number(trimmed) : 0;
  return `₹${formatBalance(Number.isFinite(n) ? n : 0)}`;
}

const LIMITS_UNKNOWN = 'Min: ₹100   |   Max: ₹50,000';

/** The limits line: the settings' values as they are, or the fixed text until they are read. */
export function limitsLine(settings: AppSettings | null): string {
  if (!settings) return LIMITS_UNKNOWN;
  return `Min: ₹${formatWholeRupees(settings.minDepositAmount)}   |   Max: ₹${formatWholeRupees(settings.maxDepositAmount)}`;
}
