import { createHash, randomBytes } from 'node:crypto';
import { createClient, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { migrate, readMigrations } from '../db/migrations';
import { openPostgres } from '../db/pg-database';
import { simulatedPaymentSettings, type PaymentSettings } from '../payments/payment-settings';
import { startServer, type LimitOptions, type RunningServer } from '../server';

/**
 * A server for tests, in this process on a random port: the embedded database in memory (or in
 * `pgliteDir`), or, when DATABASE_URL is set, a fresh database on that PostgreSQL server that is
 * dropped again by `close`.
 */
export interface TestServer {
  server: RunningServer;
  url: string;
  jwtSecret: string;
  /** The simulated payment parties' settings, secrets included (the same after a restart). */
  payments: PaymentSettings;
  /** A client with the anon key (signed out). */
  anon(): SupabaseClient;
  /** A client with the service key (bypasses row-level security). */
  service(): SupabaseClient;
  /** Signs up a new player and answers its signed-in client. */
  signUp(
    phone?: string,
    name?: string,
  ): Promise<{ client: SupabaseClient; user: User; session: Session; phone: string }>;
  /**
   * Fixes the server's "now" (its time endpoint and the SQL time rules) at an instant; null
   * returns it to the real clock.
   */
  setNow(at: Date | string | null): void;
  /** Stops the server and starts a new one on the same data and port (a restart). */
  restart(): Promise<TestServer>;
  close(): Promise<void>;
}

export function testClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** Waits until `check` holds, looking every 10 ms; fails after `ms`. */
export async function until(check: () => boolean, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

let phoneSeq = 0;
/** A ten-digit phone number not used before in this process. */
export function newPhone(): string {
  phoneSeq++;
  return `9${String(Date.now() % 1e5).padStart(5, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

const TEMPLATE = 'kestrava_test_template';

function databaseUrlFor(baseUrl: string, name: string): string {
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A fresh database for one test server, copied from a template that holds every migration (made
 * once per PostgreSQL server and set of migrations, and again every hour for the seeded days).
 * Test files start side by side, so the template is made under a lock.
 */
export async function freshPostgresDatabase(
  baseUrl: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `kestrava_test_${randomBytes(6).toString('hex')}`;
  const marker = `${createHash('sha256')
    .update(
      readMigrations()
        .map((m) => m.checksum)
        .join(),
    )
    .digest('hex')}:${new Date().toISOString().slice(0, 13)}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    await admin.query('select pg_advisory_lock(75310)');
    const { rows } = await admin.query<{ note: string | null }>(
      "select shobj_description(oid, 'pg_database') as note from pg_database where datname = $1",
      [TEMPLATE],
    );
    if (rows[0]?.note !== marker) {
      await admin.query(`drop database if exists ${TEMPLATE} with (force)`);
      await admin.query(`create database ${TEMPLATE}`);
      const db = await openPostgres(databaseUrlFor(baseUrl, TEMPLATE), 2);
      try {
        await migrate(db);
      } finally {
        await db.close();
      }
      await admin.query(`comment on database ${TEMPLATE} is '${marker}'`);
    }
    await admin.query(`create database ${name} template ${TEMPLATE}`);
  } finally {
    await admin.query('select pg_advisory_unlock(75310)').catch(() => {});
    await admin.end();
  }
  return {
    url: databaseUrlFor(baseUrl, name),
    drop: async () => {
      const c = new pg.Client({ connectionString: baseUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

export interface TestServerOptions {
  pgliteDir?: string;
  /** Reuse this database (a restart) instead of making a fresh one. */
  databaseUrl?: string;
  jwtSecret?: string;
  appDir?: string;
  /** Caps of this server; the tests sign many players up from one address (see TEST_LIMITS). */
  limits?: Partial<LimitOptions>;
  trustedProxies?: string[];
  /** Use the embedded database even when DATABASE_URL is set. */
  embedded?: boolean;
  /** The server's "now" from the start (see `setNow`). */
  now?: Date | string | null;
  /** The payment parties; simulated ones with fresh secrets unless given. */
  payments?: PaymentSettings;
}

/** The instant of an India wall-clock time "yyyy-MM-dd HH:mm" (India is UTC+5:30 all year). */
export function indiaTime(text: string): Date {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})$/.exec(text);
  if (!m) throw new Error(`An India time is written yyyy-MM-dd HH:mm, not "${text}"`);
  return new Date(`${m[1]}T${m[2]}:00+05:30`);
}

/** A mutable clock: a fixed instant, or the real clock (null). */
class FixedClock {
  private at: Date | null = null;
  constructor(at: Date | string | null | undefined) {
    this.set(at ?? null);
  }
  set(at: Date | string | null): void {
    this.at = at === null ? null : new Date(at);
    if (this.at && Number.isNaN(this.at.getTime()))
      throw new Error(`Not an instant: ${String(at)}`);
  }
  readonly now = (): Date | null => this.at;
}

/**
 * The caps of test servers: every test signs up, signs in and subscribes from 127.0.0.1, so the
 * per-address and per-account caps are out of the way unless a test sets its own.
 */
export const TEST_LIMITS: Partial<LimitOptions> = {
  phoneChecksPerMinute: 100_000,
  freeSignInFailures: 100_000,
  freeAccountSignInFailures: 100_000,
  signUpsPerHour: 100_000,
  socketsPerAddress: 100_000,
};

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const base = opts.embedded ? null : process.env.DATABASE_URL?.trim() || null;
  let databaseUrl: string | null = opts.databaseUrl ?? null;
  let drop: (() => Promise<void>) | null = null;
  if (base && !databaseUrl) {
    const fresh = await freshPostgresDatabase(base);
    databaseUrl = fresh.url;
    drop = fresh.drop;
  }
  return runTestServer(opts, databaseUrl, drop, new FixedClock(opts.now));
}

async function runTestServer(
  opts: TestServerOptions,
  databaseUrl: string | null,
  drop: (() => Promise<void>) | null,
  clock: FixedClock,
  port = 0,
): Promise<TestServer> {
  const jwtSecret = opts.jwtSecret ?? randomBytes(32).toString('hex');
  const payments = opts.payments ?? simulatedPaymentSettings();
  const server = await startServer({
    port,
    host: '127.0.0.1',
    jwtSecret,
    pgliteDir: databaseUrl ? null : (opts.pgliteDir ?? null),
    databaseUrl,
    appDir: opts.appDir ?? null,
    limits: { ...TEST_LIMITS, ...opts.limits },
    ...(opts.trustedProxies ? { trustedProxies: opts.trustedProxies } : {}),
    clock: clock.now,
    payments,
  });
  const clients: SupabaseClient[] = [];
  const track = (c: SupabaseClient) => {
    clients.push(c);
    return c;
  };
  const stopClients = () => Promise.all(clients.map((c) => c.removeAllChannels()));
  return {
    server,
    url: server.url,
    jwtSecret,
    payments,
    anon: () => track(testClient(server.url, server.anonKey)),
    service: () => track(testClient(server.url, server.serviceKey)),
    signUp: async (phone = newPhone(), name = 'Test Player') => {
      const client = track(testClient(server.url, server.anonKey));
      const { data, error } = await client.auth.signUp({
        email: `${phone.replace(/\D/g, '')}@kestrava.invalid`,
        password: 'secret-mpin',
        options: { data: { phone_number: phone, name } },
      });
      if (error || !data.user || !data.session) throw error ?? new Error('sign-up gave no session');
      return { client, user: data.user, session: data.session, phone };
    },
    setNow: (at) => clock.set(at),
    restart: async () => {
      await stopClients();
      await server.close();
      // The same address: what outside parties were told to call back reaches the new server.
      return runTestServer({ ...opts, jwtSecret, payments }, databaseUrl, drop, clock, server.port);
    },
    close: async () => {
      await stopClients();
      await server.close();
      await drop?.();
    },
  };
}
