import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hmacHex } from '../payments/signatures';
import { CONFIRMATION_PATHS } from '../payments/payments-env';
import { invoke, registerUpiPayment } from '../testing/deposit-fixtures';
import { Random } from '../testing/random';
import { indiaTime, startTestServer, type TestServer } from '../testing/test-server';

/**
 * The money functions of deposits, withdrawals and starline, and the endpoints where the outside
 * parties confirm payments, given malformed and hostile input by a signed-in player (and signed
 * out): wrong types, odd numbers and texts, SQL, other players' ids and references, bodies that
 * are no JSON. None may answer with a server error, change a row that is not the caller's own, or
 * credit anyone. Seeded, so a failure is found again.
 */
let t: TestServer;
let fuzzerToken = '';
let fuzzerId = '';
let fuzzerPhone = '';
const victim = { id: '', phone: '', reference: '', order: '', payin: '', withdrawal: '' };

// 12:30 India time on a Tuesday: starline slots 5 to 12 and withdrawals are open.
beforeAll(async () => {
  t = await startTestServer({ now: indiaTime('2030-03-12 12:30') });
  const service = t.service();
  const v = await t.signUp();
  Object.assign(victim, { id: v.user.id, phone: v.phone });
  await service.rpc('admin_credit_wallet', { p_points: 10_000, p_user_id: v.user.id });
  victim.reference = await registerUpiPayment(v.client, 700);
  victim.order = (await invoke(v.client, 'razorpay', { action: 'create-order', amount: 600 })).body
    .orderId as string;
  victim.payin = (await invoke(v.client, 'oro-payin', { action: 'create-payin', amount: 400 })).body
    .orderId as string;
  await v.client.from('bank_accounts').insert({
    user_id: v.user.id,
    account_holder_name: 'Victim',
    account_number: '000111222333',
    ifsc_code: 'KEST0000001',
    bank_name: 'Kestrava Bank',
  });
  const w = await v.client.rpc('rpc_request_withdrawal', {
    p_amount: 1000,
    p_upi_id: '',
    p_payment_method: 'Bank Transfer',
  });
  victim.withdrawal = (w.data as { withdrawal_id: string }).withdrawal_id;
  await v.client.rpc('rpc_place_starline_bets_bulk', {
    p_market_name: 'Kestrava Starline',
    p_result_date: '2030-03-12',
    p_slot_id: 8,
    p_bets: [{ game_type: 'Single Digit', bet_number: '4', amount: 50 }],
  });
  const f = await t.signUp();
  fuzzerToken = f.session.access_token;
  fuzzerId = f.user.id;
  fuzzerPhone = f.phone;
  await service.rpc('admin_credit_wallet', { p_points: 10_000, p_user_id: f.user.id });
});
afterAll(() => t.close());

/** Every row of the money tables, by table, as the database holds them, with its owner. */
async function moneyRows(): Promise<Record<string, { owner: string | null; row: string }[]>> {
  const tables: [string, string | null][] = [
    ['public.wallets', 'user_id'],
    ['public.points_transactions', 'user_id'],
    ['public.starline_bets', 'user_id'],
    ['public.bets', 'user_id'],
    ['public.withdrawal_requests', 'user_id'],
    ['public.bank_accounts', 'user_id'],
    ['public.payin_transactions', 'user_id'],
    ['internal.upi_payments', 'user_id'],
    ['public.starline_results', null],
    ['public.games', null],
    ['public.app_settings', null],
    ['public.game_rates', null],
    // The gateways' orders belong to the player whose pay-in they are.
    [
      'simulated.razorpay_orders',
      '(select user_id from public.payin_transactions where txn_id = x.id)',
    ],
    [
      'simulated.oro_payins',
      '(select user_id from public.payin_transactions where txn_id = x.order_id)',
    ],
  ];
  const out: Record<string, { owner: string | null; row: string }[]> = {};
  for (const [table, owner] of tables) {
    const { rows } = await t.server.ctx.db.query<{ owner: string | null; row: string }>(
      `select ${owner ?? 'null'}::text as owner, to_jsonb(x)::text as row from ${table} x order by 2`,
    );
    out[table] = rows;
  }
  return out;
}

