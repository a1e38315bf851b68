import type { AddressInfo } from 'node:net';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { handleAuth } from './auth/auth-handler';
import { SignInThrottle } from './auth/sign-in-throttle';
import type { ServerContext } from './context';
import type { Database } from './db/database';
import { migrate } from './db/migrations';
import { openPglite } from './db/pglite-database';
import { openPostgres } from './db/pg-database';
import type { PaymentSettings } from './payments/payment-settings';
import { createPayments, type Payments } from './payments/payments';
import { loadSchemaCache } from './db/schema-cache';
import { edgeFunctions } from './functions/edge-functions';
import { addressKey, clientAddress } from './http/client-address';
import {
  BodyTooLarge,
  headersOf,
  MAX_BODY_BYTES,
  readBody,
  type HeaderReader,
} from './http/request-input';
import { serveApp } from './http/static-files';
import { DEFAULT_LIMITS, WindowLimiter, type LimitOptions } from './limits';
import { handlePush, PushServer } from './push/push-server';
import { RealtimeServer } from './realtime/realtime-server';
import { ApiError } from './rest/api-error';
import { handleRest } from './rest/rest-handler';
import { anonKeyFor, serviceKeyFor } from './security/api-keys';
import { GatewayError, TokenVerifier } from './security/caller';
import { DEFAULT_LOGIN_EMAIL_DOMAIN } from './settings';

export { DEFAULT_LIMITS, type LimitOptions } from './limits';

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
  /** The domain of the login e-mails the app makes from phone numbers; sign-ups take no other. */
  loginEmailDomain?: string;
  /**
   * Addresses of reverse proxies in front of this server: only from them is the client's address
   * taken from X-Forwarded-For.
   */
  trustedProxies?: readonly string[];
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

/** What the API handlers read of a request, straight from Node's request. */
interface ApiInput {
  method: string;
  url: URL;
  headers: HeaderReader;
  /** The client's address as the per-address limits count it. */
  address: string;
  body: string | null;
}

/**
 * The input of a request: its body read from Node's request with the size limit, or by
 * `readText` (the routes of the Hono app, whose bodies the app's own limit guards).
 */
async function apiInput(
  incoming: IncomingMessage,
  trustedProxies: ReadonlySet<string>,
  readText: () => Promise<string> = () => readBody(incoming),
): Promise<ApiInput> {
  const method = incoming.method ?? 'GET';
  return {
    method,
    url: new URL(incoming.url ?? '/', `http://${incoming.headers.host ?? 'localhost'}`),
    headers: headersOf(incoming),
    address: addressKey(
      clientAddress(
        incoming.socket.remoteAddress,
        incoming.headers['x-forwarded-for'],
        trustedProxies,
      ),
    ),
    body: method === 'GET' || method === 'HEAD' ? null : await readText(),
  };
}

/** An answer as the plain handlers give it. */
interface PlainResponse {
  status: number;
  headers: Record<string, string>;
  body: string | null;
}

function jsonAnswer(
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): PlainResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(body),
  };
}

/** The answer to a request that failed outside its handler's own error answers. */
function failureAnswer(e: unknown): PlainResponse {
  if (e instanceof BodyTooLarge || (e instanceof Error && e.name === 'BodyLimitError'))
    // The rest of the body is not read: the connection ends with this answer.
    return jsonAnswer(
      413,
      { code: 'PGRST413', message: new BodyTooLarge().message, details: null, hint: null },
      { connection: 'close' },
    );
  if (e instanceof ApiError) return jsonAnswer(e.status, e.body);
  if (e instanceof GatewayError) return jsonAnswer(e.status, e.body);
  console.error('Request failed:', e instanceof Error ? (e.stack ?? e.message) : e);
  return jsonAnswer(500, {
    code: 'PGRST000',
    message: 'Internal server error',
    details: null,
    hint: null,
  });
}

const hasNoBody = (status: number) => status === 204 || status === 304;

function respond(r: PlainResponse): Response {
  return new Response(hasNoBody(r.status) ? null : r.body, {
    status: r.status,
    headers: { ...CORS_HEADERS, ...r.headers },
  });
}

function jsonResponse(
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): Response {
  return respond(jsonAnswer(status, body, headers));
}

/**
 * Answers a request of the REST or auth API straight from Node's request to Node's response:
 * their handlers take and give plain objects, and these are the busiest paths of the server, so
 * no fetch Request or Response is made for them.
 */
async function answerPlain(
  incoming: IncomingMessage,
  outgoing: ServerResponse,
  trustedProxies: ReadonlySet<string>,
  handler: (input: ApiInput) => Promise<PlainResponse>,
): Promise<void> {
  let r: PlainResponse;
  try {
    r = await handler(await apiInput(incoming, trustedProxies));
  } catch (e) {
    r = failureAnswer(e);
  }
  if (outgoing.destroyed) return;
  outgoing.writeHead(r.status, { ...CORS_HEADERS, ...r.headers });
  outgoing.end(hasNoBody(r.status) || r.body === null ? undefined : r.body);
}

