/*
 * Hands out device tokens, records topic subscriptions and carries messages to connected sockets.
 * HTTP calls enter through handlePush, which checks the key, calls PushServer and turns known
 * errors into responses. A send does not write to sockets: it publishes through pg_notify, and the
 * listener set up by start queues a delivery on one promise chain. That delivery looks up sockets
 * in byToken, which a socket enters only after onHello has found its token in the database. So
 * start must have run before this process can deliver anything, and close undoes it.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { ServerContext } from '../context';
import { GatewayError } from '../security/caller';
import type { HeaderReader } from '../http/request-input';
import { ApiError } from '../rest/api-error';

/**
 * The push message service of this backend, standing in for a hosted push service. It hands out
 * device tokens, keeps their topic subscriptions, and delivers messages to the devices that are
 * connected over its websocket. Devices only receive: a message is sent with the service key
 * (the admin command), never from a browser.
 *
 * HTTP (every request carries the project's API key in the "apikey" header):
 *   POST /push/v1/tokens       {"token"?}              → {"token"}  (the same one while it is known)
 *   POST /push/v1/subscribe    {"token", "topic"}      → 204
 *   POST /push/v1/unsubscribe  {"token", "topic"}      → 204
 *   POST /push/v1/send         {"topic" | "token", "notification"?: {"title"?, "body"?},
 *                               "data"?: {text: text}} → {"message_id", "recipients"}  (service key)
 * Websocket /push/v1/websocket?apikey=…: the device's first frame is {"type":"hello","token"};
 * the server answers {"type":"ready"} and then sends {"type":"message","message":{…}} frames.
 * An unknown token is closed with code 4404, a bad first frame with 4400.
 */
export const PUSH_PREFIX = '/push/v1';
export const PUSH_SOCKET_PATH = '/push/v1/websocket';
/**
 * The WebSocket standard leaves codes 4000 to 4999 to applications, so these two cannot clash with
 * protocol codes such as 1001 and 1008 used below.
 */
export const CLOSE_UNKNOWN_TOKEN = 4404;
export const CLOSE_BAD_HELLO = 4400;

/**
 * send notifies this channel and start listens on it, so servers sharing a database must agree on
 * the name.
 */
const NOTIFY_CHANNEL = 'kestrava_push';
/**
 * No slash is allowed, so the "/topics/" sender name built in send has exactly one segment after
 * the prefix.
 */
const TOPIC = /^[A-Za-z0-9_.~%-]{1,200}$/;
/** 32 random bytes in base64url. */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
/** The notification and data of one message, as JSON, at most (as a hosted push service allows). */
export const MAX_MESSAGE_BYTES = 4096;
const HELLO_LIMIT_MS = 10_000;
const PING_EVERY_MS = 30_000;
const MAX_SOCKETS_PER_TOKEN = 20;
const MAX_BUFFERED_BYTES = 1024 * 1024;

export interface PushNotificationPart {
  title: string | null;
  body: string | null;
}

/** A message as a device receives it. */
export interface DeliveredMessage {
  message_id: string;
  /** "/topics/<topic>" for a topic message, null for one sent to the device's token. */
  from: string | null;
  sent_at: string;
  notification: PushNotificationPart | null;
  data: Record<string, string>;
}

export interface SendInput {
  topic?: unknown;
  token?: unknown;
  notification?: unknown;
  data?: unknown;
}

/**
 * The JSON that travels through the database from send to deliver. It names a device by its
 * token's hash, so the token itself is not in the notification.
 */
interface Published {
  target: { topic: string } | { token_hash: string };
  message: DeliveredMessage;
}

/**
 * One open socket. While hello holds a timer the first frame is awaited; with hello and tokenHash
 * both null that frame is being checked or was refused; once tokenHash is set the device is in
 * byToken and receives messages.
 */
interface Device {
  ws: WebSocket;
  tokenHash: string | null;
  alive: boolean;
  hello: ReturnType<typeof setTimeout> | null;
}

/**
 * A refusal meant for the HTTP caller: handlePush answers with this status and message.
 */
export class PushError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Unsalted, so that the same token gives the same 64 hex digits each time and can be looked up by
 * equality in the tables and in byToken.
 */
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

