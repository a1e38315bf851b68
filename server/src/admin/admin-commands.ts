import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * The admin operations, over a client holding the service key: the admin command and the browser
 * tests use them. Each one is a SQL function that only the service role may call.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export class AdminError extends Error {}

function failIf(error: { message: string; details?: string | null } | null): void {
  if (error)
    throw new AdminError(error.details ? `${error.message}: ${error.details}` : error.message);
}

/** The India results day of `now`: the calendar day in India, which changes at 05:00. */
export function indiaResultDay(now = new Date()): string {
  // India is UTC+5:30 and the day turns at 05:00 there, so the day is that of UTC + 30 minutes.
  const shifted = new Date(now.getTime() + 30 * 60_000);
  return shifted.toISOString().slice(0, 10);
}

export interface DeclaredResult {
  market_name: string;
  result_date: string;
  aankdo_open: string | null;
  figure_open: string | null;
  aankdo_close: string | null;
  figure_close: string | null;
  jodi: string | null;
  bets_settled: number;
}

/** India's calendar day of `now` (UTC+5:30): the day of the starline slots, which turns at midnight. */
export function indiaCalendarDay(now = new Date()): string {
  return new Date(now.getTime() + 330 * 60_000).toISOString().slice(0, 10);
}

/** A result's day as the admin wrote it: yyyy-MM-dd, or "today" as `today` gives it. */
function resultDate(text: string, today: () => string): string {
  const date = text === 'today' ? today() : text;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date))
    throw new AdminError(`The date is written yyyy-MM-dd or "today", not "${text}"`);
  return date;
}

/** Declares the open or close half of a market's result (by name or id) for a day. */
export async function declareResult(
  admin: SupabaseClient,
  args: { market: string; date: string; half: string; panna: string },
): Promise<DeclaredResult> {
  const date = resultDate(args.date, indiaResultDay);
  const { data, error } = await admin.rpc('admin_declare_result', {
    p_market: args.market,
    p_result_date: date,
    p_half: args.half,
    p_panna: args.panna,
  });
  failIf(error);
  return data as DeclaredResult;
}

export interface DeclaredStarlineResult {
  market_name: string;
  result_date: string;
  slot_id: number;
  slot_time: string;
  aankdo: string;
  figure: string;
  declared_at: string;
  bets_settled: number;
}

/**
 * Declares the result of a starline slot (1 = 09:00 … 12 = 20:00) of a market (by name or id) on
 * a day ("today" is India's date) and settles the slot's bets.
 */
export async function declareStarlineResult(
  admin: SupabaseClient,
  args: { market: string; date: string; slot: string | number; panna: string },
): Promise<DeclaredStarlineResult> {
  const date = resultDate(args.date, indiaCalendarDay);
  const slot =
    typeof args.slot === 'number'
      ? args.slot
      : /^\d{1,2}$/.test(args.slot)
        ? Number(args.slot)
        : NaN;
  if (!Number.isSafeInteger(slot))
    throw new AdminError(`The slot is a number from 1 (09:00) to 12 (20:00), not "${args.slot}"`);
  const { data, error } = await admin.rpc('admin_declare_starline_result', {
    p_market: args.market,
    p_result_date: date,
    p_slot_id: slot,
    p_panna: args.panna,
  });
  failIf(error);
  return data as DeclaredStarlineResult;
}

export interface Credit {
  user_id: string;
  balance: number;
  transaction_id: string;
}

/** Credits points to a player found by user id or phone number; writes one ADD ledger row. */
export async function creditWallet(
  admin: SupabaseClient,
  args: { user: string; points: number; reason?: string },
): Promise<Credit> {
  if (!Number.isSafeInteger(args.points) || args.points <= 0)
    throw new AdminError(`Points are a positive whole number, not "${args.points}"`);
  const byId = UUID.test(args.user);
  const { data, error } = await admin.rpc('admin_credit_wallet', {
    p_points: args.points,
    p_reason: args.reason ?? '',
    p_user_id: byId ? args.user : null,
    p_phone_number: byId ? null : args.user,
  });
  failIf(error);
  return data as Credit;
}

/**
 * The user id of the account holding a phone number (digits compared), or null; a number that
 * several accounts hold is refused with their ids.
 */
export async function userIdForPhone(admin: SupabaseClient, phone: string): Promise<string | null> {
  const { data, error } = await admin.rpc('admin_account_for_phone', { p_phone_number: phone });
  failIf(error);
  return (data as string | null) ?? null;
}

export interface WalletRow {
  user_id: string;
  balance: number;
  locked_balance: number;
  is_bonus: boolean;
  last_updated: string;
}

/** A player's wallet row by user id or phone number, or null. */
export async function readWallet(admin: SupabaseClient, user: string): Promise<WalletRow | null> {
  const id = UUID.test(user) ? user : await userIdForPhone(admin, user);
  if (!id) return null;
  const { data, error } = await admin.from('wallets').select('*').eq('user_id', id).maybeSingle();
  failIf(error);
  return data as WalletRow | null;
}

