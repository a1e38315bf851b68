import type { GameType } from '@/core/records/game-type';
import { pannaKindOf } from '@/core/numbers/bet-numbers';

/** The session a bet is placed for, as the backend spells it. */
export type BetSession = 'open' | 'close';

export function sessionText(sessionOpen: boolean): BetSession {
  return sessionOpen ? 'open' : 'close';
}

/**
 * One element of "p_bets" of the bulk placement call. Keys are written in this order; the starline
 * slip sends rows of the same shape.
 */
export interface BetRow {
  readonly game_type: string;
  readonly bet_number: string;
  /** Whole points. */
  readonly amount: number;
}

function betRow(gameType: string, betNumber: string, amount: number): BetRow {
  return { game_type: gameType, bet_number: betNumber, amount };
}

/** A bet of the single-digit types. */
export function singleDigitBetRow(digit: string, amount: number): BetRow {
  return betRow('Single Digit', digit, amount);
}

/**
 * A bet of the number-list types: the type's server game type, or its label where it has none
 * (family pana goes out as "Family Pana"; jodi family as the plain "Jodi Digit").
 */
export function numberBetRow(type: GameType, betNumber: string, amount: number): BetRow {
  return betRow(type.serverGameType ?? type.label, betNumber, amount);
}

/** A motor bet goes out under the kind of its panna. */
export function motorBetRow(panna: string, amountPerPanna: number): BetRow {
  return betRow(pannaKindOf(panna), panna, amountPerPanna);
}