function checkToken(token: unknown): string {
  if (typeof token !== 'string' || !TOKEN.test(token))
    throw new PushError(400, 'token must be a device token');
  return token;
}

function checkTopic(topic: unknown): string {
  if (typeof topic !== 'string' || !TOPIC.test(topic))
    throw new PushError(400, 'topic must be 1 to 200 of the characters A-Z a-z 0-9 _ . ~ % -');
  return topic;
}

/** The notification part and data of a send request, checked. */
function messageParts(input: SendInput): Pick<DeliveredMessage, 'notification' | 'data'> {
  let notification: PushNotificationPart | null = null;
  if (input.notification !== undefined && input.notification !== null) {
    const n = input.notification as Record<string, unknown>;
    // Arrays are objects to typeof, so they need their own check.
    if (typeof n !== 'object' || Array.isArray(n))
      throw new PushError(400, 'notification must be an object with a title and a body');
    const text = (v: unknown, name: string) => {
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new PushError(400, `notification.${name} must be text`);
      return v;
    };
    notification = { title: text(n.title, 'title'), body: text(n.body, 'body') };
    // A notification with neither part counts as absent, so {"notification": {}} without data is
    // refused below. An empty title is still text and keeps the notification.
    if (notification.title === null && notification.body === null) notification = null;
  }
  const data: Record<string, string> = {};
  if (input.data !== undefined && input.data !== null) {
    if (typeof input.data !== 'object' || Array.isArray(input.data))
      throw new PushError(400, 'data must be an object of text values');
    for (const [k, v] of Object.entries(input.data as Record<string, unknown>)) {
      if (k === '' || typeof v !== 'string')
        throw new PushError(400, `data values must be text (${JSON.stringify(k)} is not)`);
      data[k] = v;
    }
  }
  if (!notification && Object.keys(data).length === 0)
    throw new PushError(400, 'a message needs a notification or data');
  // Counts UTF-8 bytes of the JSON, not characters: an "é" takes two. The bound also keeps the
  // published payload, with its id, time and topic, under the 8000 bytes that NOTIFY accepts by
  // default.
  if (Buffer.byteLength(JSON.stringify({ notification, data })) > MAX_MESSAGE_BYTES)
    throw new PushError(400, `a message may hold at most ${MAX_MESSAGE_BYTES} bytes`);
  return { notification, data };
}

export class PushServer {
  /**
   * With noServer the HTTP server stays with the caller, which passes upgrades to handleUpgrade. A
   * frame over 4096 bytes makes ws end the connection; a hello is far smaller.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  /**
   * Sockets from accept until drop, whether or not they have said hello.
   */
  private readonly devices = new Set<Device>();
  /**
   * Open sockets by token hash. No empty set stays in here, so the keys are exactly the hashes
   * connected to this process.
   */
  private readonly byToken = new Map<string, Set<Device>>();
  private readonly pinger: ReturnType<typeof setInterval>;
  /**
   * The tail of the delivery queue; each notification is chained to it.
   */
  private deliveries: Promise<void> = Promise.resolve();
  private stopListening: (() => Promise<void>) | null = null;

  constructor(private readonly ctx: ServerContext) {
    this.pinger = setInterval(() => this.ping(), PING_EVERY_MS);
    // The timer alone must not keep the process running.
    this.pinger.unref();
  }

  /** Starts hearing the messages sent through any server on this database. */
  async start(): Promise<void> {
    // Chaining runs deliveries one at a time in the order heard, even though each may wait for a
    // query. The catch sits inside the chain because a rejected tail would skip every later
    // delivery.
    this.stopListening = await this.ctx.db.listen(NOTIFY_CHANNEL, (payload) => {
      this.deliveries = this.deliveries
        .then(() => this.deliver(payload))
        .catch((e: unknown) =>
          console.error(
            'push: a message could not be delivered:',
            e instanceof Error ? e.message : e,
          ),
        );
    });
  }

  // --- tokens and topics -----------------------------------------------------------------------

