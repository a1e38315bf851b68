/*
 * Checks the helpers that turn a bet's raw values into the texts, colours and dates of its card,
 * mostly through tables of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import {
  bidOutcomeChip,
  formatGameTypeTitle,
  formatPlacedAt,
  formatResultDate,
  shownWinAmount,
} from './bid-display';

describe('formatGameTypeTitle', () => {
  // Only the first letter of a piece is raised and the rest is left alone, so SP stays SP. Doubled
  // or trailing separators leave empty pieces, which are dropped.
  it.each([
    ['single_digit', 'Single Digit'],
    ['Single Digit', 'Single Digit'],
    ['jodi__digit ', 'Jodi Digit'],
    ['family pana', 'Family Pana'],
    ['SP_motor', 'SP Motor'],
    ['', ''],
  ])('%j gives %j', (text, title) => expect(formatGameTypeTitle(text)).toBe(title));
});

describe('outcome chips', () => {
  it.each([
    ['WIN', 'WIN', '#4ADE80', '#2E9B4A'],
    ['win', 'WIN', '#4ADE80', '#2E9B4A'],
    ['PENDING', 'PENDING', '#FACC15', '#AF7A00'],
    ['Loss', 'LOSS', '#F87171', '#C13A2E'],
    ['REVERTED', 'CANCELLED', '#9EACBA', '#6A6256'],
    ['VOID', 'PENDING', '#FACC15', '#AF7A00'],
  ])('%s shows %s', (outcome, label, first, second) => {
    // The table's first colour belongs to the orbanite look and the second to lumepax; the label
    // is the same in both.
    expect(bidOutcomeChip(outcome, 'orbanite')).toEqual({ label, color: first });
    expect(bidOutcomeChip(outcome, 'lumepax')).toEqual({ label, color: second });
  });

  it.each([
    ['WIN', 950, 950],
    ['win', 20, 20],
    ['WIN', 0, null],
    ['WIN', null, null],
    ['LOSS', 950, null],
  ])('outcome %s with win amount %s shows "Won" %s', (outcome, win, shown) => {
    expect(shownWinAmount(outcome, win)).toBe(shown);
  });
});

describe('bid dates', () => {
  it('the result day as it is, the placed time in India time', () => {
    expect(formatResultDate(new Date('2024-03-05T00:00:00Z'))).toBe('05 Mar 2024');
    // 18:40 UTC plus 5:30 is 00:10 on the next day, so the date moves on and hour 0 is written as
    // 12 AM.
    expect(formatPlacedAt(new Date('2024-03-05T18:40:00Z'))).toBe('06 Mar 2024, 12:10 AM');
    expect(formatPlacedAt(new Date('2024-12-31T06:30:00Z'))).toBe('31 Dec 2024, 12:00 PM');
    expect(formatPlacedAt(new Date('2024-01-01T09:45:00Z'))).toBe('01 Jan 2024, 03:15 PM');
  });
});
