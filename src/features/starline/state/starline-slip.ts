import { BackendError } from '@/core/backend/backend-error';
import type { TranslationContext } from '@/core/i18n/localization-layer';
import { digitRankZeroAsTen, isValidDigitText, isValidPannaText } from '@/core/numbers/bet-numbers';
import { parseStrictInt } from '@/core/records/timestamps';
import { messageForError } from '@/core/ui/error-handler';
import type { StarlineRepository } from '../backend/starline-repository';
import {
  starlineSlipItemToJson,
  type StarlinePlayArgs,
  type StarlineSlipItem,
} from '../records/starline-records';

const distinctDigits = (text: string) => new Set(text).size;

/** The three digits in ascending rank, 0 counting as 10 ("120", never "012"). */
export function isPannaDigitOrder(text: string): boolean {
  const [r1, r2, r3] = [...text].map((c) => digitRankZeroAsTen(Number(c)));
  return r1! <= r2! && r2! <= r3!;
}

export function isStarlineSinglePanna(text: string): boolean {
  return isValidPannaText(text) && distinctDigits(text) === 3 && isPannaDigitOrder(text);
}

export function isStarlineDoublePanna(text: string): boolean {
  return isValidPannaText(text) && distinctDigits(text) === 2 && isPannaDigitOrder(text);
}

export function isStarlineTriplePanna(text: string): boolean {
  return isValidPannaText(text) && distinctDigits(text) === 1;
}

/** The points of an amount field: a whole number of at least 1, else null. */
export function starlineAmountOf(text: string): number | null {
  try {
    const n = parseStrictInt(text);
    return n >= 1 ? n : null;
  } catch {
    return null;
  }
}

const numberRules: Readonly<Record<string, readonly [(n: string) => boolean, string]>> = {
  'Single Digit': [isValidDigitText, 'Single Digit accepts one number from 0 to 9.'],
  'Single Panna': [isStarlineSinglePanna, 'Enter a valid single panna.'],
  'Double Panna': [isStarlineDoublePanna, 'Enter a valid double panna.'],
  'Triple Panna': [isStarlineTriplePanna, 'Enter a valid triple panna.'],
};

/**
 * The first thing wrong with a line about to go on the slip, or null. The amount has no upper
 * limit and is not checked against the balance; the slot's status is the backend's to judge.
 */
export function validateStarlineEntry(
  amountText: string,
  numberText: string,
  gameType: string,
  args: StarlinePlayArgs | null,
): string | null {
  if (args === null) return 'Starline market is missing.';
  if (numberText === '') return 'Enter a number first.';
  if (starlineAmountOf(amountText) === null) return 'Enter a valid amount.';
  const rule = numberRules[gameType];
  if (!rule) return 'Unsupported starline game type.';
  const [fits, message] = rule;
  return fits(numberText) ? null : message;
}

/**
 * Places the lines of a slip on the slot: one line through the single-bet call, more in one bulk
 * call. `date` is India's date at the moment of submission (an `istNow` value).
 */
export async function placeStarlineSlip(
  repository: StarlineRepository,
  args: StarlinePlayArgs,
  lines: readonly StarlineSlipItem[],
  date: Date,
): Promise<void> {
  const name = args.market.marketName;
  if (lines.length === 1) {
    const line = lines[0]!;
    await repository.placeStarlineBet(
      line.amount,
      line.betNumber,
      line.gameType,
      name,
      date,
      args.slotId,
    );
  } else {
    await repository.placeStarlineBetsBulk(
      lines.map(starlineSlipItemToJson),
      name,
      date,
      args.slotId,
    );
  }
}

export function starlinePlacedMessage(count: number): string {
  return count === 1
    ? 'Starline bet placed successfully.'
    : `${count} starline bets placed successfully.`;
}

/**
 * A failed placement as the player reads it: the backend's refusal is written for the player, so
 * its message is shown as it stands; a network failure (and anything else) goes through the
 * error handler.
 */
export function starlineFailureText(error: unknown, context: TranslationContext | null): string {
  if (error instanceof BackendError && !error.isNetworkError) return error.message;
  return messageForError(error, context);
}