/** The plain handlers by path prefix. */
function plainHandlers(
  ctx: ServerContext,
): [prefix: string, handler: (input: ApiInput) => Promise<PlainResponse>][] {
  return [
    [
      '/rest/v1/',
      ({ method, url, headers, address, body }) =>
        handleRest(ctx, {
          method,
          path: url.pathname.slice('/rest/v1'.length),
          search: url.searchParams,
          headers,
          body,
          address,
        }),
    ],
    [
      '/auth/v1/',
      ({ method, url, headers, address, body }) =>
        handleAuth(ctx, {
          method,
          path: url.pathname.slice('/auth/v1'.length),
          search: url.searchParams,
          headers,
          body,
          address,
          origin: url.origin,
        }),
    ],
  ];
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
  trustedProxies: ReadonlySet<string>,
): Hono {
  const app = new Hono();
  // Every body the app's routes read is limited as it streams in, whichever route reads it.
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: () => respond(failureAnswer(new BodyTooLarge())),
    }),
  );
  const input = (c: Context) =>
    apiInput((c.env as { incoming: IncomingMessage }).incoming, trustedProxies, () => c.req.text());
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

  app.all('/push/v1/*', async (c) => {
    const { method, headers, body } = await input(c);
    const res = await handlePush(ctx, push, { method, path: c.req.path, headers, body });
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.headers.set(k, v);
    return res;
  });

  app.all('/functions/v1/:name', async (c) => {
    const fn = Object.hasOwn(functions, c.req.param('name'))
      ? functions[c.req.param('name')]
      : undefined;
    const caller = ctx.tokens.request(c.req.header('apikey'), c.req.header('authorization'));
    if (!fn)
      return jsonResponse(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    const { method, url, address, body } = await input(c);
    const res = await fn(ctx, {
      method,
      headers: c.req.raw.headers,
      search: url.searchParams,
      body,
      caller,
      address,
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

  app.onError((e) => respond(failureAnswer(e)));
  return app;
}

/**
 * One account per phone number is kept by a unique index, which a database that already holds
 * two accounts on one number cannot have until the admin resolves them (README).
 */
async function warnOfSharedPhoneNumbers(db: Database): Promise<void> {
  const { rows } = await db.query<{ shared: string[] }>(
    'select internal.ensure_unique_phone_numbers() as shared',
  );
  for (const digits of rows[0]?.shared ?? [])
    console.warn(
      `⚠️ Several accounts hold the phone number ${digits}; the admin commands refuse it until ` +
        'one is left (see "One account per phone number" in the README).',
    );
}

/** Opens the database, applies migrations, and serves the app and the API on one port. */
export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const db = await openDatabase(opts);
  let httpServer: Server | null = null;
  try {
    await migrate(db);
    await warnOfSharedPhoneNumbers(db);
    const schema = await loadSchemaCache(db);
    const limits = { ...DEFAULT_LIMITS, ...opts.limits };
    const ctx: ServerContext = {
      db,
      schema,
      secret: opts.jwtSecret,
      anonKey: anonKeyFor(opts.jwtSecret),
      serviceKey: serviceKeyFor(opts.jwtSecret),
      tokens: new TokenVerifier(opts.jwtSecret),
      clock: opts.clock ?? (() => null),
      loginEmailDomain: opts.loginEmailDomain ?? DEFAULT_LOGIN_EMAIL_DOMAIN,
      limitOptions: limits,
      limits: {
        phoneCheck: new WindowLimiter(limits.phoneChecksPerMinute, 60_000),
        signUp: new WindowLimiter(limits.signUpsPerHour, 3_600_000),
        signIn: new SignInThrottle(db, limits),
      },
    };
    const trustedProxies = new Set(opts.trustedProxies ?? []);
    const realtime = new RealtimeServer(ctx, trustedProxies);
    const stopListening = await db.listen(CHANGES_CHANNEL, (payload) => realtime.publish(payload));
    const push = new PushServer(ctx);
    await push.start();
    const payments = createPayments(db, opts.payments);
    const app = buildApp(ctx, push, payments, opts.appDir, trustedProxies);
    const honoListener = getRequestListener(app.fetch);
    const plain = plainHandlers(ctx);
    const server = createServer((incoming, outgoing) => {
      const url = incoming.url ?? '/';
      const handler =
        incoming.method === 'OPTIONS'
          ? undefined
          : plain.find(([prefix]) => url.startsWith(prefix));
      if (handler) void answerPlain(incoming, outgoing, trustedProxies, handler[1]);
      else void honoListener(incoming, outgoing);
    });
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
          await payments.close();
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
