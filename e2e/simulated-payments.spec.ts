/*
 * Drives simulated payment pages inside an iframe and checks both what they post to the parent
 * page and what the backend then credits. Each test creates its own player and starts a payment
 * through that player's client, then opens a harness page and puts the payment page in a frame
 * over it. Messages gather in an array on the harness window, which the tests poll. The harness
 * has to be opened before the frame, or the first message could be lost. Each test ends on the
 * wallet balance, which ties the messages to real money movement in the database.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect, test, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { SIMULATED_RAZORPAY_KEY_ID } from '../server/src/payments/payment-settings';
import { invoke, registerUpiPayment, upiLinkFor } from '../server/src/testing/deposit-fixtures';
import { backendFor, type Backend } from './support/backend';

// The simulated parties' pages as the app's platform layers use them, in Chromium: the UPI app in
// a frame over the page, the checkout script in a sandboxed frame without same-origin, the hosted
// pay-in page in a frame. They are the same in both looks, so they run in one.
test.beforeEach(({ baseURL: _ }, info) => {
  test.skip(info.project.name !== 'lumepax', 'the pages do not depend on the look');
});

let seq = 0;
/**
 * Creates a player and returns a client signed in as that player, so later calls run with the
 * player's own rights. The phone is 97, six digits of the clock, the counter and the retry number:
 * clock digits 123456, first player, no retry give 9712345610. It stays ten digits while counter
 * and retry have one digit each.
 */
async function player(backend: Backend, retry: number): Promise<SupabaseClient> {
  const phone = `97${String(Date.now()).slice(-6)}${++seq}${retry}`;
  await backend.createPlayer(phone);
  // The session lives only in this client, and no refresh timer is left running after the test.
  // Realtime gets the ws package as its socket, since this runs in Node and not in the page.
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  // The address is built from the phone, and the password must be the one createPlayer gives the
  // account.
  const { error } = await client.auth.signInWithPassword({
    email: `${phone}@kestrava.invalid`,
    password: '123456',
  });
  if (error) throw error;
  return client;
}

/**
 * A blank page of the app's origin, served by the backend as the app is (a page Playwright
 * fulfils itself counts as a public address, whose frames may not reach this loopback server),
 * that records the messages it receives.
 */
async function openHarness(page: Page): Promise<void> {
  // Each call loads a new document, which drops the old frame and its messages. A test can
  // therefore open the harness again and count from zero.
  await page.goto('/clock/v1/now');
  await page.evaluate(() => {
    document.body.replaceChildren();
    const w = window as unknown as { received: unknown[] };
    w.received = [];
    addEventListener('message', (e) => w.received.push(e.data));
  });
}

const received = (page: Page) =>
  page.evaluate(() => (window as unknown as { received: unknown[] }).received);

/**
 * The sandbox is set before the frame is attached, because its limits apply to a document when it
 * loads. An empty sandbox string still counts, as the check is against undefined. The locator
 * matches any iframe on the page, so call openHarness before adding another one, or clicks would
 * find two frames.
 */
async function frameOver(page: Page, attrs: { src?: string; srcdoc?: string; sandbox?: string }) {
  await page.evaluate((a) => {
    const f = document.createElement('iframe');
    if (a.sandbox !== undefined) f.setAttribute('sandbox', a.sandbox);
    if (a.srcdoc !== undefined) f.srcdoc = a.srcdoc;
    if (a.src !== undefined) f.src = a.src;
    f.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0';
    document.body.append(f);
  }, attrs);
  return page.frameLocator('iframe');
}

/**
 * single() needs exactly one wallet row visible to this client; otherwise data is null and reading
 * the balance throws.
 */
const balance = async (client: SupabaseClient) =>
  ((await client.from('wallets').select('balance').single()).data as { balance: number }).balance;

