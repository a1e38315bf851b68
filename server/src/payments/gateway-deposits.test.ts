/*
 * Drives deposits through both payment gateways against a running test server, from opening an
 * order or pay-in to the credited balance. A signed-up player calls the edge functions, the
 * simulated gateway is told to pay or fail, and the pay-in row, balance and deposits are read
 * back. One server is shared through `t`, so tests that check a balance sign up their own players
 * and start from 0; the restart test runs a separate server. Confirmations built here are signed
 * with the server's own secrets from `t.payments`. Checkout webhooks carry paise, while the hosted
 * gateway's callbacks carry rupees.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balanceOf } from '../testing/betting-fixtures';
import { depositsOf, invoke, postSigned, withSettings } from '../testing/deposit-fixtures';
import { startTestServer, until, type TestServer } from '../testing/test-server';
import { payinStatusOf } from './oro-api';
import { CONFIRMATION_PATHS } from './payments-env';
import { hmacHex } from './signatures';

// Seeded settings: deposits from 100 to 50,000.
let t: TestServer;
// `t` is assigned only here, so the helpers that read `t.url` or `t.payments` can run inside tests
// but not while the describe blocks are being collected.
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Takes rupees, but the `amount` in the answer is the gateway's figure in paise. The status check
 * makes a refused order fail here and not in a later step.
 */
async function createOrder(client: SupabaseClient, amount: number) {
  const r = await invoke(client, 'razorpay', {
    action: 'create-order',
    amount,
    custName: 'Asha',
    custEmail: 'asha@example.com',
    mobileNumber: '9876543210',
  });
  expect(r.status).toBe(200);
  return r.body as { orderId: string; amount: number };
}

/**
 * The field names matter: `verify` spreads this object straight into the request body of
 * "verify-payment".
 */
interface CheckoutSuccess {
  razorpay_payment_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
}

