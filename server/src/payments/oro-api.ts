import { callGateway, GatewayCallError } from './gateway-call';

/**
 * The hosted pay-in gateway's API as the backend uses it (no Part fixes it; a deployment puts an
 * adapter for its gateway behind ORO_API_URL that speaks this):
 *
 *   POST <api>/v1/payins   Authorization: Bearer <ORO_API_KEY>
 *     {"amount": rupees, "currency": "INR", "reference", "callbackUrl", "returnUrl"}
 *   → {"orderId", "status", "amount", "paymentUrl"}  (the page the player pays on)
 *
 * The gateway then posts the final status to callbackUrl, signed (see oro-payin-function.ts), and
 * its page sends the player's browser to returnUrl.
 */
export interface OroAccount {
  apiUrl: string;
  apiKey: string;
}

export interface HostedPayin {
  orderId: string;
  status: string;
  amount: number;
  paymentUrl: string;
}

export async function createHostedPayin(
  a: OroAccount,
  p: { amount: number; reference: string; callbackUrl: string; returnUrl: string },
): Promise<HostedPayin> {
  const body = await callGateway(`${a.apiUrl}/v1/payins`, {
    method: 'POST',
    headers: { authorization: `Bearer ${a.apiKey}` },
    body: { ...p, currency: 'INR' },
  });
  const orderId = body?.orderId;
  const paymentUrl = body?.paymentUrl;
  if (typeof orderId !== 'string' || !orderId || typeof paymentUrl !== 'string' || !paymentUrl)
    throw new GatewayCallError('the pay-in answer has no orderId or paymentUrl', 200);
  if (body?.amount !== p.amount)
    throw new GatewayCallError('the pay-in answer has another amount', 200);
  return {
    orderId,
    status: typeof body.status === 'string' ? body.status : 'CREATED',
    amount: p.amount,
    paymentUrl,
  };
}

/**
 * The three statuses the app is told, from the gateway's own words: "success" (SUCCESS,
 * COMPLETED, PAID), "failed" (FAILED, ERROR, CANCELLED, CANCELED, REJECTED), else "pending".
 */
export function payinStatusOf(word: string): 'success' | 'failed' | 'pending' {
  const w = word.trim().toLowerCase();
  if (['success', 'completed', 'paid'].includes(w)) return 'success';
  if (['failed', 'error', 'cancelled', 'canceled', 'rejected'].includes(w)) return 'failed';
  return 'pending';
}
