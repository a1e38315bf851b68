/*
 * Checks how a raw ledger row becomes a transaction and what the passbook shows for it. Rows go
 * through walletTransactionFromJson before they reach the display functions, so these cases cover
 * the parser's key names too. Titles are compared as translation keys, not as translated text.
 */
import { describe, expect, it } from 'vitest';
import { ledgerRow } from '../testing/wallet-fakes';
import {
  emptyPassbookTitle,
  passbookTitleForType,
  transactionAmountText,
  transactionReference,
  transactionStatusChip,
  transactionTimeText,
  transactionTitle,
} from './passbook-display';
import { walletTransactionFromJson } from './wallet-transaction';

/**
 * The changes replace single keys of a complete sample row, so each case names only what it is
 * about.
 */
const tx = (changes: Record<string, unknown>) => walletTransactionFromJson(ledgerRow(changes));

describe('walletTransactionFromJson', () => {
  it('reads a row, its optional keys as none', () => {
    expect(tx({ bet_id: null, metadata: null, created_by: null })).toMatchObject({
      id: 't1',
      amount: 500,
      betId: null,
      metadata: null,
      createdBy: null,
      createdAt: new Date('2024-03-05T11:40:00Z'),
    });
  });

  // Nothing is converted or defaulted: "500" is not read as a number, 12.5 is not rounded, and an
  // array does not pass as a map.
  it.each([
    ['a missing status', { status: undefined }],
    ['a null reason', { reason: null }],
    ['a fractional amount', { amount: 12.5 }],
    ['an amount as text', { amount: '500' }],
    ['a reference that is no text', { payment_ref: 42 }],
    ['metadata that is no map', { metadata: [1] }],
    ['no time', { created_at: null }],
  ])('refuses %s', (_name, changes) => {
    expect(() => tx(changes)).toThrow();
  });
});

describe('what a passbook card and page show', () => {
  // The type is upper-cased before the lookup, so "withdrawal" finds its titles. BET has a header
  // of its own but shares the general empty text, and the unknown BONUS falls back to the general
  // pair for both.
  it.each([
    [null, 'passbook.title', 'passbook.emptyTitle'],
    ['withdrawal', 'passbook.withdrawalHistory', 'passbook.withdrawalHistory'],
    ['ADD', 'passbook.addFundHistory', 'passbook.addFundHistory'],
    ['WIN', 'passbook.winningHistory', 'passbook.winningHistory'],
    ['BET', 'passbook.betHistory', 'passbook.emptyTitle'],
    ['BONUS', 'passbook.title', 'passbook.emptyTitle'],
  ])('the %s page is titled %s, empty %s', (type, header, empty) => {
    expect([passbookTitleForType(type), emptyPassbookTitle(type)]).toEqual([header, empty]);
  });

  // A top-up counts as the player's own when its author is the row's user or is absent; another
  // author makes it the admin's. For other types a blank reason gives way to the type in upper
  // case.
  it.each([
    ['a top-up of the player', { type: 'ADD', created_by: 'u1' }, 'passbook.walletTopup'],
    ['a top-up without an author', { type: 'ADD', created_by: null }, 'passbook.walletTopup'],
    ['a credit of the admin', { type: 'ADD', created_by: 'admin' }, 'passbook.addedByAdmin'],
    ['a reason', { type: 'WITHDRAWAL', reason: 'Withdrawal by PhonePe' }, 'Withdrawal by PhonePe'],
    ['a blank reason', { type: 'bet', reason: '  ' }, 'BET'],
    // Only the exact type counts as a top-up.
    ['a lower-case add', { type: 'add', reason: 'Refund' }, 'Refund'],
  ])('titles %s', (_name, changes, title) => {
    // A title is either literal text from the row or a translation key with a fallback, so the
    // check takes whichever is present.
    const t = transactionTitle(tx(changes));
    expect('text' in t ? t.text : t.key).toBe(title);
  });

  // The sign comes from the type, not from the amount: -1200 loses its own minus through Math.abs
  // and gets one back as a debit. The type is compared exactly, so "win" is not a credit and 5
  // reads "-₹5".
  it.each([
    [{ type: 'ADD', amount: 500 }, '+₹500'],
    [{ type: 'WIN', amount: 12500 }, '+₹12500'],
    [{ type: 'WITHDRAWAL', amount: -1200 }, '-₹1200'],
    [{ type: 'BET', amount: -10 }, '-₹10'],
    [{ type: 'win', amount: 5 }, '-₹5'],
  ])('%j reads %s', (changes, text) => {
    expect(transactionAmountText(tx(changes))).toBe(text);
  });

  // The status is compared in upper case, and one without a chip of its own, such as FAILED, is
  // shown as PENDING.
  it.each([
    ['completed', 'COMPLETED', '#4ADE80', '#2E9B4A'],
    ['CANCELLED', 'CANCELLED', '#F87171', '#C13A2E'],
    ['PENDING', 'PENDING', '#FACC15', '#AF7A00'],
    ['FAILED', 'PENDING', '#FACC15', '#AF7A00'],
  ])('status %s shows the chip %s', (status, label, first, second) => {
    expect(transactionStatusChip(tx({ status }), 'orbanite')).toEqual({ label, color: first });
    expect(transactionStatusChip(tx({ status }), 'lumepax')).toEqual({ label, color: second });
  });

  // Both references are trimmed before use, so one made of blanks counts as missing and the
  // order's takes over.
  it.each([
    [{ payment_ref: ' pay_1 ', order_id: 'order_1' }, 'pay_1'],
    [{ payment_ref: '  ', order_id: ' order_1' }, 'order_1'],
    [{ payment_ref: null, order_id: null }, ''],
  ])('%j gives the reference "%s"', (changes, reference) => {
    expect(transactionReference(tx(changes))).toBe(reference);
  });

  // India is 5:30 ahead of UTC: 11:40 becomes 17:10, and 18:35 passes midnight into the next day.
  // Hours 0 and 12 both leave 0 after % 12 and must be written as 12.
  it.each([
    ['2024-03-05T11:40:00Z', '05 Mar 2024, 5:10 PM'],
    ['2024-03-05T18:35:00Z', '06 Mar 2024, 12:05 AM'],
    ['2024-12-31T06:30:00Z', '31 Dec 2024, 12:00 PM'],
  ])('%s is %s in India', (at, text) => {
    expect(transactionTimeText(new Date(at))).toBe(text);
  });
});