test('the UPI app pays through the bank and answers as a UPI app does', async ({
  page,
  baseURL,
}, info) => {
  const client = await player(backendFor(baseURL), info.retry);
  // The reference links the steps: it goes into the payment link, comes back as txnRef and is
  // claimed at the end.
  const reference = await registerUpiPayment(client, 500);
  await openHarness(page);
  // The UPI link has a query of its own, so it is encoded; a bare & in it would end the uri
  // parameter early.
  const app = await frameOver(page, {
    src: `/simulated/upi/pay?uri=${encodeURIComponent(upiLinkFor(reference, 500))}&origin=${encodeURIComponent(baseURL as string)}`,
  });
  await expect(app.getByTestId('upi-amount')).toHaveText('₹500.00');
  await expect(app.getByText('Txn: ' + reference)).toBeVisible();
  await app.getByRole('button', { name: 'Pay ₹500.00' }).click();
  await app.getByRole('button', { name: 'Done' }).click();
  // Two messages are expected: one when the app opens, one after Done.
  await expect.poll(() => received(page)).toHaveLength(2);
  const [opened, result] = (await received(page)) as Record<string, unknown>[];
  expect(opened).toEqual({ source: 'kestrava-upi-app', event: 'opened' });
  expect(result).toMatchObject({ source: 'kestrava-upi-app', event: 'result', resultCode: -1 });
  // Anchored at both ends, so the fields and their order are fixed. The reference is letters and
  // digits, so it needs no escaping in the pattern.
  expect(result?.response).toMatch(
    new RegExp(
      `^txnId=SIM\\d{17}&responseCode=00&Status=SUCCESS&txnRef=${reference}&ApprovalRefNo=\\d{12}$`,
    ),
  );
  const { data } = await client.rpc('rpc_add_funds_self', {
    p_amount: 500,
    p_payment_method: 'UPI_DIRECT',
    p_reference: reference,
  });
  expect(data).toMatchObject({ credited: true });
  // A new player starts at 0, so 500 also shows that the payment was counted once.
  expect(await balance(client)).toBe(500);
});

test('the UPI app answers a decline, a close and a link it cannot take', async ({
  page,
  baseURL,
}, info) => {
  const client = await player(backendFor(baseURL), info.retry);
  const reference = await registerUpiPayment(client, 300);
  const src = (uri: string) => `/simulated/upi/pay?uri=${encodeURIComponent(uri)}`;
  // With no message yet, at(-1) gives undefined, and the poll simply tries again.
  const last = async () => ((await received(page)) as Record<string, unknown>[]).at(-1);

  await openHarness(page);
  let app = await frameOver(page, { src: src(upiLinkFor(reference, 300)) });
  await app.getByRole('button', { name: 'Decline' }).click();
  await expect(app.getByText('Payment declined')).toBeVisible();
  await app.getByRole('button', { name: 'Done' }).click();
  // A declined payment still returns -1, the same code as a paid one; only the response text tells
  // them apart. Closing the app, tested next, returns 0 and a null response.
  await expect.poll(last).toMatchObject({ event: 'result', resultCode: -1 });
  expect((await last())?.response).toMatch(/responseCode=ZA&Status=FAILURE&txnRef=MM\d{20}$/);

  await openHarness(page);
  app = await frameOver(page, { src: src(upiLinkFor(reference, 300)) });
  await app.getByRole('button', { name: 'Close' }).click();
  await expect.poll(last).toEqual({
    source: 'kestrava-upi-app',
    event: 'result',
    resultCode: 0,
    response: null,
  });

  await openHarness(page);
  // Nothing is clicked here: the page refuses the link by itself, and the error message is the
  // whole answer.
  await frameOver(page, { src: src('https://example.com/not-upi') });
  await expect.poll(last).toMatchObject({ event: 'error', code: 'NO_HANDLER' });
  expect(await balance(client)).toBe(0);
});

