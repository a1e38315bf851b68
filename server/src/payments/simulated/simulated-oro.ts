import { timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import { hostedPayinPage } from '../../pages/hosted-payin-page';
import { failure, jsonAnswer, jsonObject, textField } from '../answers';
import { SIMULATED_PATHS, type PaymentsEnv } from '../payments-env';
import { hmacHex } from '../signatures';
import type { Queryable } from '../../db/database';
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
 * (X-Oro-Signature), again until it is acknowledged. Pay-ins are kept in the database
 * (`simulated.oro_payins`).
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

/** The order ids this gateway hands out; anything else names nothing. */
const ORDER_ID = /^OP[A-Z0-9]{20}$/;

async function payinOf(
  db: Queryable,
  orderId: string,
  lock = false,
): Promise<SimulatedPayin | null> {
  if (!ORDER_ID.test(orderId)) return null;
  const { rows } = await db.query<{ doc: SimulatedPayin }>(
    `select doc from simulated.oro_payins where order_id = $1${lock ? ' for update' : ''}`,
    [orderId],
  );
  return rows[0]?.doc ?? null;
}

const savePayin = (db: Queryable, payin: SimulatedPayin) =>
  db.query(
    `insert into simulated.oro_payins (order_id, doc) values ($1, $2::jsonb)
     on conflict (order_id) do update set doc = excluded.doc`,
    [payin.orderId, JSON.stringify(payin)],
  );

export function mountSimulatedOro(app: Hono, env: PaymentsEnv, deliveries: Deliveries): void {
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
    await savePayin(env.db, payin);
    return jsonAnswer(201, {
      orderId: payin.orderId,
      status: payin.status,
      amount: payin.amount,
      currency: payin.currency,
      paymentUrl: `${env.publicUrl()}${SIMULATED_PATHS.oro}/pay/${payin.orderId}`,
    });
  });

  app.get('/oro/pay/:orderId', async (c) =>
    hostedPayinPage(await payinOf(env.db, c.req.param('orderId')), MERCHANT_NAME),
  );

  app.post('/oro/pay/:orderId', async (c) => {
    const outcome = jsonObject(await c.req.text())?.outcome;
    // The pay-in is locked while its outcome is written: it gets one final status.
    const { result, acknowledged } = await deliveries.send('oro', async (tx) => {
      const payin = await payinOf(tx, c.req.param('orderId'), true);
      if (!payin) return { result: failure(404, 'Payment not found'), message: null };
      if (outcome !== 'pay' && outcome !== 'fail')
        return { result: failure(400, 'outcome is "pay" or "fail"'), message: null };
      if (payin.status !== 'CREATED')
        return {
          result: jsonAnswer(409, { status: payin.status, returnUrl: payin.returnUrl }),
          message: null,
        };
      payin.status = outcome === 'pay' ? 'PAID' : 'FAILED';
      payin.utr = outcome === 'pay' ? `5${randomDigits(11)}` : null;
      await savePayin(tx, payin);
      const result = jsonAnswer(200, { status: payin.status, returnUrl: payin.returnUrl });
      if (!callbackSecret) return { result, message: null };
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
      return {
        result,
        message: {
          url: payin.callbackUrl,
          headers: {
            'content-type': 'application/json',
            'x-oro-signature': hmacHex(callbackSecret, callback),
          },
          body: callback,
        },
      };
    });
    // The page tells the outcome once the callback's first attempt was made.
    await acknowledged;
    return result;
  });
}
