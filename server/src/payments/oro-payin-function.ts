import { randomBytes } from 'node:crypto';
import type { EdgeFunction } from '../functions/edge-functions';
import { failure, jsonAnswer, jsonObject, playerActionsFunction, textField } from './answers';
import { checkedDepositAmount, confirmPayin, openPayin, payinOf, rupeesText } from './deposit-sql';
import { GatewayCallError } from './gateway-call';
import { createHostedPayin, payinStatusOf } from './oro-api';
import { CONFIRMATION_PATHS, type PaymentsEnv } from './payments-env';
import { signatureMatches } from './signatures';

/**
 * Where the hosted page sends the player's browser when the payment is over. It is one of the
 * app's finish URLs: the page that shows the hosted page reads the status and closes.
 */
export const PAYIN_RETURN_URL = 'about:blank';

/**
 * The edge function "oro-payin" (the hosted pay-in gateway), for the signed-in player:
 *
 *   {"action": "create-payin", "amount": rupees}
 *     → 200 {"orderId", "paymentUrl", "provider": "oro", "status": "pending", "gatewayOrderId"};
 *       the pay-in row (txn_id = orderId) is "pending".
 *   {"action": "get-payin-status", "orderId"}
 *     → 200 {"orderId", "status": "success" | "failed" | "pending", "message", "gatewayTxnId",
 *            "gatewayOrderId", "amount"}; 404 {"error": "Payment not found"} when the player has
 *            no such pay-in.
 *
 * Refusals as the "razorpay" function's. The gateway's signed callback sets the final status
 * and credits once (`receiveOroCallback`).
 */
export function oroPayinFunction(env: PaymentsEnv): EdgeFunction {
  return playerActionsFunction(env, {
    'create-payin': createPayin,
    'get-payin-status': payinStatus,
  });
}

async function createPayin(
  env: PaymentsEnv,
  userId: string,
  body: Record<string, unknown>,
): Promise<Response> {
  if (typeof body.amount !== 'number')
    return failure(400, 'invalid_amount', 'The amount is a whole number of rupees.');
  const rupees = await checkedDepositAmount(env.db, body.amount);
  if (!Number.isSafeInteger(rupees))
    return failure(400, 'invalid_amount', 'The amount is too large.');
  const account = env.oroAccount();
  if (!account) return failure(503, 'The payment gateway is not configured');
  let payin;
  try {
    payin = await createHostedPayin(account, {
      amount: rupees,
      reference: `kp_${randomBytes(10).toString('hex')}`,
      callbackUrl: env.publicUrl() + CONFIRMATION_PATHS.oro,
      returnUrl: PAYIN_RETURN_URL,
    });
  } catch (e) {
    if (!(e instanceof GatewayCallError)) throw e;
    console.warn(`oro-payin create-payin: ${e.message}`);
    return failure(502, 'Failed to initiate payment');
  }
  await openPayin(env.db, {
    userId,
    orderId: payin.orderId,
    amount: rupees,
    provider: 'oro',
    gatewayStatus: payin.status,
  });
  return jsonAnswer(200, {
    orderId: payin.orderId,
    paymentUrl: payin.paymentUrl,
    provider: 'oro',
    status: 'pending',
    gatewayOrderId: payin.orderId,
  });
}

async function payinStatus(
  env: PaymentsEnv,
  userId: string,
  body: Record<string, unknown>,
): Promise<Response> {
  const orderId = textField(body, 'orderId');
  if (!orderId) return failure(400, 'orderId is required');
  const row = await payinOf(env.db, 'oro', orderId, userId);
  if (!row) return failure(404, 'Payment not found');
  return jsonAnswer(200, {
    orderId: row.txn_id,
    status: row.status,
    message: row.message,
    gatewayTxnId: row.gateway_payment_id,
    gatewayOrderId: row.gateway_order_id,
    amount: Number(row.amount),
  });
}

/**
 * The hosted gateway's callback: {"orderId", "status" (the gateway's word), "amount" (rupees),
 * "currency", "utr"?, "message"?}, signed with the callback secret (X-Oro-Signature: hex
 * HMAC-SHA256 of the raw body). A final status is applied once; every properly signed callback is
 * acknowledged (200).
 */
export async function receiveOroCallback(
  env: PaymentsEnv,
  raw: string,
  headers: Headers,
): Promise<Response> {
  if (!signatureMatches(env.settings.oro.callbackSecret, raw, headers.get('x-oro-signature')))
    return failure(401, 'invalid_signature');
  const body = jsonObject(raw);
  const orderId = body && textField(body, 'orderId');
  const word = body && textField(body, 'status');
  if (!body || !orderId || !word) return failure(400, 'invalid_callback');
  const status = payinStatusOf(word);
  if (status === 'pending') return jsonAnswer(200, { received: true, outcome: 'pending' });
  const outcome = await confirmPayin(env.db, {
    provider: 'oro',
    eventKey: `${orderId}:${word.toUpperCase()}`,
    orderId,
    status,
    amount: rupeesText(body.amount),
    currency: textField(body, 'currency'),
    gatewayPaymentId: textField(body, 'utr'),
    gatewayStatus: word,
    message: status === 'failed' ? (textField(body, 'message') ?? 'Payment failed') : null,
    payer: textField(body, 'payer'),
    payload: body,
  });
  return jsonAnswer(200, { received: true, outcome });
}