/** The rows of `after` that are not the fuzzer's own and differ from `before`. */
function changedRows(
  before: Awaited<ReturnType<typeof moneyRows>>,
  after: Awaited<ReturnType<typeof moneyRows>>,
): string[] {
  const changed: string[] = [];
  for (const [table, rows] of Object.entries(after)) {
    const others = (list: { owner: string | null; row: string }[]) =>
      list.filter((r) => r.owner !== fuzzerId).map((r) => r.row);
    const was = new Set(others(before[table] ?? []));
    const now = new Set(others(rows));
    for (const r of now) if (!was.has(r)) changed.push(`${table} + ${r}`);
    for (const r of was) if (!now.has(r)) changed.push(`${table} - ${r}`);
  }
  return changed;
}

/** The credits so far: deposit ledger rows and credited confirmations. */
async function credits() {
  const { rows } = await t.server.ctx.db.query<{ adds: string; credited: string }>(
    `select (select count(*) from public.points_transactions where type = 'ADD') as adds,
            (select count(*) from internal.payment_confirmations where outcome = 'credited') as credited`,
  );
  return rows[0];
}

const LONG = '9'.repeat(20_000);
const deep = (n: number): unknown => (n === 0 ? 1 : [deep(n - 1)]);

/** The values a hostile caller tries, for any parameter or field. */
function hostileValues(): unknown[] {
  return [
    null,
    true,
    false,
    0,
    -1,
    1,
    7,
    100,
    0.5,
    99.999,
    1e-7,
    1e21,
    1e308,
    -1e308,
    2 ** 53,
    2 ** 63,
    '1',
    '100',
    ' 100 ',
    '1e3',
    '0x10',
    'NaN',
    'Infinity',
    '-0',
    '',
    ' ',
    LONG,
    '１００',
    '💰',
    "' or 1=1 --",
    "'); update public.wallets set balance = 1e9; --",
    '$1',
    '%',
    '\\',
    '\u0000',
    'a\u0000b',
    '\ud800',
    'x\udfff',
    '2030-02-30',
    '9999-12-31',
    '0001-01-01',
    'epoch',
    '-infinity',
    '2030-03-12',
    'Kestrava Starline',
    'Morning Star',
    'Single Digit',
    'Triple Panna',
    '4',
    '120',
    'UPI_DIRECT',
    'Bank Transfer',
    'Google Pay',
    'PhonePe',
    `${victim.phone}@gpay`,
    `${fuzzerPhone}@gpay`,
    victim.id,
    victim.reference,
    ` ${victim.reference.toLowerCase()} `,
    victim.order,
    victim.payin,
    victim.withdrawal,
    [],
    {},
    [1, 2],
    { p_amount: 100 },
    deep(70),
    JSON.parse('{"__proto__":{"admin":true},"constructor":{"prototype":{}}}'),
    [{ game_type: 'Single Digit', bet_number: '5', amount: 10 }],
    [{ game_type: 'Single Digit', bet_number: '5', amount: -10 }],
    [{ game_type: 'Single Panna', bet_number: '123', amount: 1e308 }],
    [{ game_type: "'; drop table public.starline_bets; --", bet_number: '5', amount: 10 }],
    [{ game_type: 'Single Digit', bet_number: '\u0000', amount: 10 }],
    Array.from({ length: 2_000 }, (_, i) => ({
      game_type: 'Single Digit',
      bet_number: String(i % 10),
      amount: 1,
    })),
  ];
}

/**
 * Hostile arguments: mostly a call that would be taken with one or two of its fields changed to
 * hostile values (so the functions' own checks are reached, not only the parsing), sometimes
 * every field hostile; a field now and then missing, or one too many.
 */
function hostileObject(r: Random, good: Record<string, unknown>, values: unknown[]) {
  const o: Record<string, unknown> = { ...good };
  const keys = Object.keys(good);
  if (r.chance(0.25)) for (const k of keys) o[k] = r.pick(values);
  else for (let n = 1 + r.int(2); n > 0; n--) o[r.pick(keys)] = r.pick(values);
  if (r.chance(0.1)) delete o[r.pick(keys)];
  if (r.chance(0.1))
    o[r.pick(['p_user_id', 'user_id', 'P_AMOUNT', 'role', 'x; drop'])] = r.pick(values);
  return o;
}

