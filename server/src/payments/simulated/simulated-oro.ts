import { timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import { hostedPayinPage } from '../../pages/hosted-payin-page';
import { failure, jsonAnswer, jsonObject, textField } from '../answers';
import { SIMULATED_PATHS, type PaymentsEnv } from '../payments-env';
import { hmacHex } from '../signatures';
import type { Deliveries } from './deliveries';
import { randomAlnum, randomDigits } from './ids';

/**
 * The simulated hosted pay-in gateway, under /simulated/oro:
 *
 *   POST /v1/payins      (Authorization: Bearer <ORO_API_KEY>) {"amount" (rupees), "currency",
 *                        "reference", "callbackUrl", "returnUrl"} → 201 {"orderId": "OP…",
 *                        "status": "CREATED", "amount", "currency", "paymentUrl"}
 *   GET  /pay/:orderId   the hosted page: Pay or Fail, then the page goes to returnUrl
 *   POST /pay/:orderId   what the page posts: {"outcome": "pay" | "fail"} → {"status": "PAID" |
 *                        "FAILED", "returnUrl"}, once the callback's first attempt was made
 *
 * The final status goes to callbackUrl as {"event": "payin.status", "orderId", "status",
 * "amount", "currency", "utr"?, "message"?, "reference"}, signed with the callback secret
 * (X-Oro-Signature), again until it is acknowledged. Pay-ins live in memory.
 */
export interface SimulatedPayin {
  orderId: string;
  amount: number;
  currency: 'INR';
  reference: string | null;
  callbackUrl: string;
  returnUrl: string;
  status: 'CREATED' | 'PAID' | 'FAILED';
  utr: string | null;
}

/** The merchant name the simulated gateway shows on its page. */
const MERCHANT_NAME = 'Kestrava';

function bearerMatches(header: string | undefined, key: string | null): boolean {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  if (!m || !key) return false;
  const given = Buffer.from(m[1] as string);
  const expected = Buffer.from(key);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function callbackAddress(text: string | null): string | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

export function mountSimulatedOro(app: Hono, env: PaymentsEnv, deliveries: Deliveries): void {
  const payins = new Map<string, SimulatedPayin>();
  const { apiKey, callbackSecret } = env.settings.oro;

  app.post('/oro/v1/payins', async (c) => {
    if (!bearerMatches(c.req.header('authorization'), apiKey))
      return failure(401, 'unauthorized', 'The API key is not valid.');
    const body = jsonObject(await c.req.text());
    const amount = body?.amount;
    const callbackUrl = callbackAddress(body && textField(body, 'callbackUrl'));
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 1)
      return failure(400, 'invalid_amount', 'The amount is a whole number of rupees.');
    if (body?.currency !== 'INR') return failure(400, 'invalid_currency', 'Only INR is taken.');
    if (!callbackUrl) return failure(400, 'invalid_callback_url', 'callbackUrl is an http(s) URL.');
    const payin: SimulatedPayin = {
      orderId: `OP${randomAlnum(20, 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789')}`,
      amount,
      currency: 'INR',
      reference: textField(body, 'reference'),
      callbackUrl,
      returnUrl: textField(body, 'returnUrl') ?? 'about:blank',
      status: 'CREATED',
      utr: null,
    };
    payins.set(payin.orderId, payin);
    return jsonAnswer(201, {
      orderId: payin.orderId,
      status: payin.status,
      amount: payin.amount,
      currency: payin.currency,
      paymentUrl: `${env.publicUrl()}${SIMULATED_PATHS.oro}/pay/${payin.orderId}`,
    });
  });

  app.get('/oro/pay/:orderId', (c) =>
    hostedPayinPage(payins.get(c.req.param('orderId')) ?? null, MERCHANT_NAME),
  );

  app.post('/oro/pay/:orderId', async (c) => {
    const payin = payins.get(c.req.param('orderId'));
    if (!payin) return failure(404, 'Payment not found');
    const outcome = jsonObject(await c.req.text())?.outcome;
    if (outcome !== 'pay' && outcome !== 'fail') return failure(400, 'outcome is "pay" or "fail"');
    if (payin.status !== 'CREATED')
      return jsonAnswer(409, { status: payin.status, returnUrl: payin.returnUrl });
    payin.status = outcome === 'pay' ? 'PAID' : 'FAILED';
    payin.utr = outcome === 'pay' ? `5${randomDigits(11)}` : null;
    if (callbackSecret) {
      const callback = JSON.stringify({
        event: 'payin.status',
        orderId: payin.orderId,
        status: payin.status,
        amount: payin.amount,
        currency: payin.currency,
        ...(payin.utr ? { utr: payin.utr } : { message: 'The payment was declined.' }),
        reference: payin.reference,
        updatedAt: new Date().toISOString(),
      });
      await deliveries.send({
        url: payin.callbackUrl,
        headers: {
          'content-type': 'application/json',
          'x-oro-signature': hmacHex(callbackSecret, callback),
        },
        body: callback,
      });
    }
    return jsonAnswer(200, { status: payin.status, returnUrl: payin.returnUrl });
  });
}
