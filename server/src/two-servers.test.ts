/*
 * Runs two server processes on one freshly created database and checks that what is committed
 * through one counts at the other: realtime changes, wallet balances and failed sign-ins. The
 * setup creates the database, starts both processes with the same settings and leaves their
 * addresses and keys in module variables, which the helpers and tests read. Each test signs up a
 * player of its own and talks to both servers over HTTP. The teardown stops the processes first,
 * then drops the database and deletes the data folder.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { creditWallet } from './admin/admin-commands';
import { LoadServerProcess } from './load/load-protocol';
import { LOAD_DAY, LOAD_NOW } from './load/players';
import { readPaymentSettings } from './payments/payment-settings';
import { registerUpiPayment, upiLinkFor } from './testing/deposit-fixtures';
import { newPhone, testClient, until } from './testing/test-server';

/**
 * Two server processes on one PostgreSQL database, started at the same moment on an empty
 * database with the same secrets: the way the system runs on several machines. They are the
 * load run's server processes (the real server, its clock fixed on a Tuesday at 12:30 India
 * time). Only where DATABASE_URL names a PostgreSQL server (CI's second pass).
 */
const base = process.env.DATABASE_URL?.trim();
/**
 * The random suffix keeps runs on the same PostgreSQL server apart. The name holds only lower-case
 * letters, digits and underscores, so it can stand unquoted in the SQL below.
 */
const databaseName = `kestrava_two_${randomBytes(5).toString('hex')}`;
const dataDir = mkdtempSync(path.join(tmpdir(), 'kestrava-two-'));
const servers: LoadServerProcess[] = [];
let urls: [string, string];
let anonKey = '';
let serviceKey = '';

/**
 * Runs one statement on a connection of its own to the database DATABASE_URL names, not to the one
 * the test creates: PostgreSQL refuses to drop the database a session is connected to.
 */
async function onPostgres(sql: string) {
  const c = new pg.Client({ connectionString: base });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
}

beforeAll(async () => {
  if (!base) return;
  await onPostgres(`create database ${databaseName}`);
  const url = new URL(base);
  // Only the database name changes; host, user and options stay as DATABASE_URL gives them.
  url.pathname = `/${databaseName}`;
  // The payment secrets, made once in the shared data folder, as the servers' settings.
  readPaymentSettings(dataDir, { SIMULATED_PAYMENTS: 'on' });
  // One object for both processes: a session issued by one is accepted by the other only if they
  // share the JWT secret. Port 0 lets the system give each a free port, which comes back in
  // `ready.url`. Of the limits, the three free failures per account are what the last test counts;
  // the other two are high enough to stay out of its way.
  const settings = {
    port: 0,
    dataDir,
    databaseUrl: url.toString(),
    jwtSecret: randomBytes(32).toString('hex'),
    now: LOAD_NOW,
    limits: { freeAccountSignInFailures: 3, freeSignInFailures: 1_000, signUpsPerHour: 1_000 },
  };
  // Both start at once: one applies the migrations, the other waits for them.
  servers.push(
    ...(await Promise.all([LoadServerProcess.start(settings), LoadServerProcess.start(settings)])),
  );
  urls = servers.map((s) => s.ready.url) as [string, string];
  // The first server's anon key is also sent to the second one, which relies on both running with
  // the same secret.
  anonKey = servers[0]?.ready.anonKey as string;
  serviceKey = servers[0]?.ready.serviceKey as string;
}, 120_000);

afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  // `with (force)` ends sessions that are still connected; PostgreSQL would otherwise refuse the
  // drop.
  if (base) await onPostgres(`drop database if exists ${databaseName} with (force)`);
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Registers a new player through the given server. The client comes back signed in, and the
 * session with it, so that a test can carry it to the other server.
 */
async function signUp(url: string) {
  const client = testClient(url, anonKey);
  const phone = newPhone();
  const { data, error } = await client.auth.signUp({
    email: `${phone}@kestrava.invalid`,
    password: 'right-mpin',
    options: { data: { phone_number: phone, name: 'Two Servers' } },
  });
  // Supabase can answer a sign-up without an error and without a session, so both are checked.
  if (error || !data.session) throw error ?? new Error('no session');
  return { client, phone, userId: data.session.user.id, session: data.session };
}

/** The same player's session, on the other server. */
async function onOther(url: string, session: { access_token: string; refresh_token: string }) {
  const client = testClient(url, anonKey);
  const { error } = await client.auth.setSession(session);
  if (error) throw error;
  return client;
}

/**
 * Posts the password straight to the token endpoint, because the test needs the bare HTTP status:
 * 400 for a wrong password, 429 once the limit is reached.
 */
