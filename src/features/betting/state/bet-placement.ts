import type { GameType, GameTypeName } from '@/core/records/game-type';
import { isTablePanna, isValidDigitText, isValidPannaText } from '@/core/numbers/bet-numbers';
import {
  motorBetRow,
  numberBetRow,
  singleDigitBetRow,
  type BetRow,
  type BetSession,
} from '../backend/bet-rows';
import { betError, type BetErrorMessage } from './bet-error';
import {
  copyBetEntryState,
  isMotorType,
  isSingleDigitType,
  type AmountMap,
  type BetEntryState,
} from './bet-entry-state';

/**
 * The placement rules of each kind of entry, as pure functions of the state: the first rule that
 * fails gives its message; when all pass, the plan holds the one backend call to make and how to
 * clear what it sent once it has succeeded.
 */

export type PlacementCall =
  | { readonly kind: 'bulk'; readonly rows: readonly BetRow[]; readonly session: BetSession }
  | {
      readonly kind: 'single';
      readonly amount: number;
      readonly betNumber: string;
      readonly gameType: string;
      readonly session: BetSession;
    };

interface PlacementPlan {
  readonly call: PlacementCall;
  /**
   * The state after success: what was sent is cleared, but only where it still stands as it was
   * sent, so whatever the player typed while the call ran stays.
   */
  readonly clearSent: (state: BetEntryState) => BetEntryState;
}

type PlacementCheck =
  | { readonly ok: false; readonly error: BetErrorMessage }
  | { readonly ok: true; readonly plan: PlacementPlan };

const fail = (key: string, params?: Record<string, string>): PlacementCheck => ({
  ok: false,
  error: betError(key, params),
});
const belowMinimum = (key: string, minBid: number) => fail(key, { minBid: String(minBid) });
const insufficient = () => fail('wallet.insufficientBalance');

/** Only a known wallet can be short; with none received yet the backend decides. */
const balanceShort = (state: BetEntryState, total: number) =>
  state.wallet !== null && state.wallet.balance < total;

const totalOf = (entries: ReadonlyArray<readonly [string, number]>) =>
  entries.reduce((n, [, amount]) => n + amount, 0);

/** The map without each sent entry that still holds the amount it was sent with. */
function withoutSent(
  current: AmountMap,
  sent: ReadonlyArray<readonly [string, number]>,
): AmountMap {
  const next = new Map(current);
  for (const [k, amount] of sent) if (next.get(k) === amount) next.delete(k);
  return next.size === current.size ? current : next;
}

function singleDigitBetsPlan(
  state: BetEntryState,
  minBid: number,
  session: BetSession,
): PlacementCheck {
  const entries = [...state.digitAmounts];
  if (entries.length === 0) return fail('betting.error.enterAmountForAtLeastOneDigit');
  if (entries.some(([, a]) => a < minBid))
    return belowMinimum('betting.error.minBetEachDigit', minBid);
  if (balanceShort(state, totalOf(entries))) return insufficient();
  return {
    ok: true,
    plan: {
      call: { kind: 'bulk', rows: entries.map(([d, a]) => singleDigitBetRow(d, a)), session },
      clearSent: (s) =>
        copyBetEntryState(s, { digitAmounts: withoutSent(s.digitAmounts, entries) }),
    },
  };
}

const typesWithoutDigit: ReadonlySet<GameTypeName> = new Set([
  'triplePanna',
  'triplePannaBulk',
  'familyPana',
  'jodiFamily',
]);

function numberBetsPlan(
  type: GameType,
  state: BetEntryState,
  minBid: number,
  session: BetSession,
): PlacementCheck {
  if (!typesWithoutDigit.has(type.name) && state.selectedDigit === null)
    return fail('betting.error.selectDigit');
  const entries = [...state.numberAmounts];
  if (entries.length === 0) return fail('betting.error.enterAmountForAtLeastOneItem');
  if (entries.some(([, a]) => a < minBid))
    return belowMinimum('betting.error.minBetEachItem', minBid);
  if (balanceShort(state, totalOf(entries))) return insufficient();
  return {
    ok: true,
    plan: {
      call: { kind: 'bulk', rows: entries.map(([n, a]) => numberBetRow(type, n, a)), session },
      clearSent: (s) =>
        copyBetEntryState(s, { numberAmounts: withoutSent(s.numberAmounts, entries) }),
    },
  };
}

