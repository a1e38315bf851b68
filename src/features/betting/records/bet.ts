import {
  castNumber,
  castText,
  requireMap,
  requireText,
  toWholePoints,
  type JsonMap,
} from '@/core/records/json-read';
import {
  formatDate,
  optionalTimestamp,
  parseDate,
  parseTimestamp,
} from '@/core/records/timestamps';

/** One of the player's bets (a row of table `bets`), with the name of its market. */
export interface Bet {
  readonly id: string;
  readonly userId: string;
  readonly gameId: string;
  readonly resultDate: Date;
  readonly gameType: string;
  readonly session: string;
  readonly betNumber: string;
  readonly amount: number;
  readonly potentialWinning: number;
  readonly status: string;
  readonly outcome: string;
  readonly placedAt: Date;
  readonly processedAt: Date | null;
  readonly processedBy: string | null;
  readonly winAmount: number | null;
  readonly resultDeclaredAt: Date | null;
  readonly marketName: string | null;
}

function requirePoints(map: JsonMap, key: string): number {
  const v = castNumber(map, key);
  if (v === null) throw new TypeError(`"${key}": expected number, got null`);
  return toWholePoints(key, v);
}

/** Reads a bet strictly: a required key that is missing or of another kind is a type error. */
export function betFromJson(json: unknown): Bet {
  const map = requireMap(json, 'bet');
  const win = castNumber(map, 'win_amount');
  return {
    id: requireText(map, 'id'),
    userId: requireText(map, 'user_id'),
    gameId: requireText(map, 'game_id'),
    resultDate: parseDate(map['result_date']),
    gameType: requireText(map, 'game_type'),
    session: requireText(map, 'session'),
    betNumber: requireText(map, 'bet_number'),
    amount: requirePoints(map, 'amount'),
    potentialWinning: requirePoints(map, 'potential_winning'),
    status: requireText(map, 'status'),
    outcome: requireText(map, 'outcome'),
    placedAt: parseTimestamp(map['placed_at']),
    processedAt: optionalTimestamp(map, 'processed_at'),
    processedBy: castText(map, 'processed_by'),
    winAmount: win === null ? null : toWholePoints('win_amount', win),
    resultDeclaredAt: optionalTimestamp(map, 'result_declared_at'),
    marketName: castText(map, 'market_name'),
  };
}

const iso = (d: Date | null) => (d === null ? null : d.toISOString());

/** The seventeen keys in reading order; the result day as "yyyy-MM-dd", times as ISO-8601 UTC. */
export function betToJson(b: Bet): JsonMap {
  return {
    id: b.id,
    user_id: b.userId,
    game_id: b.gameId,
    result_date: formatDate(b.resultDate),
    game_type: b.gameType,
    session: b.session,
    bet_number: b.betNumber,
    amount: b.amount,
    potential_winning: b.potentialWinning,
    status: b.status,
    outcome: b.outcome,
    placed_at: b.placedAt.toISOString(),
    processed_at: iso(b.processedAt),
    processed_by: b.processedBy,
    win_amount: b.winAmount,
    result_declared_at: iso(b.resultDeclaredAt),
    market_name: b.marketName,
  };
}

export function betToString(b: Bet): string {
  return `Bet(gameType: ${b.gameType}, number: ${b.betNumber}, amount: ${b.amount}, outcome: ${b.outcome})`;
}

/**
 * A row of the history read as the bet reader takes it: the market's name lifted out of the
 * joined "games" object (a row without such an object keeps its own "market_name", if any).
 */
export function mapBetHistoryRow(row: unknown): JsonMap {
  const copy: Record<string, unknown> = { ...requireMap(row) };
  const games = copy['games'];
  if (typeof games === 'object' && games !== null && !Array.isArray(games))
    copy['market_name'] = (games as JsonMap)['market_name'];
  return copy;
}