async function signIn(url: string, phone: string, password: string) {
  const res = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${phone}@kestrava.invalid`, password }),
  });
  // The body is not needed; cancelling it releases the connection.
  await res.body?.cancel();
  return res.status;
}

/**
 * Asks the server the client is bound to, so the same player can be read through either one.
 */
const balanceOn = async (client: SupabaseClient, userId: string) => {
  const { data } = await client.from('wallets').select('balance').eq('user_id', userId).single();
  return (data as { balance: number }).balance;
};

describe.skipIf(!base)('two servers on one PostgreSQL', () => {
  it('bring a change made through one to realtime subscribers on the other', async () => {
    const [a, b] = urls;
    const player = await signUp(b);
    const seen: { table: string; row: Record<string, unknown> }[] = [];
    let joined = 0;
    for (const [table, filter] of [
      ['wallets', `user_id=eq.${player.userId}`],
      ['games', undefined],
    ] as const)
      player.client
        .channel(`two-${table}`)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) },
          (c) => seen.push({ table, row: c.new as Record<string, unknown> }),
        )
        .subscribe((s) => {
          if (s === 'SUBSCRIBED') joined++;
        });
    // A change made before a channel has joined would not be delivered, so nothing is written
    // until both are subscribed.
    await until(() => joined === 2);

    const admin = testClient(a, serviceKey);
    await creditWallet(admin, { user: player.userId, points: 700 });
    const market = `Two Servers ${Date.now()}`;
    await admin
      .from('games')
      .insert({ market_name: market, open_time: '10:00', close_time: '11:00' });
    // One credit and one new game make two events. They come over separate channels, so the check
    // below leaves their order open.
    await until(() => seen.length === 2);
    expect(seen).toEqual(
      expect.arrayContaining([
        {
          table: 'wallets',
          row: expect.objectContaining({ user_id: player.userId, balance: 700 }),
        },
        { table: 'games', row: expect.objectContaining({ market_name: market }) },
      ]),
    );
    await player.client.removeAllChannels();
  });

  it('see one balance: placements through both at once never spend a point twice', async () => {
    const [a, b] = urls;
    const player = await signUp(a);
    const other = await onOther(b, player.session);
    const admin = testClient(a, serviceKey);
    const market = `Two Servers Bets ${Date.now()}`;
    // The market opens at 23:00, long after the servers' fixed 12:30, so the open session still
    // takes bets.
    await admin
      .from('games')
      .insert({ market_name: market, open_time: '23:00', close_time: '23:50' });
    // A deposit paid at one server's bank is credited, and seen by the other.
    const reference = await registerUpiPayment(player.client, 1000);
    // The deposit was registered through the first server and is paid at the second, which can
    // confirm it only by finding the other's row in the shared database.
    const paid = await fetch(`${b}/simulated/bank/v1/upi-payments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uri: upiLinkFor(reference, 1000) }),
    });
    expect(await paid.json()).toMatchObject({ status: 'SUCCESS', confirmed: true });
    expect(await balanceOn(other, player.userId)).toBe(1000);

    // Ten placements of 150 points, five through each server, side by side: six fit.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? other : player.client).rpc('rpc_place_bets_bulk', {
          p_market_name: market,
          p_session: 'open',
          p_result_date: LOAD_DAY,
          p_bets: [{ game_type: 'Single Digit', bet_number: String(i), amount: 150 }],
        }),
      ),
    );
    // Six bets take 900 of the 1000 points, and the 100 left do not cover a seventh, so four of
    // the ten are refused. Which four is left open.
    const refused = answers.filter((r) => r.error).map((r) => r.error?.message);
    expect(refused).toEqual(Array(4).fill('insufficient_balance'));
    // 1000 - 6 * 150 = 100, whichever server is asked.
    expect([
      await balanceOn(player.client, player.userId),
      await balanceOn(other, player.userId),
    ]).toEqual([100, 100]);
  });

  it('share the sign-in limits: guesses spread over both are counted once', async () => {
    const [a, b] = urls;
    const { phone } = await signUp(a);
    // Six wrong guesses go to each server at the same moment. With one shared count, three get 400
    // and nine get 429; if each server counted for itself, three on each side would pass as 400,
    // six in all.
    const statuses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn(i % 2 ? b : a, phone, `guess-${i}`)),
    );
    expect(statuses.filter((s) => s === 400)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(9);
    // The owner, on either server, now waits too.
    expect([await signIn(a, phone, 'right-mpin'), await signIn(b, phone, 'right-mpin')]).toEqual([
      429, 429,
    ]);
  });
});
