import { callGateway, GatewayCallError } from './gateway-call';

/**
 * The checkout gateway's REST API as the backend uses it: orders are created in paise with the
 * key id and key secret (HTTP basic auth), payments are fetched by id. The same client talks to
 * the real gateway and to the simulated one.
 */
export interface GatewayOrder {
  id: string;
  amount: number;
  currency: string;
  status: string;
}

export interface GatewayPayment {
  id: string;
  orderId: string | null;
  amount: number;
  currency: string;
  status: string;
  payer: string | null;
}

export interface RazorpayAccount {
  apiUrl: string;
  keyId: string;
  keySecret: string;
}

const authHeader = (a: RazorpayAccount) => ({
  authorization: `Basic ${Buffer.from(`${a.keyId}:${a.keySecret}`).toString('base64')}`,
});

function text(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  return typeof v === 'string' && v ? v : null;
}

function whole(o: Record<string, unknown>, key: string): number | null {
  const v = o[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

export async function createGatewayOrder(
  a: RazorpayAccount,
  order: { amountPaise: number; receipt: string; notes: Record<string, string> },
): Promise<GatewayOrder> {
  const body = await callGateway(`${a.apiUrl}/v1/orders`, {
    method: 'POST',
    headers: authHeader(a),
    body: {
      amount: order.amountPaise,
      currency: 'INR',
      receipt: order.receipt,
      notes: order.notes,
    },
  });
  const id = body && text(body, 'id');
  const amount = body && whole(body, 'amount');
  if (!body || !id || amount === null)
    throw new GatewayCallError('the order answer has no id or amount', 200);
  return { id, amount, currency: text(body, 'currency') ?? '', status: text(body, 'status') ?? '' };
}

/** The payment with this id, or null when the gateway knows none. */
export async function fetchGatewayPayment(
  a: RazorpayAccount,
  paymentId: string,
): Promise<GatewayPayment | null> {
  const body = await callGateway(
    `${a.apiUrl}/v1/payments/${encodeURIComponent(paymentId)}`,
    { method: 'GET', headers: authHeader(a) },
    true,
  );
  if (!body) return null;
  const amount = whole(body, 'amount');
  if (text(body, 'id') !== paymentId || amount === null)
    throw new GatewayCallError('the payment answer has another id or no amount', 200);
  return {
    id: paymentId,
    orderId: text(body, 'order_id'),
    amount,
    currency: text(body, 'currency') ?? '',
    status: text(body, 'status') ?? '',
    payer: text(body, 'vpa') ?? text(body, 'email'),
  };
}
