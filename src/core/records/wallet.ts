/*
 * Turns one decoded JSON row into a read-only wallet value, and also supplies a line of text for
 * it and an empty wallet. Reading stops with a TypeError when the user id is not a string or the
 * balance comes back null, while a null lock counts as 0 and a null bonus flag as false.
 */
import { castBool, castNumber, requireMap, toWholePoints } from './json-read';
import { parseTimestamp } from './timestamps';

/** The player's row of table `wallets`. The spendable amount is `balance`. */
export interface Wallet {
  readonly userId: string;
  readonly balance: number;
  readonly lockedBalance: number;
  readonly isBonus: boolean;
  readonly lastUpdated: Date;
}

export function walletFromJson(json: unknown): Wallet {
  const map = requireMap(json, 'wallet');
  const userId = map['user_id'];
  if (typeof userId !== 'string') throw new TypeError('"user_id": expected text');
  const balance = castNumber(map, 'balance');
  // Only null is refused here, so a balance of 0 is a valid wallet.
  if (balance === null) throw new TypeError('"balance": expected number, got null');
  const locked = castNumber(map, 'locked_balance');
  return {
    userId,
    balance: toWholePoints('balance', balance),
    lockedBalance: locked === null ? 0 : toWholePoints('locked_balance', locked),
    isBonus: castBool(map, 'is_bonus') ?? false,
    lastUpdated: parseTimestamp(map['last_updated']),
  };
}

export function walletToString(w: Wallet): string {
  return `Wallet(balance: ${w.balance}, locked: ${w.lockedBalance}, available: ${w.balance})`;
}

/** What the wallet stream answers with no signed-in user (empty id) or no row. */
export function zeroWallet(userId: string): Wallet {
  // The date is the moment of the call, so two zero wallets of one user can differ in it.
  return { userId, balance: 0, lockedBalance: 0, isBonus: false, lastUpdated: new Date() };
}
