import type { AddressInfo } from 'node:net';
import type { IncomingMessage, Server } from 'node:http';
import { createAdaptorServer } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { handleAuth } from './auth/auth-handler';
import type { ServerContext } from './context';
import type { Database } from './db/database';
import { migrate } from './db/migrations';
import { openPglite } from './db/pglite-database';
import { openPostgres } from './db/pg-database';
import type { PaymentSettings } from './payments/payment-settings';
import { createPayments, type Payments } from './payments/payments';
import { loadSchemaCache } from './db/schema-cache';
import { edgeFunctions } from './functions/edge-functions';
import { serveApp } from './http/static-files';
import { handlePush, PushServer } from './push/push-server';
import { RealtimeServer } from './realtime/realtime-server';
import { ApiError } from './rest/api-error';
import { handleRest } from './rest/rest-handler';
import { anonKeyFor, serviceKeyFor } from './security/api-keys';
import { callerOfRequest, GatewayError } from './security/caller';
import { FailureThrottle, WindowLimiter } from './security/rate-limit';

export interface LimitOptions {
  /** Phone checks per address and minute. */
  phoneChecksPerMinute: number;
  /** Failed sign-ins per address before attempts are slowed down. */
  freeSignInFailures: number;
}

export interface StartOptions {
  port: number;
  host: string;
  jwtSecret: string;
  /** The embedded database's folder; null keeps it in memory (tests). */
  pgliteDir: string | null;
  /** A PostgreSQL server instead of the embedded database. */
  databaseUrl: string | null;
  /** The built app served at "/"; null serves none. */
  appDir: string | null;
  limits?: Partial<LimitOptions>;
  /**
   * A fixed "now" for tests (the time endpoint and the SQL time rules follow it); null or absent
   * keeps the real clock.
   */
  clock?: () => Date | null;
  /** The deposit parties (gateways, the payee's bank); absent: none configured. */
  payments?: PaymentSettings;
}

export interface RunningServer {
  url: string;
  port: number;
  anonKey: string;
  serviceKey: string;
  ctx: ServerContext;
  realtime: RealtimeServer;
  push: PushServer;
  payments: Payments;
  close(): Promise<void>;
}

export const DEFAULT_LIMITS: LimitOptions = { phoneChecksPerMinute: 30, freeSignInFailures: 5 };
const MAX_BODY_BYTES = 1024 * 1024;
const CHANGES_CHANNEL = 'kestrava_changes';
const API_PREFIXES = [
  '/rest/v1',
  '/auth/v1',
  '/functions/v1',
  '/realtime/v1',
  '/clock/v1',
  '/push/v1',
];

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers':
    'Content-Range, Content-Location, X-Supabase-Api-Version, x-relay-error, Retry-After',
};

function remoteAddress(c: Context): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming?.socket.remoteAddress ?? 'unknown';
}

async function readBody(c: Context): Promise<string | null> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return null;
  const length = Number(c.req.header('content-length') ?? 0);
  if (length > MAX_BODY_BYTES) throw new ApiError(413, 'PGRST413', 'Payload too large');
  const text = await c.req.text();
  if (text.length > MAX_BODY_BYTES) throw new ApiError(413, 'PGRST413', 'Payload too large');
  return text;
}

function respond(r: {
  status: number;
  headers: Record<string, string>;
  body: string | null;
}): Response {
  const noBody = r.status === 204 || r.status === 304;
  return new Response(noBody ? null : r.body, {
    status: r.status,
    headers: { ...CORS_HEADERS, ...r.headers },
  });
}

function jsonResponse(
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): Response {
  return respond({
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(body),
  });
}

async function openDatabase(opts: StartOptions): Promise<Database> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl);
  return openPglite(opts.pgliteDir ?? undefined);
}

