import { timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { pageAsset } from '../../pages/page-html';
import { jsonAnswer, jsonObject, textField } from '../answers';
import { CONFIRMATION_PATHS, type PaymentsEnv } from '../payments-env';
import { hmacHex } from '../signatures';
import type { Queryable } from '../../db/database';
import type { Deliveries } from './deliveries';
import { randomAlnum } from './ids';

/**
 * The simulated checkout gateway, under /simulated/razorpay:
 *
 *   POST /v1/orders             (basic auth key id : key secret) {"amount" (paise), "currency",
 *                               "receipt", "notes"} → the order {"id": "order_…", "amount", …}
 *   GET  /v1/payments/:id       (basic auth) → the payment {"id", "order_id", "amount",
 *                               "currency", "status": "captured" | "failed", …}
 *   GET  /v1/checkout.js        the checkout script (`new Razorpay(options)`)
 *   POST /v1/checkout/payments  what the checkout posts when the player pays or declines:
 *                               {"key", "order_id", "outcome": "success" | "failure", "contact",
 *                               "email"} → {"razorpay_payment_id", "razorpay_order_id",
 *                               "razorpay_signature"} or 400 {"error": {…}}
 *
 * A payment's signature is the hex HMAC-SHA256 of "order_id|payment_id" with the key secret; a
 * captured payment is also sent to the backend's webhook ("payment.captured", signed with the
 * webhook secret), again until it is acknowledged. Orders and payments are kept in the database
 * (`simulated.razorpay_orders`, `simulated.razorpay_payments`).
 */
interface Order {
  id: string;
  entity: 'order';
  amount: number;
  amount_paid: number;
  amount_due: number;
  currency: string;
  receipt: string | null;
  status: 'created' | 'attempted' | 'paid';
  attempts: number;
  notes: Record<string, unknown>;
  created_at: number;
}

interface Payment {
  id: string;
  entity: 'payment';
  amount: number;
  currency: string;
  status: 'captured' | 'failed';
  order_id: string;
  method: 'upi';
  captured: boolean;
  vpa: string;
  email: string | null;
  contact: string | null;
  error_code: string | null;
  error_description: string | null;
  error_reason: string | null;
  created_at: number;
}

const ACCOUNT_ID = 'acc_KestravaSim01';
const nowSeconds = () => Math.floor(Date.now() / 1000);

function gatewayError(status: number, description: string, extra: Record<string, unknown> = {}) {
  return jsonAnswer(status, {
    error: {
      code: 'BAD_REQUEST_ERROR',
      description,
      source: 'NA',
      step: 'NA',
      reason: 'NA',
      metadata: {},
      ...extra,
    },
  });
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The ids this gateway hands out; anything else names nothing. */
const ID = /^(order|pay)_[A-Za-z0-9]{14}$/;

async function docOf<T>(db: Queryable, sql: string, id: string): Promise<T | null> {
  if (!ID.test(id)) return null;
  const { rows } = await db.query<{ doc: T }>(sql, [id]);
  return rows[0]?.doc ?? null;
}

export function mountSimulatedRazorpay(app: Hono, env: PaymentsEnv, deliveries: Deliveries): void {
  const { keyId, keySecret, webhookSecret } = env.settings.razorpay;
  const saveOrder = (db: Queryable, order: Order) =>
    db.query(
      `insert into simulated.razorpay_orders (id, doc) values ($1, $2::jsonb)
       on conflict (id) do update set doc = excluded.doc`,
      [order.id, JSON.stringify(order)],
    );

  const authorized = (c: Context) => {
    const m = /^Basic\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
    if (!m || !keySecret) return false;
    const given = Buffer.from(m[1] as string, 'base64').toString('utf8');
    return sameText(given, `${keyId}:${keySecret}`);
  };

  app.post('/razorpay/v1/orders', async (c) => {
    if (!authorized(c)) return gatewayError(401, 'Authentication failed');
    const body = jsonObject(await c.req.text());
    const amount = body?.amount;
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 100)
      return gatewayError(400, 'The amount must be atleast INR 1.00', { field: 'amount' });
    if (body?.currency !== 'INR')
      return gatewayError(400, 'The currency is not supported', { field: 'currency' });
    const order: Order = {
      id: `order_${randomAlnum(14)}`,
      entity: 'order',
      amount,
      amount_paid: 0,
      amount_due: amount,
      currency: 'INR',
      receipt: textField(body, 'receipt'),
      status: 'created',
      attempts: 0,
      notes:
        typeof body.notes === 'object' && body.notes !== null ? (body.notes as Order['notes']) : {},
      created_at: nowSeconds(),
    };
    await saveOrder(env.db, order);
    return jsonAnswer(200, order);
  });

  app.get('/razorpay/v1/payments/:id', async (c) => {
    if (!authorized(c)) return gatewayError(401, 'Authentication failed');
    const payment = await docOf<Payment>(
      env.db,
      'select doc from simulated.razorpay_payments where id = $1',
      c.req.param('id'),
    );
    return payment ? jsonAnswer(200, payment) : gatewayError(404, 'The id provided does not exist');
  });

  app.get('/razorpay/v1/checkout.js', () => pageAsset('checkout.js') as Response);

  app.post('/razorpay/v1/checkout/payments', async (c) => {
    const body = jsonObject(await c.req.text());
    if (!body || textField(body, 'key') !== keyId || !keySecret)
      return gatewayError(400, 'The api key provided is invalid');
    const orderId = textField(body, 'order_id') ?? '';
    const failed = body.outcome === 'failure';
    // The order is locked while it is paid: two payments of one order are taken one at a time.
    const { result } = await deliveries.send('razorpay', async (tx) => {
      const order = await docOf<Order>(
        tx,
        'select doc from simulated.razorpay_orders where id = $1 for update',
        orderId,
      );
      if (!order)
        return {
          result: gatewayError(400, 'The id provided does not exist', { field: 'order_id' }),
          message: null,
        };
      if (order.status === 'paid')
        return { result: gatewayError(400, 'Order has already been paid'), message: null };
      order.attempts += 1;
      const payment: Payment = {
        id: `pay_${randomAlnum(14)}`,
        entity: 'payment',
        amount: order.amount,
        currency: order.currency,
        status: failed ? 'failed' : 'captured',
        order_id: order.id,
        method: 'upi',
        captured: !failed,
        vpa: 'testpayer@simbank',
        email: textField(body, 'email'),
        contact: textField(body, 'contact'),
        error_code: failed ? 'BAD_REQUEST_ERROR' : null,
        error_description: failed ? 'Payment failed because the payer declined it' : null,
        error_reason: failed ? 'payment_failed' : null,
        created_at: nowSeconds(),
      };
      if (failed) order.status = 'attempted';
      else {
        order.status = 'paid';
        order.amount_paid = order.amount;
        order.amount_due = 0;
      }
      await saveOrder(tx, order);
      await tx.query(
        'insert into simulated.razorpay_payments (id, order_id, doc) values ($1, $2, $3::jsonb)',
        [payment.id, order.id, JSON.stringify(payment)],
      );
      if (failed)
        return {
          result: gatewayError(400, payment.error_description as string, {
            source: 'customer',
            step: 'payment_authorization',
            reason: 'payment_failed',
            metadata: { payment_id: payment.id, order_id: order.id },
          }),
          message: null,
        };
      const answer = jsonAnswer(200, {
        razorpay_payment_id: payment.id,
        razorpay_order_id: order.id,
        razorpay_signature: hmacHex(keySecret, `${order.id}|${payment.id}`),
      });
      if (!webhookSecret) return { result: answer, message: null };
      const event = JSON.stringify({
        entity: 'event',
        account_id: ACCOUNT_ID,
        event: 'payment.captured',
        contains: ['payment'],
        payload: { payment: { entity: payment } },
        created_at: nowSeconds(),
      });
      return {
        result: answer,
        message: {
          url: env.selfUrl() + CONFIRMATION_PATHS.razorpay,
          headers: {
            'content-type': 'application/json',
            'x-razorpay-event-id': `evt_${randomAlnum(14)}`,
            'x-razorpay-signature': hmacHex(webhookSecret, event),
          },
          body: event,
        },
      };
    });
    return result;
  });
}
