/*
 * Converts a bank account row to a typed record and back. Only the user id is mandatory: the other
 * text columns read null or absent as "", and a value of another type throws instead of being
 * converted.
 */
import { requireMap, type JsonMap } from './json-read';
import { optionalTimestamp } from './timestamps';

/** The player's payout bank account: their one row of table `bank_accounts`. */
export interface BankAccount {
  readonly userId: string;
  readonly accountHolderName: string;
  readonly accountNumber: string;
  readonly ifscCode: string;
  readonly bankName: string;
  readonly updatedAt: Date | null;
}

/** A text column that may be null (read as ""); any other kind fails the read. */
function textOrEmpty(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected text`);
  return v;
}

export function bankAccountFromJson(json: unknown): BankAccount {
  const map = requireMap(json, 'bank_accounts');
  const userId = map['user_id'];
  // A missing id throws too, since an account without its owner has no use for the "" fallback.
  if (typeof userId !== 'string') throw new TypeError('"user_id": expected text');
  return {
    userId,
    accountHolderName: textOrEmpty(map, 'account_holder_name'),
    accountNumber: textOrEmpty(map, 'account_number'),
    ifscCode: textOrEmpty(map, 'ifsc_code'),
    bankName: textOrEmpty(map, 'bank_name'),
    updatedAt: optionalTimestamp(map, 'updated_at'),
  };
}

/**
 * Not an exact inverse: a column that was null is written as "". The time goes out as UTC ISO
 * text, or null when unset.
 */
export function bankAccountToJson(account: BankAccount): JsonMap {
  return {
    user_id: account.userId,
    account_holder_name: account.accountHolderName,
    account_number: account.accountNumber,
    ifsc_code: account.ifscCode,
    bank_name: account.bankName,
    updated_at: account.updatedAt?.toISOString() ?? null,
  };
}
