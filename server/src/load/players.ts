// What the players of the load-and-fault run do, each step as the app (or the outside party it
// stands for) sends it: daily and starline bets, deposits by each of the three paths, withdrawals,
// and the reads the app makes between them. Every step answers how it went; what the players are
// told succeeded is kept, to be checked against the database afterwards.
import type { SupabaseClient } from '@supabase/supabase-js';
import { SIMULATED_RAZORPAY_KEY_ID } from '../payments/payment-settings';
import { upiLinkFor } from '../testing/deposit-fixtures';
import type { Random } from '../testing/random';
import type { Acknowledged } from './load-protocol';

export const LOAD_DAY = '2030-03-12';
/** 12:30 India time on a Tuesday: the load market and starline slots 5 (13:00) to 12 take bets. */
export const LOAD_NOW = '2030-03-12T07:00:00.000Z';
export const LOAD_MARKET = 'Load Market';
export const STARLINE_MARKET = 'Kestrava Starline';
/** The starline slots open at the run's instant. */
export const OPEN_SLOTS = [5, 6, 7, 8, 9, 10, 11, 12];

/** How one step went: answered and done, refused by a rule, not answered (the server was down), or failed. */
export type Outcome = 'ok' | 'refused' | 'down' | 'failed';

export type StepKind =
  | 'daily bet'
  | 'starline bet'
  | 'UPI deposit'
  | 'checkout deposit'
  | 'pay-in deposit'
  | 'withdrawal'
  | 'reads';

export interface Player {
  client: SupabaseClient;
  userId: string;
  phone: string;
  random: Random;
}

/** What the players share: the server's address, what they were told, the slots still open. */
export interface Table {
  url: string;
  acknowledged: Acknowledged;
  /** Starline slots whose result the admin declared: no more bets on them. */
  declaredSlots: Set<number>;
  /** The first few failures, to show what went wrong. */
  failures: string[];
}

const SINGLE_PANNAS = ['123', '124', '137', '148', '159', '160', '238', '245', '349', '390'];

interface Answer {
  error: { message: string; details?: string | null } | null;
  status: number;
}

function failed(table: Table, what: string, text: string): Outcome {
  if (table.failures.length < 20) table.failures.push(`${what}: ${text}`);
  return 'failed';
}

/** A REST or function answer: refusals are 4xx; no answer at all means the server was down. */
function outcomeOf(table: Table, what: string, r: Answer): Outcome {
  if (!r.error) return 'ok';
  if (r.status === 0) return 'down';
  if (r.status >= 500) return failed(table, what, `${r.status} ${r.error.message}`);
  return 'refused';
}

async function post(
  table: Table,
  what: string,
  url: string,
  body: unknown,
): Promise<{ outcome: Outcome; status: number; body: Record<string, unknown> }> {
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    return { outcome: 'down', status: 0, body: {} };
  }
  let json: Record<string, unknown> = {};
  try {
    json = (await res.json()) as Record<string, unknown>;
  } catch {
    // a body that is no JSON: only the status counts
  }
  if (res.status >= 500)
    return { outcome: failed(table, what, `${res.status}`), status: res.status, body: json };
  return { outcome: res.ok ? 'ok' : 'refused', status: res.status, body: json };
}

/** An edge function's answer as the app reads it (status 0: no answer). */
async function invoke(
  p: Player,
  name: string,
  body: Record<string, unknown>,
): Promise<Answer & { data: Record<string, unknown> }> {
  try {
    const { data, error, response } = await p.client.functions.invoke(name, { body });
    if (!error) return { error: null, status: response?.status ?? 200, data };
    const res = (error as { context?: unknown }).context;
    if (res instanceof Response) {
      const json = (await res.json().catch(() => ({}))) as Record<string, unknown>;
      return {
        error: { message: String(json.error ?? error.message) },
        status: res.status,
        data: json,
      };
    }
    return { error: { message: error.message }, status: 0, data: {} };
  } catch (e) {
    return { error: { message: String(e) }, status: 0, data: {} };
  }
}

const amountOf = (r: Random) => 100 + r.int(19) * 100;

function betRows(r: Random, pannas: boolean) {
  return Array.from({ length: 1 + r.int(4) }, () =>
    pannas && r.chance(0.5)
      ? { game_type: 'Single Panna', bet_number: r.pick(SINGLE_PANNAS), amount: 10 + r.int(41) }
      : { game_type: 'Single Digit', bet_number: String(r.int(10)), amount: 10 + r.int(41) },
  );
}

function keepIds(into: string[], data: unknown): void {
  const ids: unknown[] = Array.isArray(data) ? data : [data];
  for (const id of ids) if (typeof id === 'string') into.push(id);
}

export async function dailyBet(p: Player, table: Table): Promise<Outcome> {
  const r = await p.client.rpc('rpc_place_bets_bulk', {
    p_market_name: LOAD_MARKET,
    p_session: p.random.chance(0.5) ? 'open' : 'close',
    p_result_date: LOAD_DAY,
    p_bets: betRows(p.random, true),
  });
  const outcome = outcomeOf(table, 'daily bet', r);
  if (outcome === 'ok') keepIds(table.acknowledged.betIds, r.data);
  return outcome;
}

export async function starlineBet(p: Player, table: Table): Promise<Outcome> {
  const open = OPEN_SLOTS.filter((s) => !table.declaredSlots.has(s));
  if (open.length === 0) return 'refused';
  const r = await p.client.rpc('rpc_place_starline_bets_bulk', {
    p_market_name: STARLINE_MARKET,
    p_result_date: LOAD_DAY,
    p_slot_id: p.random.pick(open),
    p_bets: betRows(p.random, true),
  });
  const outcome = outcomeOf(table, 'starline bet', r);
  if (outcome === 'ok') keepIds(table.acknowledged.betIds, r.data);
  return outcome;
}