/** What the checkout script posts when the player pays (or declines) on the checkout sheet. */
async function payOnCheckout(orderId: string, outcome: 'success' | 'failure' = 'success') {
  // The key id identifies the account to the simulated gateway; the key secret is not sent, as a
  // browser would not have it.
  const res = await fetch(`${t.url}/simulated/razorpay/v1/checkout/payments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key: t.payments.razorpay.keyId, order_id: orderId, outcome }),
  });
  // A declined payment is answered with `error.metadata.payment_id`, so the cast covers both
  // shapes and callers read the part that fits the outcome they asked for.
  return (await res.json()) as CheckoutSuccess & {
    error?: { metadata: { payment_id: string } };
  };
}

const verify = (client: SupabaseClient, ids: CheckoutSuccess) =>
  invoke(client, 'razorpay', { action: 'verify-payment', ...ids });

/** A "payment.captured" webhook as the gateway signs it. */
function capturedWebhook(payment: { id: string; order_id: string; amount: number }) {
  // The body is serialized once and the same string is both signed and posted. The signature
  // covers the exact text, so serializing it again with other spacing or key order would break it.
  const body = JSON.stringify({
    entity: 'event',
    event: 'payment.captured',
    payload: { payment: { entity: { ...payment, currency: 'INR', status: 'captured' } } },
  });
  const value = hmacHex(t.payments.razorpay.webhookSecret as string, body);
  return { body, signature: { header: 'x-razorpay-signature', value } };
}

/**
 * Returns only the parsed answer, without checking the HTTP status. Tests that expect a refusal
 * call `postSigned` directly.
 */
const sendWebhook = async (w: ReturnType<typeof capturedWebhook>) =>
  (await postSigned(t, CONFIRMATION_PATHS.razorpay, w.body, w.signature)).json();

/**
 * Reads with the player's own client, not the service one, so it also shows what that player may
 * see: a row hidden from the client gives null, just like a missing one.
 */
async function payinStatus(client: SupabaseClient, orderId: string) {
  const { data } = await client
    .from('payin_transactions')
    .select('status')
    .eq('txn_id', orderId)
    .maybeSingle();
  return (data as { status: string } | null)?.status ?? null;
}

describe('opening a gateway deposit', () => {
  // Both functions must refuse alike, so the same cases run against each pair of function and
  // opening action.
  const starts = [
    ['razorpay', 'create-order'],
    ['oro-payin', 'create-payin'],
  ] as const;

  it.each(starts)('%s %s refuses what the UPI registration refuses', async (fn, action) => {
    const { client, user } = await t.signUp();
    // 99 and 50,001 lie one rupee outside the seeded limits, 12.5 is not a whole number, and '500'
    // and null are not numbers at all. The amount is repeated in the compared array so that a
    // failure names the case.
    for (const amount of [0, -5, 12.5, 99, 50_001, '500', null]) {
      const r = await invoke(client, fn, { action, amount });
      expect([amount, r.status, r.body.error]).toEqual([amount, 400, 'invalid_amount']);
    }
    // The amount is a valid 500 here, so the refusal can only come from the maintenance setting.
    await withSettings(t, { maintenance_mode: true }, async () => {
      const r = await invoke(client, fn, { action, amount: 500 });
      expect([r.status, r.body.error]).toEqual([400, 'maintenance_mode']);
    });
    const signedOut = await invoke(t.anon(), fn, { action, amount: 500 });
    expect([signedOut.status, signedOut.body.error]).toEqual([401, 'unauthenticated']);
    // Looks with the service client, so a row the player could not see would still be found. No
    // refusal above may leave a pay-in behind.
    const { data } = await t
      .service()
      .from('payin_transactions')
      .select('*')
      .eq('user_id', user.id);
    expect(data).toEqual([]);
  });

  it('create-order makes a gateway order in paise and a pending pay-in of the player', async () => {
    const { client, user } = await t.signUp();
    const order = await createOrder(client, 500);
    // The gateway's order is in the smallest unit: 500 rupees × 100 = 50,000 paise. The pay-in row
    // below keeps 500 rupees.
    expect(order).toMatchObject({ amount: 50_000, currency: 'INR', custName: 'Asha' });
    const { data } = await t
      .service()
      .from('payin_transactions')
      .select('user_id, amount, provider, status')
      .eq('txn_id', order.orderId)
      .single();
    expect(data).toEqual({
      user_id: user.id,
      amount: 500,
      provider: 'razorpay',
      status: 'pending',
    });
  });
});

describe('the checkout gateway', () => {
  it('credits a verified captured payment once, whether verify or the webhook comes first', async () => {
    const { client, user } = await t.signUp();
    const order = await createOrder(client, 1000);
    const paid = await payOnCheckout(order.orderId);
    // 1000 rupees are 100,000 paise. The webhook names the same payment id as the checkout answer,
    // so all confirmations speak of one payment.
    const webhook = capturedWebhook({
      id: paid.razorpay_payment_id,
      order_id: order.orderId,
      amount: 100_000,
    });
    // The simulated gateway sends its own webhook too; all of them at once credit once.
    const [a, b, c] = await Promise.all([
      verify(client, paid),
      sendWebhook(webhook),
      verify(client, paid),
    ]);
    // Both verify calls must succeed, including the one that finds the payment already credited:
    // for the player a repeat is not an error.
    expect([a.status, c.status]).toEqual([200, 200]);
    expect(a.body).toEqual({
      status: 'success',
      orderId: order.orderId,
      paymentId: paid.razorpay_payment_id,
      amount: 1000,
    });
    // The outcome is left open, because it depends on which of the concurrent confirmations was
    // applied first.
    expect(b).toMatchObject({ received: true });
    expect(await payinStatus(client, order.orderId)).toBe('success');
    expect(await balanceOf(t, user.id)).toBe(1000);
    // `toEqual` on the whole list proves there is exactly one deposit, which the balance alone
    // would not explain.
    expect(await depositsOf(t, user.id)).toEqual([
      {
        amount: 1000,
        type: 'ADD',
        status: 'COMPLETED',
        created_by: user.id,
        payment_ref: paid.razorpay_payment_id,
        order_id: order.orderId,
      },
    ]);
  });

  it('credits through the gateway’s own webhook when the app never verifies', async () => {
    const { client, user } = await t.signUp();
    const order = await createOrder(client, 300);
    await payOnCheckout(order.orderId);
    let status: string | null = null;
    // `until` gets a synchronous condition while the status read is asynchronous, so a timer keeps
    // copying the latest status into a variable that the condition can look at.
    const poll = setInterval(
      () => void payinStatus(client, order.orderId).then((s) => (status = s)),
      50,
    );
    try {
      await until(() => status === 'success');
    } finally {
      // Runs even when the wait gives up; otherwise the timer would go on querying during the
      // following tests.
      clearInterval(poll);
    }
    expect(await balanceOf(t, user.id)).toBe(300);
  });

  it('refuses a bad signature and a payment that was not captured', async () => {
    const { client, user } = await t.signUp();
    const order = await createOrder(client, 500);
    const declined = await payOnCheckout(order.orderId, 'failure');
    const paymentId = declined.error?.metadata.payment_id as string;
    // The signed text is `orderId|paymentId`. Here the ids are real and only the HMAC key is
    // wrong, so the refusal rests on the signature alone.
    const forged = await verify(client, {
      razorpay_payment_id: paymentId,
      razorpay_order_id: order.orderId,
      razorpay_signature: hmacHex('not-the-key-secret', `${order.orderId}|${paymentId}`),
    });
    expect([forged.status, forged.body.error]).toEqual([400, 'Invalid payment signature']);
    // Signed properly (the test knows the key secret), but the gateway holds no capture of it.
    const notCaptured = await verify(client, {
      razorpay_payment_id: paymentId,
      razorpay_order_id: order.orderId,
      razorpay_signature: hmacHex(
        t.payments.razorpay.keySecret as string,
        `${order.orderId}|${paymentId}`,
      ),
    });
    // A correct signature is not enough to credit: the capture state is checked as well, and
    // answered with 409 instead of the 400 for a bad signature.
    expect([notCaptured.status, notCaptured.body.error]).toEqual([409, 'Payment not captured']);
    expect(await payinStatus(client, order.orderId)).toBe('pending');
    expect(await balanceOf(t, user.id)).toBe(0);
  });

  it('lets another player neither verify nor read an order', async () => {
    const owner = await t.signUp();
    const other = await t.signUp();
    const order = await createOrder(owner.client, 500);
    const paid = await payOnCheckout(order.orderId);
    // The ids and signature are the genuine ones of a paid order, so only ownership can refuse
    // them. The answer is 404, which does not tell the other player that the order exists.
    const r = await verify(other.client, paid);
    expect([r.status, r.body.error]).toEqual([404, 'Order not found']);
    expect(await payinStatus(other.client, order.orderId)).toBeNull();
    // Only the other player's balance is checked, since the owner may already have been credited
    // by the simulated gateway's own webhook.
    expect(await balanceOf(t, other.user.id)).toBe(0);
  });

  it('takes only signed webhooks, credits a replayed one once and keeps a wrong amount', async () => {
    const { client, user } = await t.signUp();
    // `payOnCheckout` is not called for this order, so the simulated gateway sends nothing and
    // each outcome below comes from the webhooks posted here.
    const order = await createOrder(client, 200);
    const good = capturedWebhook({
      id: 'pay_Replayed000001',
      order_id: order.orderId,
      amount: 20_000,
    });
    const unsigned = await postSigned(t, CONFIRMATION_PATHS.razorpay, good.body, null);
    // Raises the amount from 20,000 to 2,000,000 paise but keeps the signature of the original
    // body, which therefore no longer matches.
    const tampered = await postSigned(
      t,
      CONFIRMATION_PATHS.razorpay,
      good.body.replace('20000', '2000000'),
      good.signature,
    );
    expect([unsigned.status, tampered.status]).toEqual([401, 401]);
    expect(await sendWebhook(good)).toEqual({ received: true, outcome: 'credited' });
    // The identical webhook is still acknowledged, but the outcome changes to "duplicate" and the
    // balance stays at 200.
    expect(await sendWebhook(good)).toEqual({ received: true, outcome: 'duplicate' });
    expect(await balanceOf(t, user.id)).toBe(200);

    // 150 rupees would be 15,000 paise, but the webhook reports 100. It is properly signed and so
    // acknowledged, yet nothing is credited and the pay-in stays pending.
    const small = await createOrder(client, 150);
    const wrong = capturedWebhook({
      id: 'pay_WrongAmount0001',
      order_id: small.orderId,
      amount: 100,
    });
    expect(await sendWebhook(wrong)).toEqual({ received: true, outcome: 'amount_mismatch' });
    expect(await payinStatus(client, small.orderId)).toBe('pending');
    expect(await balanceOf(t, user.id)).toBe(200);
  });
});

describe('the hosted pay-in gateway', () => {
  // The `paymentUrl` returned here serves as the page address that `act` posts the player's choice
  // to.
  async function createPayin(client: SupabaseClient, amount: number) {
    const r = await invoke(client, 'oro-payin', { action: 'create-payin', amount });
    expect(r.status).toBe(200);
    return r.body as { orderId: string; paymentUrl: string };
  }
  const status = (client: SupabaseClient, orderId: string) =>
    invoke(client, 'oro-payin', { action: 'get-payin-status', orderId });
  /** What the hosted page posts when the player pays or fails the payment. */
  const act = async (paymentUrl: string, outcome: 'pay' | 'fail') =>
    (
      await fetch(paymentUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ outcome }),
      })
    ).json();

  it('credits a paid pay-in once its signed callback arrives, and reports it', async () => {
    const { client, user } = await t.signUp();
    const payin = await createPayin(client, 400);
    expect(payin.paymentUrl).toBe(`${t.url}/simulated/oro/pay/${payin.orderId}`);
    expect((await status(client, payin.orderId)).body).toMatchObject({ status: 'pending' });
    // `about:blank` is the return address that "create-payin" handed to the gateway, coming back
    // through the hosted page.
    expect(await act(payin.paymentUrl, 'pay')).toEqual({
      status: 'PAID',
      returnUrl: 'about:blank',
    });
    // Read once without polling, so this test relies on the callback having been applied by the
    // time the page's answer arrives.
    const r = await status(client, payin.orderId);
    // `gatewayTxnId` is filled from the callback's `utr`, 12 digits here; the deposit below must
    // carry the same value as its `payment_ref`.
    expect(r).toEqual({
      status: 200,
      body: {
        orderId: payin.orderId,
        status: 'success',
        message: null,
        gatewayTxnId: expect.stringMatching(/^\d{12}$/),
        gatewayOrderId: payin.orderId,
        amount: 400,
      },
    });
    expect(await balanceOf(t, user.id)).toBe(400);
    expect(await depositsOf(t, user.id)).toMatchObject([
      {
        amount: 400,
        created_by: user.id,
        order_id: payin.orderId,
        payment_ref: r.body.gatewayTxnId,
      },
    ]);
  });

  it('reports a failed pay-in with its message and credits nothing', async () => {
    const { client, user } = await t.signUp();
    const payin = await createPayin(client, 400);
    await act(payin.paymentUrl, 'fail');
    // The callback handler falls back to "Payment failed" when no message is given, so this text
    // shows that the gateway's own message was kept.
    expect((await status(client, payin.orderId)).body).toMatchObject({
      status: 'failed',
      message: 'The payment was declined.',
    });
    expect(await balanceOf(t, user.id)).toBe(0);
  });

  it('answers 404 for another player’s pay-in and for none', async () => {
    const owner = await t.signUp();
    const other = await t.signUp();
    const payin = await createPayin(owner.client, 400);
    // An existing pay-in of someone else and an id that does not exist must give the same answer,
    // so the two cannot be told apart.
    for (const orderId of [payin.orderId, 'OPNOSUCHORDER']) {
      const r = await status(other.client, orderId);
      expect([r.status, r.body.error]).toEqual([404, 'Payment not found']);
    }
  });

  it('takes only signed callbacks and applies a replayed one once', async () => {
    const { client, user } = await t.signUp();
    const payin = await createPayin(client, 250);
    // The amount is in rupees here, 250 as created, unlike the paise of the checkout webhook.
    // "COMPLETED" counts as a final success.
    const body = JSON.stringify({
      orderId: payin.orderId,
      status: 'COMPLETED',
      amount: 250,
      currency: 'INR',
      utr: '512345678901',
    });
    const value = hmacHex(t.payments.oro.callbackSecret as string, body);
    const send = (signature: { header: string; value: string } | null) =>
      postSigned(t, CONFIRMATION_PATHS.oro, body, signature);
    expect((await send(null)).status).toBe(401);
    // 64 characters is the length of a hex SHA-256 value, so this one is refused for its content
    // and not for its size.
    expect((await send({ header: 'x-oro-signature', value: 'a'.repeat(64) })).status).toBe(401);
    expect(await (await send({ header: 'x-oro-signature', value })).json()).toMatchObject({
      outcome: 'credited',
    });
    // The repeated body has the same order id and status word, hence the same event key, and is
    // reported as a duplicate.
    expect(await (await send({ header: 'x-oro-signature', value })).json()).toMatchObject({
      outcome: 'duplicate',
    });
    expect(await balanceOf(t, user.id)).toBe(250);
  });

  // Case and surrounding spaces do not matter: " completed " becomes "completed" and maps to
  // success. Words outside both lists, the empty one included, map to pending, so an unfamiliar
  // word does not settle a pay-in.
  it.each([
    ['PAID', 'success'],
    [' completed ', 'success'],
    ['Success', 'success'],
    ['FAILED', 'failed'],
    ['rejected', 'failed'],
    ['canceled', 'failed'],
    ['cancelled', 'failed'],
    ['error', 'failed'],
    ['PROCESSING', 'pending'],
    ['', 'pending'],
  ])('maps the gateway’s "%s" to %s', (word, expected) => {
    expect(payinStatusOf(word)).toBe(expected);
  });
});

describe('the simulated gateways across a restart', () => {
  it('keep their orders and pay-ins: paid after the restart, they are credited once', async () => {
    // The database lives in a folder on disk so that it outlasts the restart.
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrava-gateways-'));
    let kept = await startTestServer({ pgliteDir: path.join(dir, 'pglite') });
    try {
      const { client, user } = await kept.signUp();
      const order = await invoke(client, 'razorpay', { action: 'create-order', amount: 600 });
      const payin = await invoke(client, 'oro-payin', { action: 'create-payin', amount: 400 });
      // The restarted server answers at the same address, so the player's client goes on.
      kept = await kept.restart();
      const post = (url: string, body: unknown) =>
        fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<Record<string, string>>);
      // Both payments are made only now, against an order and a pay-in opened before the restart,
      // so the gateways must have found them again in what was stored.
      const paid = await post(`${kept.url}/simulated/razorpay/v1/checkout/payments`, {
        key: kept.payments.razorpay.keyId,
        order_id: order.body.orderId,
        outcome: 'success',
      });
      expect(
        (await invoke(client, 'razorpay', { action: 'verify-payment', ...paid })).body,
      ).toMatchObject({ status: 'success', amount: 600 });
      expect(await post(payin.body.paymentUrl as string, { outcome: 'pay' })).toMatchObject({
        status: 'PAID',
      });
      // 600 from the checkout order plus 400 from the hosted pay-in.
      expect(await balanceOf(kept, user.id)).toBe(1000);
      // Sorted on both sides because the order of the list does not matter, while a missing or
      // second credit would change its length.
      expect((await depositsOf(kept, user.id)).map((d) => d.order_id).sort()).toEqual(
        [order.body.orderId, payin.body.orderId].sort(),
      );
    } finally {
      // `kept` is the restarted server by now, or the first one if the restart failed. It is
      // closed before its database folder is deleted.
      await kept.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