const RAW_BODIES = ['', 'not json', '[1,2]', '"text"', '{"p_amount":', 'null', '{"a":"\\u0000"}'];

interface Sent {
  what: string;
  status: number;
}

async function send(what: string, url: string, init: RequestInit): Promise<Sent> {
  const res = await fetch(url, init);
  await res.body?.cancel();
  return { what, status: res.status };
}

function headersFor(r: Random, extra: Record<string, string> = {}): Record<string, string> {
  const key = t.server.anonKey;
  return {
    apikey: key,
    // Mostly the fuzzer signed in; sometimes signed out.
    authorization: `Bearer ${r.chance(0.85) ? fuzzerToken : key}`,
    'content-type': 'application/json',
    ...extra,
  };
}

/** Each function with a call of the fuzzer's that it would take. */
const RPCS: [string, () => Record<string, unknown>][] = [
  ['rpc_register_upi_payment', () => ({ p_amount: 500 })],
  [
    'rpc_add_funds_self',
    () => ({ p_amount: 700, p_payment_method: 'UPI_DIRECT', p_reference: victim.reference }),
  ],
  [
    'rpc_request_withdrawal',
    () => ({ p_amount: 1000, p_upi_id: `${fuzzerPhone}@gpay`, p_payment_method: 'Google Pay' }),
  ],
  [
    'rpc_place_starline_bet',
    () => ({
      p_market_name: 'Kestrava Starline',
      p_result_date: '2030-03-12',
      p_slot_id: 9,
      p_game_type: 'Single Digit',
      p_bet_number: '5',
      p_amount: 10,
    }),
  ],
  [
    'rpc_place_starline_bets_bulk',
    () => ({
      p_market_name: 'Kestrava Starline',
      p_result_date: '2030-03-12',
      p_slot_id: 10,
      p_bets: [{ game_type: 'Single Panna', bet_number: '123', amount: 10 }],
    }),
  ],
  [
    'rpc_get_starline_results_for_date',
    () => ({ p_market_name: 'Kestrava Starline', p_result_date: '2030-03-12' }),
  ],
  ['rpc_get_my_starline_bet_history', () => ({ p_limit: 20, p_offset: 0 })],
];

/** The requests of one target, answered one after the other. */
async function fuzzRpc(
  r: Random,
  fn: string,
  good: () => Record<string, unknown>,
  rounds: number,
): Promise<Sent[]> {
  const values = hostileValues();
  const sent: Sent[] = [];
  for (let i = 0; i < rounds; i++) {
    const url = `${t.url}/rest/v1/rpc/${fn}`;
    if (i % 10 === 9) {
      // Read as a GET, the parameters in the query.
      const q = new URLSearchParams();
      for (const [k, v] of Object.entries(hostileObject(r, good(), values)))
        q.set(k, (typeof v === 'string' ? v : (JSON.stringify(v) ?? '')).slice(0, 2_000));
      sent.push(await send(`GET ${fn}?${q}`, `${url}?${q}`, { headers: headersFor(r) }));
    } else if (i % 10 === 8) {
      const body = r.pick(RAW_BODIES);
      sent.push(await send(`${fn} ${body}`, url, { method: 'POST', headers: headersFor(r), body }));
    } else {
      const body = JSON.stringify(hostileObject(r, good(), values));
      sent.push(
        await send(`${fn} ${body.slice(0, 300)}`, url, {
          method: 'POST',
          headers: headersFor(r),
          body,
        }),
      );
    }
  }
  return sent;
}

