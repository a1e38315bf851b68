import type { Game } from '@/core/records/game';
import { clockTextToMinutes } from './clock-text';
import { IST_OFFSET_MS } from './india-time';

/**
 * The day of a market as the backend judges bets: India wall-clock time, and a market whose close
 * falls after midnight runs from 05:00 of its day into the next morning.
 */

/** The hour (India time) before which a past-midnight market is still in the previous day. */
export const MARKET_DAY_STARTS_MINUTE = 5 * 60;

/** A market whose close falls after midnight: flagged so, or closing before it opens. */
export function closesPastMidnight(game: Game): boolean {
  return (
    game.closeNextDay || clockTextToMinutes(game.closeTime) < clockTextToMinutes(game.openTime)
  );
}

/** The India wall-clock minute of the day (0..1439) at `now`. */
export function istMinuteAt(now: Date): number {
  const ist = new Date(now.getTime() + IST_OFFSET_MS);
  return ist.getUTCHours() * 60 + ist.getUTCMinutes();
}

/**
 * Whether the open time of the market day has come at `now`: from then on the open session and
 * the games that need both halves (jodi, half and full sangam) take no bets. Before 05:00 a
 * past-midnight market's day began the evening before, so its open time has passed.
 */
export function openTimePassed(game: Game, now: Date): boolean {
  const m = istMinuteAt(now);
  const morning = closesPastMidnight(game) && m < MARKET_DAY_STARTS_MINUTE;
  return m + (morning ? 1440 : 0) >= clockTextToMinutes(game.openTime);
}
