/*
 * Checks the rules behind the deposit screen as plain calls, with tables of inputs and expected
 * answers and no screen, repository or timers. The tables follow a deposit from the typed amount
 * and its limits, through the choice of payment path, to the reading of what the checkout or the
 * pay-in record answered.
 */
import { describe, expect, it } from 'vitest';
import { defaultAppSettings } from '@/core/records/app-settings';
import {
  amountPreview,
  depositLimitMessage,
  formatBalanceRupees,
  limitsLine,
  paymentPathFor,
  typedAmount,
} from './add-funds-rules';
import { checkoutOutcome } from './checkout-outcome';
import { normalizedPayinStatus } from './payin-status';

/**
 * A limit of 0 means that there is none on that side.
 */
const settings = (min: number, max: number) => ({
  ...defaultAppSettings,
  minDepositAmount: min,
  maxDepositAmount: max,
});

describe('the add-funds amount', () => {
  // Whole numbers above zero pass, and blank text has a message of its own. 9007199254740993 is
  // 2^53 + 1, which a JavaScript number cannot hold exactly, so it is refused instead of being
  // rounded to another amount.
  it.each([
    [' 500 ', { amount: 500 }],
    ['+7', { amount: 7 }],
    ['', { refused: { key: 'common.enterAmount' } }],
    ['   ', { refused: { key: 'common.enterAmount' } }],
    ['abc', { refused: { key: 'common.enterValidAmount' } }],
    ['0', { refused: { key: 'common.enterValidAmount' } }],
    ['-5', { refused: { key: 'common.enterValidAmount' } }],
    ['12.5', { refused: { key: 'common.enterValidAmount' } }],
    ['1e3', { refused: { key: 'common.enterValidAmount' } }],
    ['9007199254740993', { refused: { key: 'common.enterValidAmount' } }],
  ])('%j → %j', (text, expected) => {
    expect(typedAmount(text)).toEqual(expected);
  });

  // Both limits are inclusive: 100 and 50,000 pass, while 99 and 50,001 are refused with the limit
  // they broke.
  it.each([
    [99, settings(100, 50_000), { key: 'wallet.deposit.minAmount', params: { amount: 100 } }],
    [100, settings(100, 50_000), null],
    [50_000, settings(100, 50_000), null],
    [
      50_001,
      settings(100, 50_000),
      { key: 'wallet.deposit.maxAmount', params: { amount: 50_000 } },
    ],
    [1, settings(0, 0), null],
    [10 ** 12, settings(0, 0), null],
  ])('%d within the settings: %j', (amount, s, expected) => {
    expect(depositLimitMessage(amount, s)).toEqual(expected);
  });

  // The preview is more lenient than the amount check: "12.5" is shown as ₹12.50 although it
  // cannot be submitted, and text that is no number shows zero.
  it.each([
    ['12.5', '₹12.50'],
    ['abc', '₹0.00'],
    [' 1234567 ', '₹1,234,567.00'],
    ['', '₹0.00'],
  ])('the preview of %j reads %s', (text, preview) => {
    expect(amountPreview(text)).toBe(preview);
  });

  // Zeros are printed as they are, although the check treats them as no limit.
  it('the limits line shows the settings as they are, or the fixed text until they are read', () => {
    expect(limitsLine(settings(250, 100_000))).toBe('Min: ₹250   |   Max: ₹100,000');
    expect(limitsLine(settings(0, 0))).toBe('Min: ₹0   |   Max: ₹0');
    expect(limitsLine(null)).toBe('Min: ₹100   |   Max: ₹50,000');
  });

  it.each([
    [1234, '1,234'],
    [1230, '1,230'],
    [0, '0'],
    [100, '100'],
  ])('a balance of %d reads %s', (points, text) => {
    expect(formatBalanceRupees(points)).toBe(text);
  });
});

describe('the payment path', () => {
  // The second flag matters only while the gateway is enabled; without it both rows lead to direct
  // UPI.
  it.each([
    [true, true, 'checkout'],
    [true, false, 'hostedPage'],
    [false, true, 'directUpi'],
    [false, false, 'directUpi'],
  ] as const)('gateway %s, orbanite %s → %s', (gateway, orbanite, path) => {
    expect(paymentPathFor({ ...defaultAppSettings, gatewayEnabled: gateway }, orbanite)).toBe(path);
  });
});

describe("the checkout page's result", () => {
  const ids = { razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' };
  // "o1" is the order created and "o2" the one the page names, so each row shows which id is used:
  // success and captured prefer the page's, failed and unsettled results keep ours. A success
  // lacking the payment id or the signature cannot be verified and stays open.
  it.each([
    [
      { status: ' SUCCESS ', ...ids },
      { kind: 'verify', orderId: 'o1', paymentId: 'pay_1', signature: 'sig' },
    ],
    [
      { status: 'success', ...ids, razorpay_order_id: 'o2' },
      { kind: 'verify', orderId: 'o2', paymentId: 'pay_1', signature: 'sig' },
    ],
    [
      { status: 'success', razorpay_payment_id: 'pay_1' },
      { kind: 'open', orderId: 'o1' },
    ],
    [
      { status: 'success', razorpay_signature: 'sig', razorpay_order_id: 'o2' },
      { kind: 'open', orderId: 'o2' },
    ],
    [
      { status: 'captured', razorpay_order_id: 'o2' },
      { kind: 'captured', ref: 'o2' },
    ],
    [{ status: 'captured' }, { kind: 'captured', ref: 'o1' }],
    [{ status: 'cancelled' }, { kind: 'cancelled' }],
    [
      { status: 'failed', razorpay_order_id: 'o2', code: 2 },
      { kind: 'failed', ref: 'o1' },
    ],
    [
      { status: 'pending', razorpay_order_id: 'o2' },
      { kind: 'open', orderId: 'o1' },
    ],
    [{ status: 'anything' }, { kind: 'open', orderId: 'o1' }],
    [null, { kind: 'open', orderId: 'o1' }],
  ])('%j → %j', (result, outcome) => {
    expect(checkoutOutcome(result, 'o1')).toEqual(outcome);
  });

  it('a status that is not text fails', () => {
    // A number is a type error, unlike an unknown word or a missing status, which both count as
    // open.
    expect(() => checkoutOutcome({ status: 1 }, 'o1')).toThrow(TypeError);
  });
});

describe('normalizedPayinStatus', () => {
  // Case and surrounding blanks do not matter. An unknown or empty status is pending, so an
  // unfamiliar word is not taken for a failure.
  it.each([
    [' PAID ', 'success'],
    ['success', 'success'],
    ['Completed', 'success'],
    ['failed', 'failed'],
    ['ERROR', 'failed'],
    ['cancelled', 'failed'],
    ['canceled', 'failed'],
    ['rejected', 'failed'],
    ['processing', 'pending'],
    ['', 'pending'],
  ])('%j → %s', (status, normalized) => {
    expect(normalizedPayinStatus(status)).toBe(normalized);
  });
});
