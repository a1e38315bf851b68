import type { Wallet } from '@/core/records/wallet';
import type { GameType, GameTypeName } from '@/core/records/game-type';
import type { BetErrorMessage } from './bet-error';

/** Bet number (or digit) to whole points. Insertion-ordered; never holds an amount of 0 or less. */
export type AmountMap = ReadonlyMap<string, number>;

/**
 * What the player has entered on one bet screen, plus the last wallet, the error to show, the
 * busy flag and the session flags. Immutable: every change is a new object.
 */
export interface BetEntryState {
  /** A placement is running: submit controls show a spinner and have no action. */
  readonly submitting: boolean;
  /** Shown under the inputs and in the error toast. */
  readonly error: BetErrorMessage | null;
  /** The open session is chosen (false: the close session). */
  readonly sessionOpen: boolean;
  /** The last wallet received; null until the first one arrives. */
  readonly wallet: Wallet | null;
  /** Digit "0".."9" to points (single-digit types). */
  readonly digitAmounts: AmountMap;
  /** The first digit that generates the number list. */
  readonly selectedDigit: string | null;
  /** Jodi or panna to points (number-list types). */
  readonly numberAmounts: AmountMap;
  readonly sangamOpenPart: string;
  readonly sangamClosePart: string;
  readonly sangamAmount: number;
  readonly motorDigits: string;
  readonly includeSinglePannas: boolean;
  readonly includeDoublePannas: boolean;
  readonly includeTriplePannas: boolean;
  /** The pannas found by the last "show" of the motor entry. */
  readonly generatedPannas: readonly string[];
  /** The pannas still chosen for a motor bet, in list order. */
  readonly selectedPannas: readonly string[];
  readonly amountPerPanna: number;
  /** The motor pannas were shown since the digits or switches last changed. */
  readonly pannasShown: boolean;
  /** The market's open time has passed (set at most once per screen). */
  readonly openSessionEnded: boolean;
}

const presetTypes: ReadonlySet<GameTypeName> = new Set([
  'jodiDigit',
  'jodiDigitBulk',
  'singlePanna',
  'singlePannaBulk',
  'doublePanna',
  'doublePannaBulk',
]);

/** Types whose screens start with the digit "0" selected. */
function presetsFirstDigit(type: GameType): boolean {
  return presetTypes.has(type.name);
}

const noAmounts: AmountMap = new Map();
const noPannas: readonly string[] = [];

export function initialBetEntryState(type: GameType): BetEntryState {
  return {
    submitting: false,
    error: null,
    sessionOpen: true,
    wallet: null,
    digitAmounts: noAmounts,
    selectedDigit: presetsFirstDigit(type) ? '0' : null,
    numberAmounts: noAmounts,
    sangamOpenPart: '',
    sangamClosePart: '',
    sangamAmount: 0,
    motorDigits: '',
    includeSinglePannas: true,
    includeDoublePannas: true,
    includeTriplePannas: true,
    generatedPannas: noPannas,
    selectedPannas: noPannas,
    amountPerPanna: 0,
    pannasShown: false,
    openSessionEnded: false,
  };
}

/**
 * A copy with the given fields changed; a field left out (or undefined) keeps its value, and null
 * sets `error` or `selectedDigit` to none.
 */
export function copyBetEntryState(
  state: BetEntryState,
  changes: Partial<BetEntryState>,
): BetEntryState {
  const next: Record<string, unknown> = { ...state };
  for (const [k, v] of Object.entries(changes)) if (v !== undefined) next[k] = v;
  return next as unknown as BetEntryState;
}

const sum = (m: AmountMap) => {
  let total = 0;
  for (const v of m.values()) total += v;
  return total;
};

export const isSingleDigitType = (t: GameType) =>
  t.name === 'singleDigit' || t.name === 'singleDigitBulk';
export const isMotorType = (t: GameType) =>
  t.name === 'spMotor' || t.name === 'dpMotor' || t.name === 'spDpTpMotor';
export const isSangamType = (t: GameType) => t.name === 'halfSangam' || t.name === 'fullSangam';

/**
 * The games whose bets need both halves of a result (jodis, also the jodi family's, and the
 * sangams): the backend takes them only before the market's open time.
 */
export const isTwoHalfType = (t: GameType) =>
  isSangamType(t) ||
  t.name === 'jodiDigit' ||
  t.name === 'jodiDigitBulk' ||
  t.name === 'jodiFamily';

/** The points the entry of a type would stake. */
export function totalPointsOf(type: GameType, state: BetEntryState): number {
  if (isSingleDigitType(type)) return sum(state.digitAmounts);
  if (isMotorType(type)) return state.selectedPannas.length * state.amountPerPanna;
  if (isSangamType(type)) return state.sangamAmount;
  return sum(state.numberAmounts);
}

// ---------------------------------------------------------------------------------------------
// Keeping entry fields in step with the state

type Watched = string | number | AmountMap | null;

const isEmpty = (v: Watched) =>
  v === null || v === '' || v === 0 || (typeof v === 'object' && v.size === 0);

/**
 * Whether a watched value went from non-empty to empty between two states: a placement or a
 * change of session emptied it, and the entry field that shows it must be emptied too.
 */
export function entryTurnedEmpty(previous: Watched, next: Watched): boolean {
  return !isEmpty(previous) && isEmpty(next);
}

/**
 * The keys that left an amount map between two states. A placement clears only the bets it sent,
 * so a board or grid empties the fields of these keys, not of the whole map.
 */
export function removedEntryKeys(previous: AmountMap, next: AmountMap): string[] {
  if (previous === next) return [];
  return [...previous.keys()].filter((k) => !next.has(k));
}