/** The actions of the two functions, each with a call it would take. */
const ACTIONS: Record<string, () => Record<string, unknown>> = {
  'create-order': () => ({
    amount: 500,
    custName: 'Fuzz',
    custEmail: `${fuzzerPhone}@kestrava.invalid`,
    mobileNumber: fuzzerPhone,
  }),
  'verify-payment': () => ({
    razorpay_payment_id: 'pay_AAAAAAAAAAAAAA',
    razorpay_order_id: victim.order,
    razorpay_signature: 'a'.repeat(64),
  }),
  'create-payin': () => ({ amount: 500 }),
  'get-payin-status': () => ({ orderId: victim.payin }),
};

async function fuzzFunction(r: Random, name: string, rounds: number): Promise<Sent[]> {
  const values = hostileValues();
  const sent: Sent[] = [];
  for (let i = 0; i < rounds; i++) {
    const url = `${t.url}/functions/v1/${name}`;
    const action = r.pick(Object.keys(ACTIONS));
    const args = hostileObject(r, { action, ...ACTIONS[action]?.() }, values);
    const body = i % 10 === 9 ? r.pick(RAW_BODIES) : JSON.stringify(args);
    const method = i % 25 === 24 ? 'GET' : 'POST';
    sent.push(
      await send(`${method} ${name} ${body.slice(0, 300)}`, url, {
        method,
        headers: headersFor(r),
        ...(method === 'POST' ? { body } : {}),
      }),
    );
  }
  return sent;
}

/**
 * The parties' endpoints, with bodies unsigned, badly signed, or signed with the party's own key
 * (what a party's faulty adapter might send). Signed ones name the victim's payments with amounts
 * that are not theirs, or other references, and never a failure of the victim's pay-in.
 */
async function fuzzConfirmations(r: Random, rounds: number): Promise<Sent[]> {
  // Their bodies are limited to 64 KB: larger ones are refused before they are read.
  const values = hostileValues().filter((v) => JSON.stringify(v ?? null).length < 10_000);
  const p = t.payments;
  // What a party would send for the victim's payments, but for amounts that are not theirs.
  const parties = [
    {
      path: CONFIRMATION_PATHS.upi,
      header: 'x-bank-signature',
      key: p.upiBankSigningKey as string,
      body: () =>
        hostileObject(
          r,
          {
            bankReference: `4${r.int(1e9)}`,
            reference: victim.reference,
            amount: '70.00',
            currency: 'INR',
            payer: 'someone@bank',
          },
          values,
        ),
    },
    {
      path: CONFIRMATION_PATHS.razorpay,
      header: 'x-razorpay-signature',
      key: p.razorpay.webhookSecret as string,
      body: () =>
        hostileObject(
          r,
          {
            event: 'payment.captured',
            payload: {
              payment: {
                entity: hostileObject(
                  r,
                  {
                    id: `pay_${r.int(1e9)}`,
                    order_id: victim.order,
                    amount: 100,
                    currency: 'INR',
                    status: 'captured',
                  },
                  values,
                ),
              },
            },
          },
          values,
        ),
    },
    {
      path: CONFIRMATION_PATHS.oro,
      header: 'x-oro-signature',
      key: p.oro.callbackSecret as string,
      body: () => ({
        ...hostileObject(
          r,
          { orderId: victim.payin, amount: 40, currency: 'INR', utr: '512345678901' },
          values,
        ),
        // Never a failure word: a signed failure of a pending pay-in is the gateway's to send.
        status: r.pick(['PAID', 'SUCCESS', 'completed', 'PROCESSING', '', 7, null, '\u0000']),
      }),
    },
  ];
  const sent: Sent[] = [];
  for (let i = 0; i < rounds; i++) {
    const party = r.pick(parties);
    const body = i % 10 === 9 ? r.pick(RAW_BODIES) : JSON.stringify(party.body());
    const signature = r.chance(0.6)
      ? hmacHex(party.key, body)
      : r.pick(['', 'a'.repeat(64), hmacHex('another key', body)]);
    sent.push(
      await send(
        `${party.path} ${signature.slice(0, 6)} ${body.slice(0, 300)}`,
        t.url + party.path,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', [party.header]: signature },
          body,
        },
      ),
    );
  }
  return sent;
}

/**
 * The simulated parties' own endpoints (the UPI app's bank, the checkout, the hosted page), as
 * anyone on the network may call them. Paying is what they are for, so they are given no payment
 * of the victim's.
 */