/** The web checkout page as the app writes it: the script, the options, the callback channel. */
function checkoutPage(baseURL: string, order: { orderId: string; amount: number }): string {
  const options = JSON.stringify({
    key: SIMULATED_RAZORPAY_KEY_ID,
    amount: order.amount,
    currency: 'INR',
    name: 'Kestrava',
    order_id: order.orderId,
    prefill: { name: 'Asha', email: 'asha@example.com', contact: '9876543210' },
    theme: { color: '#fab028' },
  }).replace(/</g, '\\u003c');
  // The callbacks are added after the JSON options, since functions cannot pass through JSON. The
  // handled flag stops a close that follows a success from being reported as a dismissal. Messages
  // go to '*' as JSON strings, so the reader has to parse them.
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<script src="${baseURL}/simulated/razorpay/v1/checkout.js"></script></head><body><p>Processing…</p>
<script>
  const post = (m) => parent.postMessage(JSON.stringify(m), '*');
  let handled = false;
  const options = ${options};
  options.modal = { confirm_close: true, escape: false, ondismiss: () => { if (!handled) post({ action: 'dismissed' }); } };
  options.handler = (r) => { handled = true; post({ action: 'success', razorpay_payment_id: r.razorpay_payment_id, razorpay_order_id: r.razorpay_order_id, razorpay_signature: r.razorpay_signature }); };
  const rzp = new Razorpay(options);
  rzp.on('payment.failed', (r) => post({ action: 'error', code: r.error.code, description: r.error.description }));
  setTimeout(() => rzp.open(), 450);
</script></body></html>`;
}

test('the checkout runs in a sandboxed frame: decline, dismiss, then pay and verify', async ({
  page,
  baseURL,
}, info) => {
  const client = await player(backendFor(baseURL), info.retry);
  const created = await invoke(client, 'razorpay', { action: 'create-order', amount: 1000 });
  const order = created.body as { orderId: string; amount: number };
  const messages = async () =>
    ((await received(page)) as string[]).map((m) => JSON.parse(m) as Record<string, unknown>);

  await openHarness(page);
  let checkout = await frameOver(page, {
    sandbox: 'allow-scripts allow-forms allow-popups',
    srcdoc: checkoutPage(baseURL as string, order),
  });
  await checkout.getByRole('button', { name: 'Decline payment' }).click();
  // The full list is compared, so a decline posts one error and no dismissal. The checkout stays
  // open, which the next step relies on.
  await expect.poll(messages).toEqual([
    {
      action: 'error',
      code: 'BAD_REQUEST_ERROR',
      description: 'Payment failed because the payer declined it',
    },
  ]);
  // confirm_close is on, so closing first asks; the dismissal is expected after the second click.
  await checkout.getByRole('button', { name: 'Close checkout' }).click();
  await checkout.getByRole('button', { name: 'Yes, cancel' }).click();
  await expect.poll(async () => (await messages()).at(-1)).toEqual({ action: 'dismissed' });

  // The same order is used again: a declined and a dismissed attempt must leave it payable. The
  // new harness also clears the earlier messages, so the count of 1 below means the success alone.
  await openHarness(page);
  checkout = await frameOver(page, {
    sandbox: 'allow-scripts allow-forms allow-popups',
    srcdoc: checkoutPage(baseURL as string, order),
  });
  await checkout.getByRole('button', { name: 'Pay ₹1,000.00' }).click();
  await expect.poll(async () => (await messages()).length).toBe(1);
  const [success] = await messages();
  expect(success).toMatchObject({ action: 'success', razorpay_order_id: order.orderId });
  // Everything but the action, that is the payment id, order id and signature, goes to
  // verification under the names the checkout used.
  const { action: _, ...ids } = success as Record<string, string>;
  const verified = await invoke(client, 'razorpay', { action: 'verify-payment', ...ids });
  expect(verified).toMatchObject({ status: 200, body: { status: 'success', amount: 1000 } });
  expect(await balance(client)).toBe(1000);
});

test('the hosted page takes the payment, then goes to its finish URL', async ({
  page,
  baseURL,
}, info) => {
  const client = await player(backendFor(baseURL), info.retry);
  const created = await invoke(client, 'oro-payin', { action: 'create-payin', amount: 400 });
  const payin = created.body as { orderId: string; paymentUrl: string };
  await openHarness(page);
  // The backend supplies the address of the hosted page, so the test does not build it.
  const hosted = await frameOver(page, { src: payin.paymentUrl });
  await expect(hosted.getByTestId('payin-amount')).toHaveText('₹400.00');
  await hosted.getByRole('button', { name: 'Pay ₹400.00' }).click();
  // This text has to be seen first. A new frame also reads about:blank before its page loads, so
  // the check below could otherwise pass before any payment.
  await expect(hosted.getByText('Payment successful')).toBeVisible();
  // Same origin as the app: the app can read that the frame reached the finish URL.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('iframe')?.contentWindow?.location.href))
    .toBe('about:blank');
  // The frame's address only shows that the page has finished; the backend is asked for the
  // outcome and the amount.
  const status = await invoke(client, 'oro-payin', {
    action: 'get-payin-status',
    orderId: payin.orderId,
  });
  expect(status.body).toMatchObject({ status: 'success', amount: 400 });
  expect(await balance(client)).toBe(400);
});
