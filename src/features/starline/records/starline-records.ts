import {
  castNumber,
  castText,
  requireMap,
  requireText,
  textOf,
  toWholePoints,
  type JsonMap,
} from '@/core/records/json-read';
import { optionalTimestamp, parseDate, parseTimestamp } from '@/core/records/timestamps';
import type { Game } from '@/core/records/game';
import { gameOrNone } from '@/core/routing/route-extra';

/** The result of one slot on one day. Undeclared parts read "XXX" and "X". */
export interface StarlineResult {
  /** The result's day: UTC midnight of a table row's date, or the instant a day was asked for. */
  readonly date: Date;
  readonly slotId: number;
  readonly slotTime: string;
  readonly aankdo: string;
  readonly figure: string;
}

/** One starline bet of the signed-in player. */
export interface StarlineBet {
  /** The market's id. */
  readonly gameId: string;
  readonly marketName: string;
  readonly slotId: number;
  readonly slotTime: string;
  readonly gameType: string;
  readonly betNumber: string;
  readonly amount: number;
  readonly potentialWinning: number;
  /** "PENDING" until settled, then "WIN" or "LOSS" as the backend writes them. */
  readonly outcome: string;
  readonly placedAt: Date;
  readonly winAmount: number | null;
}

/** What the play screen is opened with: the market and the slot tapped on the dashboard. */
export interface StarlinePlayArgs {
  readonly market: Game;
  readonly slotId: number;
}

/** One line of the play screen's bet slip. */
export interface StarlineSlipItem {
  readonly gameType: string;
  readonly betNumber: string;
  readonly amount: number;
}

/** A whole number, truncated; null gives 0. Anything but a number is a type error. */
function wholeOrZero(map: JsonMap, key: string): number {
  const v = castNumber(map, key);
  return v === null ? 0 : toWholePoints(key, v);
}

/** The text form of any value; null gives the empty text. */
function textOrEmpty(map: JsonMap, key: string): string {
  const v = map[key];
  return v === null || v === undefined ? '' : textOf(v);
}

/** Checks that the key holds a text or null; the value is not kept. */
function checkTextOrNull(map: JsonMap, key: string): void {
  castText(map, key);
}

export function isStarlineResultDeclared(result: StarlineResult): boolean {
  return !(
    result.aankdo === 'XXX' ||
    result.aankdo === '***' ||
    result.figure === 'X' ||
    result.figure === '*'
  );
}

/** "123-6" once declared, else the mask "***-*". */
export function starlineResultText(result: StarlineResult | null): string {
  return result && isStarlineResultDeclared(result) ? `${result.aankdo}-${result.figure}` : '***-*';
}

function resultFields(map: JsonMap, date: Date): StarlineResult {
  const result: StarlineResult = {
    date,
    slotId: wholeOrZero(map, 'slot_id'),
    slotTime: textOrEmpty(map, 'slot_time'),
    aankdo: castText(map, 'aankdo') ?? 'XXX',
    figure: castText(map, 'figure') ?? 'X',
  };
  checkTextOrNull(map, 'source');
  optionalTimestamp(map, 'declared_at');
  optionalTimestamp(map, 'updated_at');
  return result;
}

/** A row of table `starline_results`. */
export function starlineResultFromJson(json: unknown): StarlineResult {
  const map = requireMap(json, 'starline_result');
  checkTextOrNull(map, 'id');
  requireText(map, 'game_id');
  return resultFields(map, parseDate(map['result_date']));
}

/** A row of `rpc_get_starline_results_for_date`: it carries the day that was asked for. */
export function starlineResultFromRpcRow(json: unknown, askedDate: Date): StarlineResult {
  return resultFields(requireMap(json, 'starline_result'), askedDate);
}

/** A row of `rpc_get_my_starline_bet_history`, read strictly in the row's order. */
export function starlineBetFromJson(json: unknown): StarlineBet {
  const map = requireMap(json, 'starline_bet');
  requireText(map, 'id');
  const gameId = requireText(map, 'game_id');
  const marketName = castText(map, 'market_name') ?? '';
  parseDate(map['result_date']);
  const slotId = wholeOrZero(map, 'slot_id');
  const slotTime = textOrEmpty(map, 'slot_time');
  const gameType = castText(map, 'game_type') ?? '';
  const betNumber = castText(map, 'bet_number') ?? '';
  const amount = wholeOrZero(map, 'amount');
  const potentialWinning = wholeOrZero(map, 'potential_winning');
  checkTextOrNull(map, 'status');
  const outcome = castText(map, 'outcome') ?? 'PENDING';
  const placedAt = parseTimestamp(map['placed_at']);
  optionalTimestamp(map, 'processed_at');
  const win = castNumber(map, 'win_amount');
  const winAmount = win === null ? null : toWholePoints('win_amount', win);
  optionalTimestamp(map, 'result_declared_at');
  return {
    gameId,
    marketName,
    slotId,
    slotTime,
    gameType,
    betNumber,
    amount,
    potentialWinning,
    outcome,
    placedAt,
    winAmount,
  };
}

/** The bet row the placement calls take: exactly these three keys, in this order. */
export interface StarlineBetRow {
  readonly game_type: string;
  readonly bet_number: string;
  readonly amount: number;
}

export function starlineSlipItemToJson(item: StarlineSlipItem): StarlineBetRow {
  return { game_type: item.gameType, bet_number: item.betNumber, amount: item.amount };
}

/** The play screen's route extra, when it is one. */
export function starlinePlayArgsOrNone(extra: unknown): StarlinePlayArgs | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const { market, slotId } = extra as { market?: unknown; slotId?: unknown };
  const game = gameOrNone(market);
  if (!game || typeof slotId !== 'number' || !Number.isSafeInteger(slotId)) return null;
  return { market: game, slotId };
}