  /** The device's token: `existing` while this service knows it, else a new one. */
  async registerToken(existing: unknown): Promise<string> {
    // A malformed or forgotten token is no error here: the device gets a fresh one. The update
    // both refreshes last_seen_at and, by its row count, tells whether the token is known.
    if (typeof existing === 'string' && TOKEN.test(existing)) {
      const { rowCount } = await this.ctx.db.query(
        'update internal.push_devices set last_seen_at = now() where token_hash = $1',
        [hashOf(existing)],
      );
      if (rowCount > 0) return existing;
    }
    // 32 bytes are 256 bits, which at 6 bits a character make 43 characters without padding, the
    // length TOKEN demands.
    const token = randomBytes(32).toString('base64url');
    await this.ctx.db.query('insert into internal.push_devices (token_hash) values ($1)', [
      hashOf(token),
    ]);
    return token;
  }

  async subscribe(token: unknown, topic: unknown): Promise<void> {
    const hash = hashOf(checkToken(token));
    const t = checkTopic(topic);
    // Selecting from push_devices inserts nothing for an unknown token, so no separate check is
    // needed first.
    const { rowCount } = await this.ctx.db.query(
      `insert into internal.push_topic_subscriptions (topic, token_hash)
         select $1, token_hash from internal.push_devices where token_hash = $2
       on conflict do nothing`,
      [t, hash],
    );
    // No inserted row means either an existing subscription, which is fine, or an unknown token.
    // Only this case costs a second query.
    if (rowCount === 0 && !(await this.knows(hash))) throw new PushError(404, 'unknown token');
  }

  async unsubscribe(token: unknown, topic: unknown): Promise<void> {
    const hash = hashOf(checkToken(token));
    const t = checkTopic(topic);
    // Checked first because the delete cannot tell an unknown token from a topic that was not
    // subscribed; the latter succeeds quietly.
    if (!(await this.knows(hash))) throw new PushError(404, 'unknown token');
    await this.ctx.db.query(
      'delete from internal.push_topic_subscriptions where topic = $1 and token_hash = $2',
      [t, hash],
    );
  }

  private async knows(hash: string): Promise<boolean> {
    const { rows } = await this.ctx.db.query(
      'select 1 from internal.push_devices where token_hash = $1',
      [hash],
    );
    return rows.length > 0;
  }

  // --- sending ----------------------------------------------------------------------------------

  /**
   * Sends one message to a topic's subscribers or to one device token, through every server on
   * this database. Answers the message id and how many devices it is addressed to.
   */
  async send(input: SendInput): Promise<{ message_id: string; recipients: number }> {
    const hasTopic = input.topic !== undefined && input.topic !== null;
    const hasToken = input.token !== undefined && input.token !== null;
    // Equal flags mean both were given or neither. A null counts as not given, so {"topic":
    // "news", "token": null} is a topic message.
    if (hasTopic === hasToken) throw new PushError(400, 'a message goes to a topic or to a token');
    const parts = messageParts(input);
    const message: DeliveredMessage = {
      message_id: randomUUID(),
      from: null,
      sent_at: new Date().toISOString(),
      ...parts,
    };
    let target: Published['target'];
    let recipients: number;
    if (hasTopic) {
      const topic = checkTopic(input.topic);
      message.from = `/topics/${topic}`;
      target = { topic };
      // The count arrives as text, hence Number below. It covers subscriptions, connected or not,
      // so it can exceed the devices that get the message.
      const { rows } = await this.ctx.db.query<{ n: string }>(
        'select count(*) as n from internal.push_topic_subscriptions where topic = $1',
        [topic],
      );
      recipients = Number(rows[0]?.n ?? 0);
    } else {
      const hash = hashOf(checkToken(input.token));
      if (!(await this.knows(hash))) throw new PushError(404, 'unknown token');
      target = { token_hash: hash };
      recipients = 1;
    }
    const published: Published = { target, message };
    // Waits for the notification to be issued, not for delivery. This server hears it through its
    // own listener like any other.
    await this.ctx.db.query('select pg_notify($1, $2)', [
      NOTIFY_CHANNEL,
      JSON.stringify(published),
    ]);
    return { message_id: message.message_id, recipients };
  }

  /** Resolves once every message heard so far has been handed to its sockets. */
  settled(): Promise<void> {
    return this.deliveries;
  }

