import { clockTextToMinutes } from '@/core/clock/clock-text';
import { IST_OFFSET_MS } from '@/core/clock/india-time';
import { MARKET_DAY_STARTS_MINUTE, closesPastMidnight, istMinuteAt } from '@/core/clock/market-day';
import { parseStrictInt } from '@/core/records/timestamps';
import { isOpenOnWeekday, type Game } from '@/core/records/game';

/** Minutes of the day of a market's clock text; 0 when it can't be read. */
export const marketTimeToMinutes = clockTextToMinutes;

const pad2 = (s: string | number) => String(s).padStart(2, '0');

/** "14:05" → "02:05 PM"; "2:30 pm" → "02:30 PM"; an unreadable text comes back unchanged. */
export function formatMarketTime(text: string): string {
  try {
    if (!text.includes(' ')) {
      const parts = text.split(':');
      if (parts.length < 2) return text;
      const hours = parseStrictInt(parts[0]!);
      const minutes = parseStrictInt(parts[1]!);
      const suffix = hours < 12 ? 'AM' : 'PM';
      const display = ((hours % 12) + 12) % 12 || 12;
      return `${pad2(display)}:${pad2(minutes)} ${suffix}`;
    }
    const [clock = '', period = ''] = text.split(' ');
    const parts = clock.split(':');
    if (parts.length < 2) return text;
    return `${pad2(parts[0]!)}:${pad2(parts[1]!)} ${period.toUpperCase()}`;
  } catch {
    return text;
  }
}

/** The close buffer in force before the settings have arrived. */
export const DEFAULT_CLOSE_BUFFER_MINUTES = 5;

/**
 * Whether a market's card shows it open at the server-corrected instant `now`, by the rule the
 * backend places bets by. An ordinary market is open from 01:00 India time until its close minus
 * the buffer; a past-midnight market from 05:00 of its day until its close minus the buffer on
 * the next morning, or, when its close minus the buffer falls before midnight, until then.
 */
export function isMarketOpenForBets(
  game: Game,
  now: Date,
  bufferMinutes: number = DEFAULT_CLOSE_BUFFER_MINUTES,
): boolean {
  const ist = new Date(now.getTime() + IST_OFFSET_MS);
  const m = istMinuteAt(now);
  const pastMidnight = closesPastMidnight(game);
  const morning = pastMidnight && m < MARKET_DAY_STARTS_MINUTE;
  const flagDay = morning ? new Date(ist.getTime() - 86_400_000) : ist;
  if (!isOpenOnWeekday(game, flagDay.getUTCDay())) return false;
  const limit = marketTimeToMinutes(game.closeTime) - bufferMinutes;
  if (!pastMidnight) return m >= 60 && m < (limit < 0 ? limit + 1440 : limit);
  // The next morning of its day, until its close minus the buffer (none when that fell before
  // midnight); from 05:00 on, until midnight minus what the buffer reaches back past it.
  if (morning) return m < limit;
  return limit >= 0 || m < limit + 1440;
}

/**
 * The India-time instant whose calendar date is the current results day: before 05:00 India time
 * it is still the previous day. Read its date with `resultDateText`.
 */
export function currentResultDate(now: Date): Date {
  const ist = new Date(now.getTime() + IST_OFFSET_MS);
  return ist.getUTCHours() >= 5 ? ist : new Date(ist.getTime() - 86_400_000);
}

/** "yyyy-MM-dd" of a results day from `currentResultDate`. */
export function resultDateText(resultDate: Date): string {
  return resultDate.toISOString().slice(0, 10);
}