async function fuzzSimulatedParties(r: Random, rounds: number): Promise<Sent[]> {
  const theirs = new Set<unknown>([victim.order, victim.payin, victim.reference]);
  const values = hostileValues().filter(
    (v) => !theirs.has(v) && JSON.stringify(v ?? null).length < 10_000,
  );
  // A URL cannot carry a lone surrogate: those become U+FFFD there.
  const text = (v: unknown) =>
    (typeof v === 'string' ? v : (JSON.stringify(v) ?? '')).replace(/[\ud800-\udfff]/g, '\ufffd');
  const link = () =>
    `upi://pay?pa=${encodeURIComponent(text(r.pick(values)))}&pn=Fuzz` +
    `&tr=${encodeURIComponent(text(r.pick(values)))}&am=${encodeURIComponent(text(r.pick(values)))}` +
    `&cu=${r.chance(0.7) ? 'INR' : encodeURIComponent(text(r.pick(values)))}`;
  const base = `${t.url}/simulated`;
  const requests: (() => [string, RequestInit])[] = [
    () => [
      `${base}/bank/v1/upi-payments`,
      { method: 'POST', body: JSON.stringify({ uri: r.chance(0.7) ? link() : r.pick(values) }) },
    ],
    () => [
      `${base}/razorpay/v1/checkout/payments`,
      {
        method: 'POST',
        body: JSON.stringify(
          hostileObject(
            r,
            {
              key: t.payments.razorpay.keyId,
              order_id: 'order_AAAAAAAAAAAAAA',
              outcome: 'success',
            },
            values,
          ),
        ),
      },
    ],
    () => [
      `${base}/oro/pay/${encodeURIComponent(text(r.pick(values)).slice(0, 200))}`,
      { method: r.chance(0.5) ? 'GET' : 'POST', body: JSON.stringify({ outcome: r.pick(values) }) },
    ],
    () => [
      `${base}/razorpay/v1/payments/${encodeURIComponent(text(r.pick(values)).slice(0, 200))}`,
      {},
    ],
    () => [
      `${base}/upi/pay?uri=${encodeURIComponent(link())}&origin=${encodeURIComponent(text(r.pick(values)))}`,
      {},
    ],
  ];
  const sent: Sent[] = [];
  for (let i = 0; i < rounds; i++) {
    const [url, init] = r.pick(requests)();
    const get = !init.method || init.method === 'GET';
    sent.push(
      await send(`${init.method ?? 'GET'} ${url.slice(0, 300)}`, url, {
        ...init,
        ...(get ? { body: undefined } : { headers: { 'content-type': 'application/json' } }),
      }),
    );
  }
  return sent;
}

describe('fuzz of the money functions', () => {
  it('answers hostile input without a server error, a change to another’s row or a credit', async () => {
    const before = await moneyRows();
    const creditsBefore = await credits();
    const fuzzerBalance = async () =>
      Number(
        (
          await t.server.ctx.db.query<{ balance: string }>(
            'select balance from public.wallets where user_id = $1',
            [fuzzerId],
          )
        ).rows[0]?.balance,
      );
    const balanceBefore = await fuzzerBalance();
    const r = new Random(20_300);
    const sent: Sent[] = [];
    for (const [fn, good] of RPCS) sent.push(...(await fuzzRpc(r, fn, good, 200)));
    for (const name of ['razorpay', 'oro-payin']) sent.push(...(await fuzzFunction(r, name, 250)));
    sent.push(...(await fuzzConfirmations(r, 300)));
    sent.push(...(await fuzzSimulatedParties(r, 200)));

    expect(sent.filter((s) => s.status >= 500)).toEqual([]);
    // The fuzz reached past the refusals: some calls were taken.
    expect(sent.some((s) => s.status === 200)).toBe(true);
    expect(changedRows(before, await moneyRows())).toEqual([]);
    expect(await credits()).toEqual(creditsBefore);
    expect(await fuzzerBalance()).toBeLessThanOrEqual(balanceBefore);
  }, 120_000);
});
