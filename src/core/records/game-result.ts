import { castText, requireMap, requireText, type JsonMap } from './json-read';
import { optionalTimestamp, parseDate, parseTimestamp } from './timestamps';

/**
 * One market's result of one day: a row of table `game_results`. Each half (open, close) is a
 * three-digit panna (the aankdo) and its one-digit figure; the backend writes "XXX" and "X", or
 * leaves the stars, for a half not declared yet.
 */
export interface GameResult {
  readonly id: string;
  /** The market's `Game` id. */
  readonly gameId: string;
  /** UTC midnight of the results day. */
  readonly resultDate: Date;
  readonly aankdoOpen: string;
  readonly aankdoClose: string;
  readonly figureOpen: string;
  readonly figureClose: string;
  readonly jodi: string;
  readonly source: string;
  readonly declaredOpenAt: Date | null;
  readonly declaredCloseAt: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
}

export function gameResultFromJson(json: unknown): GameResult {
  const m = requireMap(json, 'game result');
  return {
    id: requireText(m, 'id'),
    gameId: requireText(m, 'game_id'),
    resultDate: parseDate(m['result_date']),
    aankdoOpen: castText(m, 'aankdo_open') ?? '***',
    aankdoClose: castText(m, 'aankdo_close') ?? '***',
    figureOpen: castText(m, 'figure_open') ?? '*',
    figureClose: castText(m, 'figure_close') ?? '*',
    jodi: castText(m, 'jodi') ?? '**',
    source: castText(m, 'source') ?? 'api',
    declaredOpenAt: optionalTimestamp(m, 'declared_open_at'),
    declaredCloseAt: optionalTimestamp(m, 'declared_close_at'),
    createdAt: parseTimestamp(m['created_at']),
    updatedAt: optionalTimestamp(m, 'updated_at'),
  };
}

export function gameResultToJson(r: GameResult): JsonMap {
  return {
    id: r.id,
    game_id: r.gameId,
    result_date: r.resultDate.toISOString(),
    aankdo_open: r.aankdoOpen,
    aankdo_close: r.aankdoClose,
    figure_open: r.figureOpen,
    figure_close: r.figureClose,
    jodi: r.jodi,
    source: r.source,
    declared_open_at: r.declaredOpenAt?.toISOString() ?? null,
    declared_close_at: r.declaredCloseAt?.toISOString() ?? null,
    created_at: r.createdAt.toISOString(),
    updated_at: r.updatedAt?.toISOString() ?? null,
  };
}

const shownAankdo = (v: string) => (v === 'XXX' ? '***' : v);
const shownFigure = (v: string) => (v === 'X' ? '*' : v);

/** The card text "123-48-567"; undeclared parts are stars ("123-4*-***"). */
export function gameResultText(r: GameResult): string {
  return `${shownAankdo(r.aankdoOpen)}-${shownFigure(r.figureOpen)}${shownFigure(r.figureClose)}-${shownAankdo(r.aankdoClose)}`;
}

/** The card text of a market without a result row. */
export const NO_RESULT_TEXT = '***-**-***';

const declared = (aankdo: string, figure: string) =>
  aankdo !== '***' && aankdo !== 'XXX' && figure !== '*' && figure !== 'X';

export function isOpenDeclared(r: GameResult): boolean {
  return declared(r.aankdoOpen, r.figureOpen);
}

export function isCloseDeclared(r: GameResult): boolean {
  return declared(r.aankdoClose, r.figureClose);
}

export function isResultComplete(r: GameResult): boolean {
  return isOpenDeclared(r) && isCloseDeclared(r);
}

export function gameResultToString(r: GameResult): string {
  return `GameResult(date: ${r.resultDate.toISOString()}, result: ${gameResultText(r)}, complete: ${isResultComplete(r)})`;
}
