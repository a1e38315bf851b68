/*
 * Checks how a bet is read from a row, written back and printed, and how a history row is prepared
 * for the reader. The rows come from betRow, with just the keys under test changed, so each case
 * shows the effect of its own change.
 */
import { describe, expect, it } from 'vitest';
import { betRow } from '../testing/betting-fakes';
import { betFromJson, betToJson, betToString, mapBetHistoryRow } from './bet';

describe('Bet', () => {
  it('reads a row, optional keys absent or null as none, and writes it back', () => {
    const bet = betFromJson(
      betRow({ processed_at: null, win_amount: null, market_name: 'KALYAN' }),
    );
    expect(bet).toMatchObject({
      resultDate: new Date('2024-03-10T00:00:00Z'),
      placedAt: new Date('2024-03-10T05:00:00Z'),
      processedAt: null,
      processedBy: null,
      winAmount: null,
      resultDeclaredAt: null,
      marketName: 'KALYAN',
    });
    const json = betToJson(bet);
    // Keys with a null value are written too, so the count stays at seventeen even for a bet that
    // is not settled.
    expect(Object.keys(json)).toHaveLength(17);
    expect(json['result_date']).toBe('2024-03-10');
    expect(json['placed_at']).toBe('2024-03-10T05:00:00.000Z');
    // Reading back what was written must give an equal bet, so a field added to only one of the
    // two directions fails here.
    expect(betFromJson(json)).toEqual(bet);
    expect(betToString(bet)).toBe(
      'Bet(gameType: Jodi Digit, number: 42, amount: 10, outcome: PENDING)',
    );
  });

  it('makes fractional points whole and reads the settlement times', () => {
    const bet = betFromJson(
      betRow({
        amount: 10.9,
        potential_winning: 949.5,
        win_amount: 950.0,
        processed_at: '2024-03-10 18:05:00',
        result_declared_at: '2024-03-10T12:30:00Z',
        processed_by: 'admin',
      }),
    );
    // Fractions are cut off, not rounded: 10.9 becomes 10 and 949.5 becomes 949.
    expect(bet).toMatchObject({ amount: 10, potentialWinning: 949, winAmount: 950 });
    // A time without a zone is India time.
    expect(bet.processedAt).toEqual(new Date('2024-03-10T12:35:00Z'));
    expect(bet.resultDeclaredAt).toEqual(new Date('2024-03-10T12:30:00Z'));
  });

  // Each case spoils one required key, except the last: the market name may be absent, but a
  // number there is still refused.
  it.each([
    ['a missing outcome', { outcome: undefined }],
    ['a numeric bet number', { bet_number: 42 }],
    ['an amount as text', { amount: '10' }],
    ['a missing placed time', { placed_at: null }],
    ['a market name that is not text', { market_name: 5 }],
  ])('refuses %s', (_, changes) => {
    expect(() => betFromJson(betRow(changes))).toThrow();
  });
});

describe('mapBetHistoryRow', () => {
  // In the last case the joined object wins although it has no name, so OWN is overwritten and the
  // bet reads null.
  it.each([
    ['lifts the joined market name', { games: { market_name: 'MILAN DAY' } }, 'MILAN DAY'],
    ['keeps the own name when "games" is not an object', { games: 'x', market_name: 'OWN' }, 'OWN'],
    ['a list is not an object either', { games: [{ market_name: 'A' }] }, null],
    ['a joined object without a name gives none', { games: {}, market_name: 'OWN' }, null],
  ])('%s', (_, changes, name) => {
    const row = betRow(changes);
    const mapped = mapBetHistoryRow(row);
    expect(betFromJson(mapped).marketName).toBe(name);
    // The mapping works on a copy, so the caller's row keeps its own market name.
    expect(mapped).not.toBe(row);
  });
});
