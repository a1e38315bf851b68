import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balanceOf } from '../testing/betting-fixtures';
import {
  bankConfirmation,
  claim,
  confirmUpi,
  depositsOf,
  payThroughSimulatedBank,
  registerUpiPayment,
  upiLinkFor,
  withSettings,
} from '../testing/deposit-fixtures';
import { startTestServer, type TestServer } from '../testing/test-server';

// Seeded settings: deposits from 100 to 50,000.
let t: TestServer;
const dirs: string[] = [];
beforeAll(async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrava-upi-'));
  dirs.push(dir);
  t = await startTestServer({ pgliteDir: path.join(dir, 'pglite') });
});
afterAll(async () => {
  await t.close();
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
});

let bankSeq = 0;
const newBankReference = () =>
  `9${String(Date.now()).slice(-7)}${String(++bankSeq).padStart(4, '0')}`;

async function confirmationsOf(reference: string) {
  const { rows } = await t.server.ctx.db.query<{ outcome: string; amount: string }>(
    `select outcome, amount::text as amount from internal.payment_confirmations
      where channel = 'upi' and reference = $1 order by id`,
    [reference],
  );
  return rows;
}

describe('registering a UPI payment', () => {
  it('answers an unguessable "MM" reference of the player and the amount', async () => {
    const { client } = await t.signUp();
    const { data } = await client.rpc('rpc_register_upi_payment', { p_amount: 100 });
    expect(data).toMatchObject({ amount: 100, status: 'pending' });
    const second = await registerUpiPayment(client, 50_000);
    expect((data as { reference: string }).reference).toMatch(/^MM\d{20}$/);
    expect(second).toMatch(/^MM\d{20}$/);
    expect(second).not.toBe((data as { reference: string }).reference);
  });

  it.each([
    ['zero', 0, 'invalid_amount'],
    ['a negative amount', -5, 'invalid_amount'],
    ['a fraction', 12.5, 'invalid_amount'],
    ['below the minimum', 99, 'invalid_amount'],
    ['above the maximum', 50_001, 'invalid_amount'],
  ])('refuses %s', async (_, amount, code) => {
    const { client } = await t.signUp();
    const { error } = await client.rpc('rpc_register_upi_payment', { p_amount: amount });
    expect(error?.message).toBe(code);
  });

  it('refuses under maintenance and signed out; limits of 0 allow any whole amount', async () => {
    const { client } = await t.signUp();
    await withSettings(t, { maintenance_mode: true }, async () => {
      const { error } = await client.rpc('rpc_register_upi_payment', { p_amount: 500 });
      expect(error?.message).toBe('maintenance_mode');
    });
    const signedOut = await t.anon().rpc('rpc_register_upi_payment', { p_amount: 500 });
    expect(signedOut.error?.message).toBe('unauthenticated');
    await withSettings(t, { min_deposit_amount: 0, max_deposit_amount: 0 }, async () => {
      expect(await registerUpiPayment(client, 1)).toMatch(/^MM/);
      expect(await registerUpiPayment(client, 10_000_000)).toMatch(/^MM/);
    });
  });
});

