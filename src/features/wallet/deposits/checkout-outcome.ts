/**
 * What the checkout page answers: "status" ("success", "captured", "pending", "failed",
 * "cancelled") with, as the case may be, "razorpay_payment_id", "razorpay_order_id",
 * "razorpay_signature", "code" and "description".
 */
export type CheckoutResult = Readonly<Record<string, unknown>>;

/** What the add-funds screen does with a checkout's result. */
export type CheckoutOutcome =
  /** The gateway says paid: the backend verifies it (on failure: submitted, and a poll). */
  | {
      readonly kind: 'verify';
      readonly orderId: string;
      readonly paymentId: string;
      readonly signature: string;
    }
  /** The pay-in record confirms the payment. */
  | { readonly kind: 'captured'; readonly ref: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly ref: string }
  /** Not known yet: submitted, and a poll of the pay-in record for `orderId`. */
  | { readonly kind: 'open'; readonly orderId: string };

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** The outcome of a checkout of order `orderId`; a "status" that is not text is a type error. */
export function checkoutOutcome(result: CheckoutResult | null, orderId: string): CheckoutOutcome {
  const raw = result?.['status'] ?? null;
  if (raw !== null && typeof raw !== 'string') throw new TypeError('"status": expected text');
  const status = raw?.trim().toLowerCase() ?? null;
  const refOrderId = text(result?.['razorpay_order_id']) ?? orderId;
  switch (status) {
    case 'success': {
      const paymentId = text(result?.['razorpay_payment_id']);
      const signature = text(result?.['razorpay_signature']);
      return paymentId && signature
        ? { kind: 'verify', orderId: refOrderId, paymentId, signature }
        : { kind: 'open', orderId: refOrderId };
    }
    case 'captured':
      return { kind: 'captured', ref: refOrderId };
    case 'cancelled':
      return { kind: 'cancelled' };
    case 'failed':
      return { kind: 'failed', ref: orderId };
    default:
      return { kind: 'open', orderId };
  }
}