  private async deliver(payload: string): Promise<void> {
    const { target, message } = JSON.parse(payload) as Published;
    let hashes: string[];
    if ('token_hash' in target) hashes = [target.token_hash];
    else {
      // Asking only about hashes connected here keeps the answer small for a topic with many
      // subscribers, and with nobody connected no query is made.
      const connected = [...this.byToken.keys()];
      if (connected.length === 0) return;
      // Hashes are hex digits only, so the array literal needs no quoting.
      const { rows } = await this.ctx.db.query<{ token_hash: string }>(
        `select token_hash from internal.push_topic_subscriptions
          where topic = $1 and token_hash = any ($2::text[])`,
        [target.topic, `{${connected.join(',')}}`],
      );
      hashes = rows.map((r) => r.token_hash);
    }
    const frame = JSON.stringify({ type: 'message', message });
    // A hash may have no sockets here: the device is connected elsewhere, offline, or left during
    // the query.
    for (const hash of hashes)
      for (const device of this.byToken.get(hash) ?? []) this.sendFrame(device, frame);
  }

  // --- the websocket ---------------------------------------------------------------------------

  /** Takes over an HTTP upgrade of the push socket's path; answers false for other paths. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== PUSH_SOCKET_PATH) return false;
    try {
      // The key comes in the query string because browsers cannot set headers on a websocket
      // request.
      this.ctx.tokens.apiKey(url.searchParams.get('apikey'));
    } catch (e) {
      const message = e instanceof GatewayError ? e.message : 'Unauthorized';
      // An upgrade has no response object, so the refusal is written to the raw socket as HTTP.
      // The answer is still true, since the request has been dealt with.
      socket.end(
        `HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n${JSON.stringify({ message })}`,
      );
      return true;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    return true;
  }

  private accept(ws: WebSocket): void {
    const device: Device = { ws, tokenHash: null, alive: true, hello: null };
    this.devices.add(device);
    // A socket that connects and stays silent is closed after ten seconds.
    device.hello = setTimeout(() => ws.close(CLOSE_BAD_HELLO, 'no hello'), HELLO_LIMIT_MS);
    device.hello.unref();
    ws.on('pong', () => {
      device.alive = true;
    });
    ws.on('message', (data, isBinary) => {
      device.alive = true;
      // After the hello a device has nothing to say: whatever it sends is ignored.
      if (device.tokenHash !== null || device.hello === null) return;
      // A binary frame is passed as null, which parses as JSON null, has no type and so ends in a
      // bad hello close.
      void this.onHello(device, isBinary ? null : data);
    });
    // An error is usually followed by a close; drop ignores the second call.
    ws.on('close', () => this.drop(device));
    ws.on('error', () => this.drop(device));
  }

  private async onHello(device: Device, data: RawData | null): Promise<void> {
    // Cleared before the first await, so that a second frame arriving during the query cannot
    // start another hello.
    if (device.hello) clearTimeout(device.hello);
    device.hello = null;
    let token: unknown;
    try {
      const frame = JSON.parse(String(data)) as { type?: unknown; token?: unknown };
      if (frame?.type !== 'hello') throw new Error('not a hello');
      token = frame.token;
    } catch {
      device.ws.close(CLOSE_BAD_HELLO, 'the first frame must be a hello');
      return;
    }
    if (typeof token !== 'string' || !TOKEN.test(token)) {
      device.ws.close(CLOSE_BAD_HELLO, 'the hello must carry a device token');
      return;
    }
    const hash = hashOf(token);
    const { rowCount } = await this.ctx.db.query(
      'update internal.push_devices set last_seen_at = now() where token_hash = $1',
      [hash],
    );
    // The socket may have closed during the query. Its drop has already run, so adding it now
    // would leave a dead entry in byToken.
    if (!this.devices.has(device)) return;
    if (rowCount === 0) {
      device.ws.close(CLOSE_UNKNOWN_TOKEN, 'unknown token');
      return;
    }
    // Nothing is awaited from here to the add, so hellos finishing together cannot pass the limit:
    // with 20 sockets open, the next gets 1008.
    const set = this.byToken.get(hash) ?? new Set<Device>();
    if (set.size >= MAX_SOCKETS_PER_TOKEN) {
      device.ws.close(1008, 'too many connections for this token');
      return;
    }
    set.add(device);
    this.byToken.set(hash, set);
    device.tokenHash = hash;
    // Sent after the device is in byToken, so a device that has seen ready is found by later
    // deliveries.
    this.sendFrame(device, JSON.stringify({ type: 'ready' }));
  }

  private sendFrame(device: Device, frame: string): void {
    const { ws } = device;
    if (ws.readyState !== ws.OPEN) return;
    // A reader too slow to drain 1 MiB is cut off rather than letting its queue grow in memory.
    if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      ws.terminate();
      return;
    }
    ws.send(frame);
  }

  private drop(device: Device): void {
    // Only the first call for a device gets past this line.
    if (!this.devices.delete(device)) return;
    if (device.hello) clearTimeout(device.hello);
    if (device.tokenHash === null) return;
    const set = this.byToken.get(device.tokenHash);
    set?.delete(device);
    if (set?.size === 0) this.byToken.delete(device.tokenHash);
  }

  /**
   * Each round ends sockets that showed no life since the last one, then marks the rest and pings
   * them. A peer that vanishes just after answering at 30 s is pinged at 60 s and terminated at 90
   * s.
   */
  private ping(): void {
    for (const d of this.devices) {
      if (!d.alive) {
        d.ws.terminate();
        continue;
      }
      d.alive = false;
      d.ws.ping();
    }
  }

