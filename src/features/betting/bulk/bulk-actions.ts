import type { GameType } from '@/core/records/game-type';
import {
  familyPannas,
  isValidDigitText,
  isValidJodiText,
  isValidPannaText,
  pannasForBulkType,
} from '@/core/numbers/bet-numbers';
import type { AmountMap } from '../state/bet-entry-state';
import type { BetEntryNotifier } from '../state/bet-entry-notifier';

/**
 * The add actions of the bulk screens. Each reads the points as typed at the moment it runs and
 * answers the message to show (a translation key or a fixed text), or null when there is none.
 */
export type BulkMessage = { readonly key: string } | { readonly text: string };

const enterPointsMessage: BulkMessage = { key: 'wallet.enterPoints' };
const invalidJodiMessage: BulkMessage = { text: 'Enter a valid jodi digit (00-99)' };
const invalidPannaMessage: BulkMessage = { text: 'Enter a valid panna (3 digits)' };

/** The points typed in a bulk points field: the trimmed text as a whole number, else 0. */
export function pointsFromField(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Keys of the digit pads, in pad order. */
export const PAD_DIGITS: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];
/** Keys of the triple panna pad: "111" to "999", then "000". */
export const PAD_TRIPLE_PANNAS: readonly string[] = PAD_DIGITS.map((d) => d.repeat(3));

/** The single-digit bulk pad: a digit already entered leaves, any other comes in with the points. */
export function toggleBulkDigit(
  notifier: BetEntryNotifier,
  pointsText: string,
  digit: string,
): BulkMessage | null {
  const points = pointsFromField(pointsText);
  if (points <= 0) return enterPointsMessage;
  notifier.setDigitAmount(digit, notifier.state.digitAmounts.has(digit) ? 0 : points);
  return null;
}

/** The triple panna pad: as the digit pad, on the numbers. */
export function toggleBulkTriplePanna(
  notifier: BetEntryNotifier,
  pointsText: string,
  panna: string,
): BulkMessage | null {
  const points = pointsFromField(pointsText);
  if (points <= 0) return enterPointsMessage;
  notifier.setNumberAmount(panna, notifier.state.numberAmounts.has(panna) ? 0 : points);
  return null;
}

const allAt = (numbers: readonly string[], points: number): AmountMap =>
  new Map(numbers.map((n) => [n, points]));

/**
 * The panna bulk pad: selects the digit and puts its single or double pannas in the table, all
 * with the points. The digit already selected stays selected and its pannas are made again with
 * the points now typed (selecting it again would clear the selection, and a table without a
 * selected digit cannot be placed).
 */
export function addPannasForDigit(
  notifier: BetEntryNotifier,
  type: GameType,
  pointsText: string,
  digit: string,
): BulkMessage | null {
  const points = pointsFromField(pointsText);
  if (points <= 0) return enterPointsMessage;
  if (!isValidDigitText(digit)) return null;
  if (notifier.state.selectedDigit !== digit) notifier.selectDigit(digit);
  notifier.replaceNumberAmounts(allAt(pannasForBulkType(type, digit), points));
  return null;
}

/**
 * The jodi field's "Add": the typed jodi (two digits, "07" not "7") comes in with the points, or
 * takes the new points when it is already in the table. Null when it was added: the screen then
 * empties the jodi field.
 */
export function addJodiBet(
  notifier: BetEntryNotifier,
  pointsText: string,
  jodiText: string,
): BulkMessage | null {
  const points = pointsFromField(pointsText);
  if (points <= 0) return enterPointsMessage;
  const jodi = jodiText.trim();
  if (!isValidJodiText(jodi)) return invalidJodiMessage;
  notifier.setNumberAmount(jodi, points);
  return null;
}

/**
 * The family screen's "Generate": the typed panna, padded to three digits with leading zeros,
 * replaces the table with every panna of its family at the points.
 */
export function addFamilyPannas(
  notifier: BetEntryNotifier,
  pointsText: string,
  pannaText: string,
): BulkMessage | null {
  const points = pointsFromField(pointsText);
  if (points <= 0) return enterPointsMessage;
  const panna = pannaText.trim().padStart(3, '0');
  if (!isValidPannaText(panna)) return invalidPannaMessage;
  notifier.replaceNumberAmounts(allAt(familyPannas(panna), points));
  return null;
}

/** A bet table row: a number and its points. */
interface BetTableRow {
  readonly betNumber: string;
  readonly amount: number;
}

/** The rows of a bet table, by number in plain text order ("05" before "10", "100" before "145"). */
export function betTableRows(amounts: AmountMap): BetTableRow[] {
  return [...amounts]
    .map(([betNumber, amount]) => ({ betNumber, amount }))
    .sort((a, b) => (a.betNumber < b.betNumber ? -1 : a.betNumber > b.betNumber ? 1 : 0));
}

/** The number of bets the bulk bottom bar counts for a type. */
export function bulkBidCount(type: GameType, digitAmounts: AmountMap, numberAmounts: AmountMap) {
  return type.name === 'singleDigitBulk' ? digitAmounts.size : numberAmounts.size;
}
