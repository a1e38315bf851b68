/*
 * Defines a movement of points and builds it from an untyped backend row. The conversion checks
 * each field as it reads it and throws on a row that doesn't fit, so code that holds a transaction
 * needn't check it again.
 */
import { castInt, castText, requireMap, requireText, type JsonMap } from '@/core/records/json-read';
import { parseTimestamp } from '@/core/records/timestamps';

/** One movement of points: a row of table `points_transactions`. */
export interface WalletTransaction {
  readonly id: string;
  readonly userId: string;
  /**
   * Signed: a withdrawal can arrive as -1200.
   */
  readonly amount: number;
  /** "ADD", "WITHDRAWAL", "WIN", "BET", … */
  readonly type: string;
  readonly status: string;
  readonly reason: string;
  readonly paymentRef: string | null;
  readonly orderId: string | null;
  readonly betId: string | null;
  readonly withdrawalId: string | null;
  readonly createdAt: Date;
  readonly createdBy: string | null;
  readonly metadata: Readonly<Record<string, unknown>> | null;
}

/**
 * A missing value and an explicit null both give null, while an empty object stays an empty
 * object.
 */
function metadataOf(map: JsonMap): Readonly<Record<string, unknown>> | null {
  const v = map['metadata'];
  if (v === null || v === undefined) return null;
  return requireMap(v, '"metadata"');
}

/**
 * One bad row throws, and since the passbook maps all rows in one go, that fails the whole read.
 */
export function walletTransactionFromJson(json: unknown): WalletTransaction {
  const map = requireMap(json, 'points_transactions');
  const amount = castInt(map, 'amount');
  // `castInt` lets null through, but a movement must have an amount, so null is refused here.
  if (amount === null) throw new TypeError('"amount": expected int, got null');
  return {
    id: requireText(map, 'id'),
    userId: requireText(map, 'user_id'),
    amount,
    type: requireText(map, 'type'),
    status: requireText(map, 'status'),
    reason: requireText(map, 'reason'),
    paymentRef: castText(map, 'payment_ref'),
    orderId: castText(map, 'order_id'),
    betId: castText(map, 'bet_id'),
    withdrawalId: castText(map, 'withdrawal_id'),
    createdAt: parseTimestamp(map['created_at']),
    createdBy: castText(map, 'created_by'),
    metadata: metadataOf(map),
  };
}