  /** Devices connected with a known token (tests). */
  get connectedCount(): number {
    let n = 0;
    // Counts sockets, not tokens: two connections with one token add 2.
    for (const set of this.byToken.values()) n += set.size;
    return n;
  }

  async close(): Promise<void> {
    clearInterval(this.pinger);
    for (const d of this.devices) d.ws.close(1001, 'server shutting down');
    this.wss.close();
    // Does nothing if start never ran, and a failure to stop listening does not hold up shutdown.
    // Deliveries already queued are then awaited.
    await this.stopListening?.().catch(() => {});
    await this.deliveries;
  }
}

// --- HTTP -----------------------------------------------------------------------------------

export interface PushRequest {
  method: string;
  path: string;
  headers: HeaderReader;
  body: string | null;
}

function json(status: number, body: unknown): Response {
  // Response throws when a 204 is given a body, even an empty one.
  return new Response(status === 204 ? null : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
  });
}

/** Answers one HTTP request under /push/v1. */
export async function handlePush(
  ctx: ServerContext,
  push: PushServer,
  req: PushRequest,
): Promise<Response> {
  // Assumes a path that begins with the prefix: "/push/v1/send" becomes "/send".
  const route = req.path.slice(PUSH_PREFIX.length);
  const routes = ['/tokens', '/subscribe', '/unsubscribe', '/send'];
  if (!routes.includes(route)) return json(404, { message: 'Not found' });
  if (req.method !== 'POST') return json(405, { message: 'Use POST' });
  try {
    // Sending needs the service role; the other routes need just a valid API key. Both checks come
    // before the body is parsed.
    if (route === '/send') {
      const caller = ctx.tokens.request(
        req.headers.get('apikey'),
        req.headers.get('authorization'),
      );
      if (caller.role !== 'service_role')
        throw new PushError(403, 'Only the service key may send push messages');
    } else ctx.tokens.apiKey(req.headers.get('apikey'));
    let body: Record<string, unknown>;
    try {
      // A missing or empty body reads as {}, so a new device can ask for a token without sending
      // one.
      const parsed: unknown = JSON.parse(req.body || '{}');
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not an object');
      body = parsed as Record<string, unknown>;
    } catch {
      throw new PushError(400, 'the body must be a JSON object');
    }
    switch (route) {
      case '/tokens':
        return json(200, { token: await push.registerToken(body.token) });
      case '/subscribe':
        await push.subscribe(body.token, body.topic);
        return json(204, null);
      case '/unsubscribe':
        await push.unsubscribe(body.token, body.topic);
        return json(204, null);
      // Only "/send" is left here, as unknown routes were answered above.
      default:
        return json(200, await push.send(body));
    }
  } catch (e) {
    if (e instanceof PushError) return json(e.status, { message: e.message });
    if (e instanceof GatewayError) return json(e.status, e.body);
    if (e instanceof ApiError) return json(e.status, e.body);
    // Anything unexpected is left to the caller of handlePush.
    throw e;
  }
}
