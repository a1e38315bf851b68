/*
 * Runs the wallet repository's deposit calls end to end against a test server with simulated
 * payment providers. Each test signs up its own players, starts a deposit through the repository,
 * plays the bank's or gateway's part from outside, then reads status and balance back. A second
 * player repeatedly tries the first one's reference or order, to show that deposits belong to
 * their owner. The tests share one server, so a changed setting must not outlive its test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing/test-server';
import {
  payThroughSimulatedBank,
  upiLinkFor,
  withSettings,
} from '../../../server/src/testing/deposit-fixtures';
import { SIMULATED_RAZORPAY_KEY_ID } from '../../../server/src/payments/payment-settings';
import { translate } from '@/core/i18n/translate';
import { messageForError } from '@/core/ui/error-handler';
import { ServerBackend } from '@/test/server-backend';
import { BackendError } from './backend-error';
import { WalletRepository } from './wallet-repository';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * The repository gets the same client and user that the sign-up returned, so its calls and the
 * direct balance read below act for one account.
 */
async function player() {
  const a = await t.signUp();
  return { ...a, repo: new WalletRepository(new ServerBackend(a.client, a.user)) };
}

/**
 * There is no filter on the user: `single()` needs exactly one row, so this relies on the player's
 * client seeing just its own wallet.
 */
const balanceOf = async (p: Awaited<ReturnType<typeof player>>) =>
  ((await p.client.from('wallets').select('balance').single()).data as { balance: number }).balance;

/** What the simulated checkout posts when the player pays. */
async function payCheckout(orderId: string) {
  // Sent with plain `fetch` rather than through the repository, since this step belongs to the
  // gateway's side. The answer holds the payment id and signature that verification needs later.
  const res = await fetch(`${t.url}/simulated/razorpay/v1/checkout/payments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key: SIMULATED_RAZORPAY_KEY_ID, order_id: orderId, outcome: 'success' }),
  });
  return (await res.json()) as Record<string, string>;
}

describe('the deposit calls of WalletRepository against the local backend', () => {
  it('a UPI payment is registered, pending, and credited once the bank confirms it', async () => {
    const p = await player();
    const { reference, amount } = await p.repo.registerUpiPayment(500);
    expect(reference).toMatch(/^MM\d{20}$/);
    expect(amount).toBe(500);
    expect(await p.repo.addFundsSelf(500, reference)).toEqual({
      credited: false,
      status: 'pending',
    });
    await payThroughSimulatedBank(t, upiLinkFor(reference, 500));
    // The same call as before the payment, now with another answer: it can be repeated with one
    // reference until the bank has confirmed. The balance is then 500, not 1000, although the call
    // ran twice.
    expect(await p.repo.addFundsSelf(500, reference)).toEqual({
      credited: true,
      status: 'credited',
    });
    expect(await balanceOf(p)).toBe(500);

    const other = await player();
    await expect(other.repo.addFundsSelf(500, reference)).rejects.toThrow('unknown_reference');
  });

  it('refusals reach the caller as the errors the error handler maps', async () => {
    const invalidAmount = translate(null, 'common.enterValidAmount');
    const p = await player();
    // Turning the rejection into a value lets one failure be checked twice, for its class and for
    // its mapped text. Had the call succeeded, the class check would fail.
    const below = await p.repo.registerUpiPayment(99).catch((e: unknown) => e);
    expect(below).toBeInstanceOf(BackendError);
    expect(messageForError(below, null)).toBe(invalidAmount);

    const order = await p.repo.createCheckoutOrder(50).catch((e: unknown) => e);
    expect(order).toMatchObject({ message: 'invalid_amount', status: 400 });
    expect(messageForError(order, null)).toBe(invalidAmount);

    await withSettings(t, { maintenance_mode: true }, async () => {
      const payin = await p.repo.initiateGatewayPayIn(500).catch((e: unknown) => e);
      expect(payin).toMatchObject({ message: 'maintenance_mode', status: 400 });
      expect(messageForError(payin, null)).toBe(
        'The app is currently under maintenance. Please try again later.',
      );
    });

    const signedOut = new WalletRepository(new ServerBackend(t.anon(), null));
    // The calls are wrapped in functions so that each starts only when its turn comes. Started
    // together, the later ones could reject before anything awaited them.
    for (const call of [
      () => signedOut.registerUpiPayment(500),
      () => signedOut.createCheckoutOrder(500),
      () => signedOut.initiateGatewayPayIn(500),
      () => signedOut.verifyCheckoutPayment('order_x', 'pay_x', 'sig'),
    ])
      await expect(call()).rejects.toThrow('Not authenticated');
  });

  it('a checkout order carries the profile; a paid order is verified and credited', async () => {
    const p = await player();
    const order = await p.repo.createCheckoutOrder(1000);
    // The order's amount is a hundred times the requested one: 1000 becomes 100,000, while the
    // wallet is credited 1000 at the end.
    expect(order).toMatchObject({
      amount: 100_000,
      custName: 'Test Player',
      // The login e-mail is made from the phone number: the gateway gets the placeholder.
      custEmail: 'customer@example.com',
      mobileNumber: p.phone,
    });
    expect(await p.repo.payinTransactionStatus(order.orderId)).toBe('pending');

    const bad = await p.repo
      .verifyCheckoutPayment(order.orderId, 'pay_unknown', 'bad')
      .catch((e: unknown) => e);
    expect(bad).toMatchObject({ message: 'Invalid payment signature', status: 400 });

    const paid = await payCheckout(order.orderId);
    const other = await player();
    // The payment id and signature are genuine here, so the refusal comes from the order belonging
    // to someone else.
    await expect(
      other.repo.verifyCheckoutPayment(
        order.orderId,
        paid.razorpay_payment_id!,
        paid.razorpay_signature!,
      ),
    ).rejects.toThrow('Order not found');
    expect(await other.repo.payinTransactionStatus(order.orderId)).toBeNull();

    // The owner succeeds with the very values refused above, so neither the bad signature nor the
    // other player's attempt spoiled the order.
    await p.repo.verifyCheckoutPayment(
      order.orderId,
      paid.razorpay_payment_id!,
      paid.razorpay_signature!,
    );
    expect(await p.repo.payinTransactionStatus(order.orderId)).toBe('success');
    expect(await balanceOf(p)).toBe(1000);
  });

  it("a hosted pay-in reads pending, then the gateway's final word; no one else's", async () => {
    const p = await player();
    const payin = await p.repo.initiateGatewayPayIn(400);
    expect(payin.paymentUrl).toBe(`${t.url}/simulated/oro/pay/${payin.orderId}`);
    expect(await p.repo.getGatewayPayInStatus(payin.orderId)).toMatchObject({
      orderId: payin.orderId,
      status: 'pending',
    });
    const other = await player();
    expect(await other.repo.getGatewayPayInStatus(payin.orderId)).toBeNull();

    // Posting to the payment URL plays the player paying on the hosted page. After it the test
    // only reads the status, yet the wallet holds 400: this route needs no claiming call like
    // `addFundsSelf`.
    await fetch(payin.paymentUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ outcome: 'pay' }),
    });
    expect(await p.repo.getGatewayPayInStatus(payin.orderId)).toMatchObject({
      status: 'success',
      gatewayOrderId: payin.orderId,
    });
    expect(await balanceOf(p)).toBe(400);
  });
});
