import { toIst } from '@/core/clock/india-time';
import { closesPastMidnight } from '@/core/clock/market-day';
import type { Game } from '@/core/records/game';
import { formatDate } from '@/core/records/timestamps';

const DAY_MS = 86_400_000;

/**
 * The market day a bet placed at the server-corrected instant `now` belongs to, "yyyy-MM-dd".
 * Only a market that closes past midnight keeps its previous day until 05:00 India time; an
 * ordinary market's bets placed between 00:00 and 05:00 are dated that same day.
 */
export function betResultDate(game: Game, now: Date): string {
  let t = toIst(now);
  if (closesPastMidnight(game) && t.getUTCHours() < 5) t = new Date(t.getTime() - DAY_MS);
  return formatDate(t);
}
