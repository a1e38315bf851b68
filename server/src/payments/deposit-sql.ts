import type { Queryable } from '../db/database';

/**
 * The deposit functions of the database (server/sql/012-deposits.sql), called by the edge
 * functions and the confirmation endpoints as the server itself, never as the caller.
 */

export type ConfirmationOutcome =
  | 'credited'
  | 'duplicate'
  | 'already_credited'
  | 'amount_mismatch'
  | 'unknown_reference'
  | 'failed'
  | 'ignored';

export type Provider = 'razorpay' | 'oro';

export interface PayinRow {
  txn_id: string;
  user_id: string;
  amount: string;
  provider: string;
  status: 'pending' | 'success' | 'failed';
  gateway_order_id: string | null;
  gateway_payment_id: string | null;
  gateway_status: string | null;
  message: string | null;
}

/** The amount as a whole number of rupees the settings allow; raises the refusals otherwise. */
export async function checkedDepositAmount(db: Queryable, amount: number): Promise<number> {
  const { rows } = await db.query<{ amount: string }>(
    'select internal.checked_deposit_amount($1::numeric) as amount',
    [String(amount)],
  );
  return Number(rows[0]?.amount);
}

export async function openPayin(
  db: Queryable,
  p: { userId: string; orderId: string; amount: number; provider: Provider; gatewayStatus: string },
): Promise<void> {
  await db.query('select internal.open_payin($1, $2, $3, $4, $5)', [
    p.userId,
    p.orderId,
    p.amount,
    p.provider,
    p.gatewayStatus,
  ]);
}

/** A pay-in of one player, or null when there is none with this order id for this player. */
export async function payinOf(
  db: Queryable,
  provider: Provider,
  orderId: string,
  userId: string,
): Promise<PayinRow | null> {
  const { rows } = await db.query<PayinRow>(
    'select * from public.payin_transactions where txn_id = $1 and provider = $2 and user_id = $3',
    [orderId, provider, userId],
  );
  return rows[0] ?? null;
}

export interface PayinConfirmation {
  provider: Provider;
  /** Unique per confirmation of the provider: a resent or replayed one changes nothing. */
  eventKey: string;
  orderId: string;
  status: 'success' | 'failed';
  /** In rupees, as the gateway confirmed it (a decimal text or number). */
  amount: string | null;
  currency: string | null;
  gatewayPaymentId: string | null;
  gatewayStatus: string;
  message?: string | null;
  payer?: string | null;
  payload: unknown;
}

export async function confirmPayin(
  db: Queryable,
  c: PayinConfirmation,
): Promise<ConfirmationOutcome> {
  const { rows } = await db.query<{ outcome: ConfirmationOutcome }>(
    `select internal.confirm_payin($1, $2, $3, $4, $5::numeric, $6, $7, $8, $9, $10, $11::jsonb)
       as outcome`,
    [
      c.provider,
      c.eventKey,
      c.orderId,
      c.status,
      c.amount,
      c.currency,
      c.gatewayPaymentId,
      c.gatewayStatus,
      c.message ?? null,
      c.payer ?? null,
      JSON.stringify(c.payload ?? {}),
    ],
  );
  return rows[0]?.outcome as ConfirmationOutcome;
}

export interface UpiConfirmation {
  bankReference: string;
  reference: string;
  /** In rupees, a decimal text. */
  amount: string;
  payer: string | null;
  payload: unknown;
}

export async function confirmUpiPayment(
  db: Queryable,
  c: UpiConfirmation,
): Promise<ConfirmationOutcome> {
  const { rows } = await db.query<{ outcome: ConfirmationOutcome }>(
    'select internal.confirm_upi_payment($1, $2, $3::numeric, $4, $5::jsonb) as outcome',
    [c.bankReference, c.reference, c.amount, c.payer, JSON.stringify(c.payload ?? {})],
  );
  return rows[0]?.outcome as ConfirmationOutcome;
}

/** A decimal amount of rupees as text ("500", "500.00"), or null when it is not one. */
export function rupeesText(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? String(v) : null;
  if (typeof v === 'string' && /^\d{1,18}(\.\d{1,2})?$/.test(v.trim())) return v.trim();
  return null;
}
