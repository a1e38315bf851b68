/*
 * Pins the text both point formatters give, in tables of input and expected output that include
 * zero and negative amounts.
 */
import { describe, expect, it } from 'vitest';
import { formatBalance, formatBalanceShort } from './number-format';

describe('formatBalance', () => {
  it.each([
    [0, '0.00'],
    [7, '7.00'],
    [999, '999.00'],
    [1234, '1,234.00'],
    [1234567, '1,234,567.00'],
    [-25000, '-25,000.00'],
    [9007199254740991, '9,007,199,254,740,991.00'],
  ])('%d points read %s', (points, text) => {
    expect(formatBalance(points)).toBe(text);
  });
});

describe('formatBalanceShort', () => {
  // toFixed(2) makes 12.5 into 12.50 and the last zero is stripped; 1250 loses both zeros and the
  // point.
  it.each([
    [0, '0'],
    [1250, '1,250'],
    [1234567, '1,234,567'],
    [12.5, '12.5'],
    [-25000, '-25,000'],
  ])('%d points read %s', (points, text) => {
    expect(formatBalanceShort(points)).toBe(text);
  });
});
