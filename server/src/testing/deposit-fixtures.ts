import type { SupabaseClient } from '@supabase/supabase-js';
import { CONFIRMATION_PATHS } from '../payments/payments-env';
import { hmacHex } from '../payments/signatures';
import type { TestServer } from './test-server';

/** The seeded settings' payee, as the app puts it in the UPI link. */
export const PAYEE = 'kestrava.points@upi';

/** A direct UPI payment registered by the player; answers its reference. */
export async function registerUpiPayment(client: SupabaseClient, amount: number): Promise<string> {
  const { data, error } = await client.rpc('rpc_register_upi_payment', { p_amount: amount });
  if (error) throw new Error(`${error.message}: ${error.details}`);
  return (data as { reference: string }).reference;
}

/** The payment link of a reference as the app builds it (form encoding). */
export function upiLinkFor(reference: string, amount: number): string {
  const am = `${amount}.00`;
  return (
    `upi://pay?pa=${encodeURIComponent(PAYEE)}&pn=Kestrava+Points&tr=${reference}` +
    `&tid=${reference}&txnRef=${reference}&tn=Txn%3A+${reference}&am=${am}&cu=INR&mc=KESTRAVA01`
  );
}

/** What the simulated UPI app's Pay does: the bank takes the payment and confirms it. */
export async function payThroughSimulatedBank(
  t: TestServer,
  link: string,
): Promise<{ approvalRefNo: string; confirmed: boolean }> {
  const res = await fetch(`${t.url}/simulated/bank/v1/upi-payments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uri: link }),
  });
  if (!res.ok) throw new Error(`the bank answered ${res.status}`);
  return (await res.json()) as { approvalRefNo: string; confirmed: boolean };
}

/** The state `rpc_add_funds_self` reports for a reference. */
export async function claim(
  client: SupabaseClient,
  reference: string | null,
  amount = 500,
): Promise<{ data: { credited: boolean; status: string } | null; error: string | null }> {
  const args: Record<string, unknown> = { p_amount: amount, p_payment_method: 'UPI_DIRECT' };
  if (reference !== null) args.p_reference = reference;
  const { data, error } = await client.rpc('rpc_add_funds_self', args);
  return { data, error: error?.message ?? null };
}

/** Posts a body to one of the confirmation endpoints, signed under `header` when given. */
export async function postSigned(
  t: TestServer,
  path: string,
  body: string,
  signature: { header: string; value: string } | null,
): Promise<Response> {
  return fetch(t.url + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(signature ? { [signature.header]: signature.value } : {}),
    },
    body,
  });
}

/** A bank confirmation signed with the server's bank key (or `key`). */
export function bankConfirmation(
  t: TestServer,
  c: { bankReference: string; reference: string; amount: string },
  key = t.payments.upiBankSigningKey as string,
): { body: string; signature: { header: string; value: string } } {
  const body = JSON.stringify({ ...c, currency: 'INR', payer: 'someone@bank' });
  return { body, signature: { header: 'x-bank-signature', value: hmacHex(key, body) } };
}

export const confirmUpi = (t: TestServer, c: ReturnType<typeof bankConfirmation>) =>
  postSigned(t, CONFIRMATION_PATHS.upi, c.body, c.signature);

/** An edge function's answer as the app reads it: the status and the JSON body. */
export async function invoke(
  client: SupabaseClient,
  name: string,
  body: Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const { data, error, response } = await client.functions.invoke(name, { body });
  if (error) {
    const res = (error as { context?: Response }).context;
    if (!res) throw error;
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }
  return { status: response?.status ?? 200, body: data as Record<string, unknown> };
}

export interface DepositRow {
  amount: number;
  type: string;
  status: string;
  created_by: string | null;
  payment_ref: string | null;
  order_id: string | null;
}

/** The player's ADD ledger rows. */
export async function depositsOf(t: TestServer, userId: string): Promise<DepositRow[]> {
  const { data, error } = await t
    .service()
    .from('points_transactions')
    .select('amount, type, status, created_by, payment_ref, order_id')
    .eq('user_id', userId)
    .eq('type', 'ADD');
  if (error) throw new Error(error.message);
  return data as DepositRow[];
}

/** Changes the settings row for the length of `fn`. */
export async function withSettings<T>(
  t: TestServer,
  change: Record<string, unknown>,
  fn: () => Promise<T>,
): Promise<T> {
  const service = t.service();
  const { data: before } = await service
    .from('app_settings')
    .select(Object.keys(change).join(','))
    .eq('id', 'config')
    .single();
  await service.from('app_settings').update(change).eq('id', 'config');
  try {
    return await fn();
  } finally {
    await service
      .from('app_settings')
      .update(before as unknown as Record<string, unknown>)
      .eq('id', 'config');
  }
}
