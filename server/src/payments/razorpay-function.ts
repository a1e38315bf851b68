import { randomBytes } from 'node:crypto';
import type { EdgeFunction } from '../functions/edge-functions';
import { failure, jsonAnswer, jsonObject, playerActionsFunction, textField } from './answers';
import { checkedDepositAmount, confirmPayin, openPayin, payinOf } from './deposit-sql';
import { GatewayCallError } from './gateway-call';
import type { PaymentsEnv } from './payments-env';
import { createGatewayOrder, fetchGatewayPayment } from './razorpay-api';
import { signatureMatches } from './signatures';

/**
 * The edge function "razorpay" (the checkout gateway), for the signed-in player:
 *
 *   {"action": "create-order", "amount": rupees, "custName", "custEmail", "mobileNumber"}
 *     → 200 {"orderId", "amount" (paise, for the checkout), "currency", "custName", "custEmail",
 *            "mobileNumber"}; the pay-in row (txn_id = orderId) is "pending".
 *   {"action": "verify-payment", "razorpay_payment_id", "razorpay_order_id", "razorpay_signature"}
 *     → 200 {"status": "success", "orderId", "paymentId", "amount"} once the payment is credited.
 *
 * Failures answer {"error": code or sentence, "message"?}: 401 "unauthenticated", 400
 * "invalid_amount" / "maintenance_mode" (the registration's refusals), 404 "Order not found" (also
 * another player's order), 400 "Invalid payment signature", 409 "Payment not captured", 502 when
 * the gateway cannot be reached, 503 when no gateway is configured.
 *
 * The gateway's signed "payment.captured" webhook credits the same way; whichever comes first
 * credits, the other finds the pay-in credited.
 */
export function razorpayFunction(env: PaymentsEnv): EdgeFunction {
  return playerActionsFunction(env, {
    'create-order': createOrder,
    'verify-payment': verifyPayment,
  });
}

const NOT_CONFIGURED = 'The payment gateway is not configured';

async function createOrder(
  env: PaymentsEnv,
  userId: string,
  body: Record<string, unknown>,
): Promise<Response> {
  if (typeof body.amount !== 'number')
    return failure(400, 'invalid_amount', 'The amount is a whole number of rupees.');
  const rupees = await checkedDepositAmount(env.db, body.amount);
  if (!Number.isSafeInteger(rupees * 100))
    return failure(400, 'invalid_amount', 'The amount is too large.');
  const account = env.razorpayAccount();
  if (!account) return failure(503, NOT_CONFIGURED);
  let order;
  try {
    order = await createGatewayOrder(account, {
      amountPaise: rupees * 100,
      receipt: `kd_${randomBytes(10).toString('hex')}`,
      notes: { user_id: userId },
    });
  } catch (e) {
    if (!(e instanceof GatewayCallError)) throw e;
    console.warn(`razorpay create-order: ${e.message}`);
    return failure(502, 'Failed to create order');
  }
  if (order.amount !== rupees * 100 || order.currency !== 'INR') {
    console.warn('razorpay create-order: the gateway answered another amount or currency');
    return failure(502, 'Failed to create order');
  }
  await openPayin(env.db, {
    userId,
    orderId: order.id,
    amount: rupees,
    provider: 'razorpay',
    gatewayStatus: order.status || 'created',
  });
  return jsonAnswer(200, {
    orderId: order.id,
    amount: order.amount,
    currency: 'INR',
    custName: textField(body, 'custName'),
    custEmail: textField(body, 'custEmail'),
    mobileNumber: textField(body, 'mobileNumber'),
  });
}

async function verifyPayment(
  env: PaymentsEnv,
  userId: string,
  body: Record<string, unknown>,
): Promise<Response> {
  const paymentId = textField(body, 'razorpay_payment_id');
  const orderId = textField(body, 'razorpay_order_id');
  const signature = textField(body, 'razorpay_signature');
  if (!paymentId || !orderId || !signature)
    return failure(
      400,
      'Payment verification failed',
      'razorpay_payment_id, razorpay_order_id and razorpay_signature are required.',
    );
  const payin = await payinOf(env.db, 'razorpay', orderId, userId);
  if (!payin) return failure(404, 'Order not found');
  const account = env.razorpayAccount();
  if (!account) return failure(503, NOT_CONFIGURED);
  if (!signatureMatches(account.keySecret, `${orderId}|${paymentId}`, signature))
    return failure(400, 'Invalid payment signature');
  const credited = () =>
    jsonAnswer(200, { status: 'success', orderId, paymentId, amount: Number(payin.amount) });
  if (payin.status === 'success') return credited();

  let payment;
  try {
    payment = await fetchGatewayPayment(account, paymentId);
  } catch (e) {
    if (!(e instanceof GatewayCallError)) throw e;
    console.warn(`razorpay verify-payment: ${e.message}`);
    return failure(502, 'Payment verification failed');
  }
  if (
    !payment ||
    payment.orderId !== orderId ||
    payment.status !== 'captured' ||
    payment.currency !== 'INR' ||
    payment.amount !== Number(payin.amount) * 100
  )
    return failure(
      409,
      'Payment not captured',
      'The gateway has no captured payment of this order and amount.',
    );
  await confirmPayin(env.db, {
    provider: 'razorpay',
    eventKey: `payment:${paymentId}`,
    orderId,
    status: 'success',
    amount: String(payment.amount / 100),
    currency: payment.currency,
    gatewayPaymentId: paymentId,
    gatewayStatus: payment.status,
    payer: payment.payer,
    payload: { source: 'verify-payment' },
  });
  const after = await payinOf(env.db, 'razorpay', orderId, userId);
  return after?.status === 'success' ? credited() : failure(409, 'Payment verification failed');
}

/**
 * The gateway's webhook: "payment.captured" events, signed with the webhook secret
 * (X-Razorpay-Signature: hex HMAC-SHA256 of the raw body). Every properly signed event is
 * acknowledged (200), also when it changes nothing, so the gateway stops resending it.
 */
export async function receiveRazorpayWebhook(
  env: PaymentsEnv,
  raw: string,
  headers: Headers,
): Promise<Response> {
  if (
    !signatureMatches(env.settings.razorpay.webhookSecret, raw, headers.get('x-razorpay-signature'))
  )
    return failure(401, 'invalid_signature');
  const body = jsonObject(raw);
  if (!body) return failure(400, 'invalid_event');
  if (body.event !== 'payment.captured')
    return jsonAnswer(200, { received: true, outcome: 'ignored' });
  const payload = body.payload as { payment?: { entity?: unknown } } | undefined;
  const entity = payload?.payment?.entity;
  const payment =
    typeof entity === 'object' && entity !== null ? (entity as Record<string, unknown>) : null;
  const id = payment && textField(payment, 'id');
  const orderId = payment && textField(payment, 'order_id');
  const amount = payment?.amount;
  if (!payment || !id || !orderId || typeof amount !== 'number' || !Number.isSafeInteger(amount))
    return failure(400, 'invalid_event');
  const outcome = await confirmPayin(env.db, {
    provider: 'razorpay',
    eventKey: `payment:${id}`,
    orderId,
    status: 'success',
    amount: String(amount / 100),
    currency: textField(payment, 'currency'),
    gatewayPaymentId: id,
    gatewayStatus: textField(payment, 'status') ?? 'captured',
    payer: textField(payment, 'vpa') ?? textField(payment, 'email'),
    payload: body,
  });
  return jsonAnswer(200, { received: true, outcome });
}
