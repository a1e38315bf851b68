import { formatDayMonthYear, formatIstDateTime } from '@/core/clock/date-text';
import { parseDate } from '@/core/records/timestamps';
import type { BrandLook } from '@/core/theme/brand';
import type { StarlineBet, StarlineResult } from '../records/starline-records';
import { findStarlineSlot } from '../records/starline-slots';

interface StarlineResultDay {
  /** "yyyy-MM-dd" of the results' date. */
  readonly key: string;
  /** "02 Mar 2026". */
  readonly heading: string;
  readonly results: readonly StarlineResult[];
}

/**
 * The results by day: days in the order they first occur, results in list order within a day
 * (with the backend's order, the newest day first and the latest slot first).
 */
export function groupStarlineResultsByDate(
  results: readonly StarlineResult[],
): StarlineResultDay[] {
  const days = new Map<string, StarlineResult[]>();
  for (const result of results) {
    const key = result.date.toISOString().split('T')[0]!;
    const day = days.get(key);
    if (day) day.push(result);
    else days.set(key, [result]);
  }
  return [...days].map(([key, list]) => ({
    key,
    heading: formatDayMonthYear(parseDate(key)),
    results: list,
  }));
}

/** A slot's name: its label, or the row's own slot time when the id is not one of the twelve. */
export function starlineSlotName(slotId: number, slotTime: string): string {
  return findStarlineSlot(slotId)?.label ?? slotTime;
}

const outcomeColours: Readonly<Record<BrandLook, { win: string; loss: string; other: string }>> = {
  lumepax: { win: '#0F766E', loss: '#B42318', other: '#007BC9' },
  orbanite: { win: '#4ADE80', loss: '#F87171', other: '#F0D49F' },
};

/** The colour that carries a bet's outcome, read exactly as stored ("win" is not a win). */
export function starlineOutcomeColour(outcome: string, look: BrandLook): string {
  const colours = outcomeColours[look];
  if (outcome === 'WIN') return colours.win;
  if (outcome === 'LOSS') return colours.loss;
  return colours.other;
}

/** "Win ₹95" for a win (₹0 when no amount was written), else what the bet may win. */
export function starlineBetPayoutText(bet: StarlineBet): string {
  return bet.outcome === 'WIN'
    ? `Win ₹${bet.winAmount ?? 0}`
    : `Potential ₹${bet.potentialWinning}`;
}

/** When the bet was placed, in India time: "02 Mar 2026, 01:45 AM". */
export const starlinePlacedAtText = (bet: StarlineBet) => formatIstDateTime(bet.placedAt);