export interface PushArgs {
  topic?: string;
  token?: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

/**
 * The options of `push`: --topic <topic> or --token <device token>, then --title, --body and
 * --data <JSON object of text values>.
 */
export function parsePushArgs(args: readonly string[]): PushArgs {
  const out: PushArgs = {};
  for (let i = 0; i < args.length; i += 2) {
    const flag = args[i] as string;
    const value = args[i + 1];
    if (value === undefined) throw new AdminError(`${flag} needs a value`);
    switch (flag) {
      case '--topic':
        out.topic = value;
        break;
      case '--token':
        out.token = value;
        break;
      case '--title':
        out.title = value;
        break;
      case '--body':
        out.body = value;
        break;
      case '--data': {
        let parsed: unknown;
        try {
          parsed = JSON.parse(value);
        } catch {
          throw new AdminError('--data must be a JSON object, as in {"market":"Lotus Day"}');
        }
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
          throw new AdminError('--data must be a JSON object, as in {"market":"Lotus Day"}');
        for (const [k, v] of Object.entries(parsed))
          if (typeof v !== 'string')
            throw new AdminError(`--data: the value of "${k}" must be text`);
        out.data = parsed as Record<string, string>;
        break;
      }
      default:
        throw new AdminError(`Unknown option "${flag}"`);
    }
  }
  if ((out.topic === undefined) === (out.token === undefined))
    throw new AdminError('Give --topic or --token (one of them)');
  if (out.title === undefined && out.body === undefined && out.data === undefined)
    throw new AdminError('Give a --title, a --body or --data');
  return out;
}

export interface PushSent {
  message_id: string;
  recipients: number;
}

/** Sends a push message through the server's push service, with the service key. */
export async function sendPushMessage(
  url: string,
  serviceKey: string,
  args: PushArgs,
): Promise<PushSent> {
  const notification =
    args.title !== undefined || args.body !== undefined
      ? { title: args.title ?? null, body: args.body ?? null }
      : undefined;
  const res = await fetch(`${url.replace(/\/$/, '')}/push/v1/send`, {
    method: 'POST',
    headers: {
      apikey: serviceKey,
      authorization: `Bearer ${serviceKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      ...(args.topic !== undefined ? { topic: args.topic } : { token: args.token }),
      ...(notification ? { notification } : {}),
      ...(args.data ? { data: args.data } : {}),
    }),
  });
  const answer = (await res.json().catch(() => null)) as (PushSent & { message?: string }) | null;
  if (!res.ok)
    throw new AdminError(answer?.message ?? `The push service answered HTTP ${res.status}`);
  return answer as PushSent;
}

export interface WithdrawalRequest {
  id: string;
  user_id: string;
  amount: number;
  payment_method: string;
  upi_id: string | null;
  account_holder_name: string | null;
  account_number: string | null;
  ifsc_code: string | null;
  bank_name: string | null;
  status: string;
  india_day: string;
  requested_at: string;
  processed_at: string | null;
  processed_by: string | null;
  /** The player's phone number, as signed up. */
  phone: string | null;
}

/** The pending withdrawal requests, oldest first, of every player or of one (phone or id). */
export async function pendingWithdrawals(
  admin: SupabaseClient,
  user?: string,
): Promise<WithdrawalRequest[]> {
  let query = admin.from('withdrawal_requests').select('*').eq('status', 'PENDING');
  if (user !== undefined) {
    const id = UUID.test(user) ? user : await userIdForPhone(admin, user);
    if (!id) throw new AdminError(`No player has the phone number or id "${user}"`);
    query = query.eq('user_id', id);
  }
  const { data, error } = await query.order('requested_at').order('id');
  failIf(error);
  const requests = data as Omit<WithdrawalRequest, 'phone'>[];
  const ids = [...new Set(requests.map((r) => r.user_id))];
  const phones = new Map<string, string | null>();
  if (ids.length) {
    const profiles = await admin.from('profiles').select('id, phone_number').in('id', ids);
    failIf(profiles.error);
    for (const p of profiles.data as { id: string; phone_number: string | null }[])
      phones.set(p.id, p.phone_number);
  }
  return requests.map((r) => ({ ...r, phone: phones.get(r.user_id) ?? null }));
}

export interface SettledWithdrawal {
  withdrawal_id: string;
  user_id: string;
  amount: number;
  status: 'COMPLETED' | 'CANCELLED';
  /** The balance after the points came back (cancellations only). */
  balance?: number;
}

/**
 * Settles a pending withdrawal once: "complete" after the payout was made (the request and its
 * ledger row turn COMPLETED), "cancel" to give the points back (CANCELLED, and one ADD row).
 */
export async function settleWithdrawal(
  admin: SupabaseClient,
  how: 'complete' | 'cancel',
  withdrawalId: string,
): Promise<SettledWithdrawal> {
  if (!UUID.test(withdrawalId))
    throw new AdminError(`A withdrawal is named by its id, not "${withdrawalId}"`);
  const { data, error } = await admin.rpc(
    how === 'complete' ? 'admin_complete_withdrawal' : 'admin_cancel_withdrawal',
    { p_withdrawal_id: withdrawalId },
  );
  failIf(error);
  return data as SettledWithdrawal;
}