/** Direct UPI: the backend registers the payment, the UPI app's Pay goes to the bank. */
export async function upiDeposit(p: Player, table: Table): Promise<Outcome> {
  const amount = amountOf(p.random);
  const reg = await p.client.rpc('rpc_register_upi_payment', { p_amount: amount });
  const registered = outcomeOf(table, 'UPI registration', reg);
  if (registered !== 'ok') return registered;
  const reference = (reg.data as { reference: string }).reference;
  const paid = await post(table, 'UPI bank', `${table.url}/simulated/bank/v1/upi-payments`, {
    uri: upiLinkFor(reference, amount),
  });
  if (paid.outcome !== 'ok') return paid.outcome;
  table.acknowledged.upiReferences.push(reference);
  // The app then asks whether the bank's confirmation has credited it.
  const state = await p.client.rpc('rpc_add_funds_self', {
    p_amount: amount,
    p_payment_method: 'UPI_DIRECT',
    p_reference: reference,
  });
  return outcomeOf(table, 'UPI state', state);
}

/** The checkout gateway: an order, the checkout's payment (or a decline), then (mostly) its verification. */
export async function checkoutDeposit(p: Player, table: Table): Promise<Outcome> {
  const order = await invoke(p, 'razorpay', {
    action: 'create-order',
    amount: amountOf(p.random),
    custName: 'Load Player',
    custEmail: `${p.phone}@kestrava.invalid`,
    mobileNumber: p.phone,
  });
  const created = outcomeOf(table, 'checkout order', order);
  if (created !== 'ok') return created;
  const orderId = order.data.orderId as string;
  const decline = p.random.chance(0.15);
  const paid = await post(
    table,
    'checkout payment',
    `${table.url}/simulated/razorpay/v1/checkout/payments`,
    { key: SIMULATED_RAZORPAY_KEY_ID, order_id: orderId, outcome: decline ? 'failure' : 'success' },
  );
  if (paid.outcome === 'down' || paid.outcome === 'failed') return paid.outcome;
  if (decline) {
    if (paid.status === 400 && paid.body.error) table.acknowledged.declinedOrders.push(orderId);
    return 'ok';
  }
  if (paid.outcome !== 'ok') return paid.outcome;
  table.acknowledged.checkoutOrders.push(orderId);
  // Some players leave before the app verifies: the gateway's webhook credits them.
  if (p.random.chance(0.3)) return 'ok';
  const verified = await invoke(p, 'razorpay', { action: 'verify-payment', ...paid.body });
  return outcomeOf(table, 'checkout verification', verified);
}

/** The hosted pay-in page: a pay-in, the page's Pay (or Fail), then the status the app reads. */
export async function payinDeposit(p: Player, table: Table): Promise<Outcome> {
  const payin = await invoke(p, 'oro-payin', {
    action: 'create-payin',
    amount: amountOf(p.random),
  });
  const created = outcomeOf(table, 'pay-in', payin);
  if (created !== 'ok') return created;
  const orderId = payin.data.orderId as string;
  const fail = p.random.chance(0.15);
  const paid = await post(table, 'pay-in page', payin.data.paymentUrl as string, {
    outcome: fail ? 'fail' : 'pay',
  });
  if (paid.outcome !== 'ok') return paid.outcome;
  if (paid.body.status === 'PAID') table.acknowledged.payinOrders.push(orderId);
  if (paid.body.status === 'FAILED') table.acknowledged.declinedOrders.push(orderId);
  const status = await invoke(p, 'oro-payin', { action: 'get-payin-status', orderId });
  return outcomeOf(table, 'pay-in status', status);
}

export async function withdrawal(p: Player, table: Table): Promise<Outcome> {
  const r = await p.client.rpc('rpc_request_withdrawal', {
    p_amount: 1000 + p.random.int(21) * 100,
    p_upi_id: `${p.phone}@gpay`,
    p_payment_method: 'Google Pay',
  });
  const outcome = outcomeOf(table, 'withdrawal', r);
  if (outcome === 'ok')
    table.acknowledged.withdrawalIds.push((r.data as { withdrawal_id: string }).withdrawal_id);
  return outcome;
}

/** What the app reads between its actions: the wallet, the starline results and history. */
export async function reads(p: Player, table: Table): Promise<Outcome> {
  const answers = await Promise.all([
    p.client.from('wallets').select('*').eq('user_id', p.userId).retry(false),
    p.client.rpc('rpc_get_starline_results_for_date', {
      p_market_name: STARLINE_MARKET,
      p_result_date: LOAD_DAY,
    }),
    p.client.rpc('rpc_get_my_starline_bet_history', { p_limit: 20, p_offset: 0 }),
  ]);
  const outcomes = answers.map((a) => outcomeOf(table, 'reads', a));
  return outcomes.find((o) => o !== 'ok') ?? 'ok';
}

/** The steps and how often a player takes each. */
export const STEPS: [StepKind, number, (p: Player, table: Table) => Promise<Outcome>][] = [
  ['daily bet', 25, dailyBet],
  ['starline bet', 20, starlineBet],
  ['UPI deposit', 12, upiDeposit],
  ['checkout deposit', 12, checkoutDeposit],
  ['pay-in deposit', 12, payinDeposit],
  ['withdrawal', 7, withdrawal],
  ['reads', 12, reads],
];

export function pickStep(r: Random): (typeof STEPS)[number] {
  const total = STEPS.reduce((n, s) => n + s[1], 0);
  let at = r.int(total);
  for (const step of STEPS) {
    if (at < step[1]) return step;
    at -= step[1];
  }
  return STEPS[0] as (typeof STEPS)[number];
}
