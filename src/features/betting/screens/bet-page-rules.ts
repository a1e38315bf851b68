import type { GameRates } from '@/core/records/game-rates';
import type { GameType, GameTypeName } from '@/core/records/game-type';
import {
  isMotorType,
  isSangamType,
  isSingleDigitType,
  type BetEntryState,
} from '../state/bet-entry-state';

/**
 * Which parts of the standard bet page a game type gets, the rate it pays, and the rows of its
 * "Your Bets" sheet: pure functions of the type and the entry state.
 */

type Names = ReadonlySet<GameTypeName>;
const names = (...n: GameTypeName[]): Names => new Set(n);

const numberListTypes = names(
  'jodiDigit',
  'jodiDigitBulk',
  'singlePanna',
  'singlePannaBulk',
  'doublePanna',
  'doublePannaBulk',
  'triplePanna',
  'triplePannaBulk',
  'familyPana',
  'jodiFamily',
);

const isNumberListGame = (t: GameType) => numberListTypes.has(t.name);
export const isJodiOrFullSangam = (t: GameType) =>
  t.name === 'jodiDigit' || t.name === 'jodiDigitBulk' || t.name === 'fullSangam';

/** The motors and the half sangam: the page offers OPEN and CLOSE in a session card. */
export const showsSessionSelector = (t: GameType) =>
  !isJodiOrFullSangam(t) && !isSingleDigitType(t) && !isNumberListGame(t);

export const showsPointsField = (t: GameType) => isSangamType(t) || isMotorType(t);

export const showsWinningAmount = (t: GameType) =>
  !isMotorType(t) && !isSingleDigitType(t) && !isNumberListGame(t);

export const showsPlaceBetButton = (t: GameType) => !isSingleDigitType(t) && !isNumberListGame(t);

export const showsTotalBar = (t: GameType) =>
  isSingleDigitType(t) || isNumberListGame(t) || isMotorType(t);

/** The payout multiplier of a type; 0 while no rates are known. Motors pay the single-panna rate. */
export function rateForGameType(type: GameType, rates: GameRates | null | undefined): number {
  if (!rates) return 0;
  switch (type.name) {
    case 'singleDigit':
    case 'singleDigitBulk':
      return rates.singleDigit;
    case 'jodiDigit':
    case 'jodiDigitBulk':
    case 'jodiFamily':
      return rates.jodiDigit;
    case 'singlePanna':
    case 'singlePannaBulk':
    case 'spMotor':
    case 'dpMotor':
    case 'spDpTpMotor':
    case 'familyPana':
      return rates.singlePanna;
    case 'doublePanna':
    case 'doublePannaBulk':
      return rates.doublePanna;
    case 'triplePanna':
    case 'triplePannaBulk':
      return rates.triplePanna;
    case 'halfSangam':
      return rates.halfSangam;
    case 'fullSangam':
      return rates.fullSangam;
  }
}

/** The points the page's points field starts with. */
export function initialPointsForType(type: GameType, state: BetEntryState): number {
  if (isSangamType(type)) return state.sangamAmount;
  if (isMotorType(type)) return state.amountPerPanna;
  return 0;
}

export interface BetListEntry {
  readonly number: string;
  readonly amount: number;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The rows of the "Your Bets" sheet. */
export function betListEntries(state: BetEntryState, type: GameType): BetListEntry[] {
  const sorted = (m: ReadonlyMap<string, number>) =>
    [...m.keys()].sort(byText).map((number) => ({ number, amount: m.get(number)! }));
  if (type.name === 'singleDigit') return sorted(state.digitAmounts);
  if (isNumberListGame(type)) return sorted(state.numberAmounts);
  if (isMotorType(type))
    return state.selectedPannas.map((number) => ({ number, amount: state.amountPerPanna }));
  return [];
}

/** Points × rate as the whole points it pays (truncated toward zero). */
export function payout(points: number, rate: number): number {
  return Math.trunc(points * rate);
}

/** A rate as the shortest text of a real number: 1000 shows as "1000.0", 9.5 as "9.5". */
export function rateText(rate: number): string {
  if (Number.isInteger(rate) && Math.abs(rate) < 1e21) return `${rate}.0`;
  return String(rate);
}

/** The whole amount a field's text stands for: its integer value, 0 when empty or not a number. */
export function amountOfText(text: string): number {
  if (!/^[0-9]+$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** What a digits-only field keeps of typed or pasted text. */
export function digitsOnly(text: string, maxLength?: number): string {
  const digits = text.replace(/[^0-9]/g, '');
  return maxLength === undefined ? digits : digits.slice(0, maxLength);
}
