import { clockTextToMinutes } from '@/core/clock/clock-text';

/**
 * The minute of the day of a market clock text ("09:30", "21:15:00", "9:05 PM"); 0 when it can't be
 * read. The same strict reader as the market rules, so both agree on every text.
 */
export function parseTimeToMinutes(text: string): number {
  return clockTextToMinutes(text);
}