function motorBetsPlan(state: BetEntryState, minBid: number, session: BetSession): PlacementCheck {
  const pannas = state.selectedPannas;
  const amount = state.amountPerPanna;
  if (pannas.length === 0) return fail('betting.error.selectPannas');
  if (amount < minBid) return belowMinimum('betting.error.minBetPerPanna', minBid);
  if (balanceShort(state, pannas.length * amount)) return insufficient();
  const sent = state;
  return {
    ok: true,
    plan: {
      call: { kind: 'bulk', rows: pannas.map((p) => motorBetRow(p, amount)), session },
      clearSent: (s) => {
        // The panna lists derive from the digits and switches: while those still stand as sent,
        // the whole motor entry resets (and the results box hides); an edit during the call has
        // already emptied the lists and its digits stay.
        const sameSource =
          s.motorDigits === sent.motorDigits &&
          s.includeSinglePannas === sent.includeSinglePannas &&
          s.includeDoublePannas === sent.includeDoublePannas &&
          s.includeTriplePannas === sent.includeTriplePannas;
        return copyBetEntryState(s, {
          ...(sameSource && {
            motorDigits: '',
            generatedPannas: [],
            selectedPannas: [],
            pannasShown: false,
            includeSinglePannas: true,
            includeDoublePannas: true,
            includeTriplePannas: true,
          }),
          ...(s.amountPerPanna === amount && { amountPerPanna: 0 }),
        });
      },
    },
  };
}

/** A sangam's panna: three digits, written as the panna tables write it (rank order, 0 last). */
const isSangamPanna = (t: string) => isValidPannaText(t) && isTablePanna(t);

/** Clears both sangam parts and the points, each only if unchanged since sending. */
const clearSangam =
  (sent: BetEntryState) =>
  (s: BetEntryState): BetEntryState =>
    copyBetEntryState(s, {
      ...(s.sangamOpenPart === sent.sangamOpenPart && { sangamOpenPart: '' }),
      ...(s.sangamClosePart === sent.sangamClosePart && { sangamClosePart: '' }),
      ...(s.sangamAmount === sent.sangamAmount && { sangamAmount: 0 }),
    });

function halfSangamBetPlan(
  state: BetEntryState,
  minBid: number,
  session: BetSession,
): PlacementCheck {
  const amount = state.sangamAmount;
  const open = state.sangamOpenPart;
  const close = state.sangamClosePart;
  if (amount < minBid) return belowMinimum('betting.error.minBet', minBid);
  if (session === 'open' && !(isValidDigitText(open) && isSangamPanna(close)))
    return fail('betting.error.enterOpenDigitClosePanna');
  if (session === 'close' && !(isSangamPanna(open) && isValidDigitText(close)))
    return fail('betting.error.enterOpenPannaCloseDigit');
  if (balanceShort(state, amount)) return insufficient();
  return {
    ok: true,
    plan: {
      call: {
        kind: 'single',
        amount,
        betNumber: `${open}-${close}`,
        gameType: 'Half Sangam',
        session,
      },
      clearSent: clearSangam(state),
    },
  };
}

/** A full sangam always goes out for the open session, whatever the state's session. */
function fullSangamBetPlan(state: BetEntryState, minBid: number): PlacementCheck {
  const amount = state.sangamAmount;
  const open = state.sangamOpenPart;
  const close = state.sangamClosePart;
  if (amount < minBid) return belowMinimum('betting.error.minBet', minBid);
  if (!(isSangamPanna(open) && isSangamPanna(close)))
    return fail('betting.error.enterOpenPannaClosePanna');
  if (balanceShort(state, amount)) return insufficient();
  return {
    ok: true,
    plan: {
      call: {
        kind: 'single',
        amount,
        betNumber: `${open}-${close}`,
        gameType: 'Full Sangam',
        session: 'open',
      },
      clearSent: clearSangam(state),
    },
  };
}

/** The rules of a game type, applied to its state. */
export function placementPlanFor(
  type: GameType,
  state: BetEntryState,
  minBid: number,
  session: BetSession,
): PlacementCheck {
  if (isSingleDigitType(type)) return singleDigitBetsPlan(state, minBid, session);
  if (isMotorType(type)) return motorBetsPlan(state, minBid, session);
  if (type.name === 'halfSangam') return halfSangamBetPlan(state, minBid, session);
  if (type.name === 'fullSangam') return fullSangamBetPlan(state, minBid);
  return numberBetsPlan(type, state, minBid, session);
}