describe('crediting a UPI payment', () => {
  it('credits nothing on the app’s word: rpc_add_funds_self only reports', async () => {
    const { client, user } = await t.signUp();
    // The older two-parameter call still resolves, and credits nothing.
    expect(await claim(client, null)).toEqual({
      data: { credited: false, status: 'unregistered', reference: null, amount: null },
      error: null,
    });
    const reference = await registerUpiPayment(client, 500);
    expect((await claim(client, reference)).data).toMatchObject({
      credited: false,
      status: 'pending',
    });
    expect(await balanceOf(t, user.id)).toBe(0);
    expect(await depositsOf(t, user.id)).toEqual([]);
  });

  it('credits a payment the simulated bank confirms, once, however often it is claimed or confirmed', async () => {
    const { client, user } = await t.signUp();
    const reference = await registerUpiPayment(client, 500);
    const paid = await payThroughSimulatedBank(t, upiLinkFor(reference, 500));
    expect(paid.confirmed).toBe(true);
    for (let i = 0; i < 2; i++)
      expect((await claim(client, reference)).data).toMatchObject({
        credited: true,
        status: 'credited',
      });

    // The same confirmation again (a resend or a replay of its good signature), and a second
    // payment with the same reference: neither credits again.
    const again = bankConfirmation(t, {
      bankReference: paid.approvalRefNo,
      reference,
      amount: '500.00',
    });
    const other = bankConfirmation(t, {
      bankReference: newBankReference(),
      reference,
      amount: '500.00',
    });
    expect(await (await confirmUpi(t, again)).json()).toEqual({
      received: true,
      outcome: 'duplicate',
    });
    expect(await (await confirmUpi(t, again)).json()).toEqual({
      received: true,
      outcome: 'duplicate',
    });
    expect(await (await confirmUpi(t, other)).json()).toMatchObject({
      outcome: 'already_credited',
    });

    expect(await balanceOf(t, user.id)).toBe(500);
    expect(await depositsOf(t, user.id)).toEqual([
      {
        amount: 500,
        type: 'ADD',
        status: 'COMPLETED',
        created_by: user.id,
        payment_ref: paid.approvalRefNo,
        order_id: reference,
      },
    ]);
  });

  it('credits a confirmation resent after a restart once', async () => {
    const { client, user } = await t.signUp();
    const reference = await registerUpiPayment(client, 700);
    const confirmation = bankConfirmation(t, {
      bankReference: newBankReference(),
      reference,
      amount: '700.00',
    });
    expect(await (await confirmUpi(t, confirmation)).json()).toMatchObject({ outcome: 'credited' });
    t = await t.restart();
    expect(await (await confirmUpi(t, confirmation)).json()).toMatchObject({
      outcome: 'duplicate',
    });
    expect(await balanceOf(t, user.id)).toBe(700);
    expect(await depositsOf(t, user.id)).toHaveLength(1);
  });

  it('lets no other player claim a reference', async () => {
    const owner = await t.signUp();
    const other = await t.signUp();
    const reference = await registerUpiPayment(owner.client, 500);
    await confirmUpi(
      t,
      bankConfirmation(t, { bankReference: newBankReference(), reference, amount: '500' }),
    );
    expect(await claim(other.client, reference)).toEqual({
      data: null,
      error: 'unknown_reference',
    });
    expect(await balanceOf(t, other.user.id)).toBe(0);
    expect(await balanceOf(t, owner.user.id)).toBe(500);
  });

  it('refuses confirmations that are unsigned or badly signed', async () => {
    const { client, user } = await t.signUp();
    const reference = await registerUpiPayment(client, 500);
    const good = bankConfirmation(t, {
      bankReference: newBankReference(),
      reference,
      amount: '500.00',
    });
    const forged = bankConfirmation(
      t,
      { bankReference: newBankReference(), reference, amount: '500.00' },
      'not-the-bank-key',
    );
    const cases = [
      { body: good.body, signature: null },
      { body: good.body, signature: { header: 'x-bank-signature', value: 'f'.repeat(64) } },
      { body: good.body, signature: { header: 'x-bank-signature', value: 'not hex' } },
      forged,
      // The amount changed after signing.
      { body: good.body.replace('500.00', '50000.00'), signature: good.signature },
    ];
    for (const c of cases) {
      const res = await confirmUpi(t, c as typeof good);
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ error: 'invalid_signature' });
    }
    expect(await balanceOf(t, user.id)).toBe(0);
    expect(await confirmationsOf(reference)).toEqual([]);
  });

  it('keeps a confirmation of another amount for the admin and credits nothing', async () => {
    const { client, user } = await t.signUp();
    const reference = await registerUpiPayment(client, 500);
    const res = await confirmUpi(
      t,
      bankConfirmation(t, { bankReference: newBankReference(), reference, amount: '499.99' }),
    );
    expect(await res.json()).toEqual({ received: true, outcome: 'amount_mismatch' });
    expect((await claim(client, reference)).data).toMatchObject({
      credited: false,
      status: 'pending',
    });
    expect(await balanceOf(t, user.id)).toBe(0);
    expect(await confirmationsOf(reference)).toEqual([
      { outcome: 'amount_mismatch', amount: '499.99' },
    ]);
  });

  it('never doubles a credit when confirmations and claims arrive at the same time', async () => {
    const { client, user } = await t.signUp();
    const reference = await registerUpiPayment(client, 900);
    const one = bankConfirmation(t, {
      bankReference: newBankReference(),
      reference,
      amount: '900',
    });
    const two = bankConfirmation(t, {
      bankReference: newBankReference(),
      reference,
      amount: '900',
    });
    const answers = await Promise.all([
      ...[one, one, one, two, two].map(async (c) => (await confirmUpi(t, c)).json()),
      ...[1, 2, 3].map(() => claim(client, reference)),
    ]);
    const outcomes = answers
      .slice(0, 5)
      .map((a) => (a as { outcome: string }).outcome)
      .sort();
    expect(outcomes.filter((o) => o === 'credited')).toHaveLength(1);
    expect(outcomes.filter((o) => o === 'duplicate')).toHaveLength(3);
    expect(await balanceOf(t, user.id)).toBe(900);
    expect(await depositsOf(t, user.id)).toHaveLength(1);
  });
});