function buildApp(
  ctx: ServerContext,
  push: PushServer,
  payments: Payments,
  appDir: string | null,
): Hono {
  const app = new Hono();
  payments.mount(app);
  const functions = { ...edgeFunctions, ...payments.functions };

  app.options('*', (c) => {
    if (!API_PREFIXES.some((p) => c.req.path.startsWith(p))) return c.body(null, 404);
    return new Response(null, {
      status: 204,
      headers: {
        ...CORS_HEADERS,
        'access-control-allow-methods': 'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS',
        'access-control-allow-headers':
          c.req.header('access-control-request-headers') ??
          'apikey, authorization, x-client-info, content-type, accept-profile, content-profile, prefer, range',
        'access-control-max-age': '86400',
      },
    });
  });

  app.get('/clock/v1/now', () =>
    jsonResponse(
      200,
      { epoch_ms: ctx.clock()?.getTime() ?? Date.now() },
      { 'cache-control': 'no-store' },
    ),
  );

  app.all('/rest/v1/*', async (c) => {
    const url = new URL(c.req.url);
    const res = await handleRest(ctx, {
      method: c.req.method,
      path: url.pathname.slice('/rest/v1'.length),
      search: url.searchParams,
      headers: c.req.raw.headers,
      body: await readBody(c),
      address: remoteAddress(c),
    });
    return respond(res);
  });

  app.all('/auth/v1/*', async (c) => {
    const url = new URL(c.req.url);
    const res = await handleAuth(ctx, {
      method: c.req.method,
      path: url.pathname.slice('/auth/v1'.length),
      search: url.searchParams,
      headers: c.req.raw.headers,
      body: await readBody(c),
      address: remoteAddress(c),
      origin: url.origin,
    });
    return respond(res);
  });

  app.all('/push/v1/*', async (c) => {
    const res = await handlePush(ctx, push, {
      method: c.req.method,
      path: c.req.path,
      headers: c.req.raw.headers,
      body: await readBody(c),
    });
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.headers.set(k, v);
    return res;
  });

  app.all('/functions/v1/:name', async (c) => {
    const url = new URL(c.req.url);
    const fn = Object.hasOwn(functions, c.req.param('name'))
      ? functions[c.req.param('name')]
      : undefined;
    const caller = callerOfRequest(
      c.req.header('apikey'),
      c.req.header('authorization'),
      ctx.secret,
    );
    if (!fn)
      return jsonResponse(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    const res = await fn(ctx, {
      method: c.req.method,
      headers: c.req.raw.headers,
      search: url.searchParams,
      body: await readBody(c),
      caller,
      address: remoteAddress(c),
    });
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.headers.set(k, v);
    return res;
  });

  app.all('*', (c) => {
    if (API_PREFIXES.some((p) => c.req.path === p || c.req.path.startsWith(`${p}/`)))
      return jsonResponse(404, { message: 'Not found' });
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return c.body(null, 405);
    if (!appDir) return c.body('Not found', 404);
    return serveApp(appDir, c.req.method, c.req.path, c.req.raw.headers);
  });

  app.onError((e) => {
    if (e instanceof ApiError) return jsonResponse(e.status, e.body);
    if (e instanceof GatewayError) return jsonResponse(e.status, e.body);
    console.error('Request failed:', e instanceof Error ? (e.stack ?? e.message) : e);
    return jsonResponse(500, {
      code: 'PGRST000',
      message: 'Internal server error',
      details: null,
      hint: null,
    });
  });
  return app;
}

/** Opens the database, applies migrations, and serves the app and the API on one port. */
export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const db = await openDatabase(opts);
  let httpServer: Server | null = null;
  try {
    await migrate(db);
    const schema = await loadSchemaCache(db);
    const limits = { ...DEFAULT_LIMITS, ...opts.limits };
    const ctx: ServerContext = {
      db,
      schema,
      secret: opts.jwtSecret,
      anonKey: anonKeyFor(opts.jwtSecret),
      serviceKey: serviceKeyFor(opts.jwtSecret),
      clock: opts.clock ?? (() => null),
      limits: {
        phoneCheck: new WindowLimiter(limits.phoneChecksPerMinute, 60_000),
        signIn: new FailureThrottle(limits.freeSignInFailures),
      },
    };
    const realtime = new RealtimeServer(ctx);
    const stopListening = await db.listen(CHANGES_CHANNEL, (payload) => realtime.publish(payload));
    const push = new PushServer(ctx);
    await push.start();
    const payments = createPayments(db, opts.payments);
    const app = buildApp(ctx, push, payments, opts.appDir);
    const server = createAdaptorServer({ fetch: app.fetch }) as Server;
    httpServer = server;
    server.on('upgrade', (req, socket, head) => {
      if (!realtime.handleUpgrade(req, socket, head) && !push.handleUpgrade(req, socket, head))
        socket.destroy();
    });
    server.keepAliveTimeout = 65_000;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port, opts.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    const port = (server.address() as AddressInfo).port;
    const shownHost = opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : opts.host;
    const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
    payments.listening(url);
    let closing: Promise<void> | null = null;
    return {
      url,
      port,
      anonKey: ctx.anonKey,
      serviceKey: ctx.serviceKey,
      ctx,
      realtime,
      push,
      payments,
      close: () =>
        (closing ??= (async () => {
          payments.close();
          await realtime.close();
          await push.close();
          await new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          });
          await stopListening().catch(() => {});
          await realtime.settled();
          await db.close();
        })()),
    };
  } catch (e) {
    httpServer?.close();
    await db.close().catch(() => {});
    throw e;
  }
}
