/*
 * Checks the pure helpers behind both history screens: grouping by day, slot names, payout texts,
 * outcome colours and the placing time. Two builders supply complete records, so each case states
 * only the values it is about.
 */
import { describe, expect, it } from 'vitest';
import type { StarlineBet, StarlineResult } from '../records/starline-records';
import {
  groupStarlineResultsByDate,
  starlineBetPayoutText,
  starlineOutcomeColour,
  starlinePlacedAtText,
  starlineSlotName,
} from './starline-history-display';

/**
 * Midnight UTC matters: grouping takes the day from the ISO string, so the day passed in is the
 * day that comes out.
 */
const result = (day: string, slotId: number): StarlineResult => ({
  date: new Date(`${day}T00:00:00Z`),
  slotId,
  slotTime: '',
  aankdo: '120',
  figure: '3',
});

/**
 * `changes` is spread last and so overrides the defaults, including with an explicit null.
 */
const bet = (changes: Partial<StarlineBet>): StarlineBet => ({
  gameId: 'g1',
  marketName: 'Kestrava Starline',
  slotId: 6,
  slotTime: '14:00:00',
  gameType: 'Single Digit',
  betNumber: '7',
  amount: 10,
  potentialWinning: 95,
  outcome: 'PENDING',
  placedAt: new Date('2026-03-01T20:15:00Z'),
  winAmount: null,
  ...changes,
});

describe('the result history', () => {
  it('groups results by day in the order days first occur, keeping the list order inside', () => {
    const days = groupStarlineResultsByDate([
      result('2026-03-02', 1),
      result('2026-03-02', 2),
      result('2026-03-01', 12),
    ]);
    expect(days.map((d) => [d.heading, d.results.map((r) => r.slotId)])).toEqual([
      ['02 Mar 2026', [1, 2]],
      ['01 Mar 2026', [12]],
    ]);
  });

  it("names a slot by its label, or by the row's slot time when the id is unknown", () => {
    // Slot 6 is known, so its label wins over the time given; 15 is not, so the raw time comes
    // back unformatted.
    expect(starlineSlotName(6, '14:00:00')).toBe('02:00 PM');
    expect(starlineSlotName(15, '23:00:00')).toBe('23:00:00');
  });
});

describe('the bid history', () => {
  it.each([
    [{ outcome: 'WIN', winAmount: 95 }, 'Win ₹95', '#0F766E', '#4ADE80'],
    [{ outcome: 'WIN', winAmount: null }, 'Win ₹0', '#0F766E', '#4ADE80'],
    [{ outcome: 'LOSS', winAmount: 0 }, 'Potential ₹95', '#B42318', '#F87171'],
    [{ outcome: 'win', winAmount: 95 }, 'Potential ₹95', '#007BC9', '#F0D49F'],
    [{ outcome: 'PENDING' }, 'Potential ₹95', '#007BC9', '#F0D49F'],
  ])('%j reads %j in its colour', (changes, text, lumepax, orbanite) => {
    // The lower-case `win` row shows that matching is exact: despite its win amount it reads as
    // still open.
    const b = bet(changes);
    expect(starlineBetPayoutText(b)).toBe(text);
    expect(starlineOutcomeColour(b.outcome, 'lumepax')).toBe(lumepax);
    expect(starlineOutcomeColour(b.outcome, 'orbanite')).toBe(orbanite);
  });

  it('shows the placing time in India time', () => {
    // 20:15 UTC plus 5:30 is 01:45 on the next day, so the date moves on as well.
    expect(starlinePlacedAtText(bet({}))).toBe('02 Mar 2026, 01:45 AM');
  });
});
