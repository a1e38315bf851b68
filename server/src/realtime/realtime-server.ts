import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { ServerContext } from '../context';
import type { Table } from '../db/schema-cache';
import { addressKey, clientAddress } from '../http/client-address';
import { ApiError } from '../rest/api-error';
import { rowByKeyStatement, visibilityStatement } from '../rest/sql';
import { GatewayError, type Caller } from '../security/caller';
import { parseChangeFilter, rowMatches, type ChangeFilter } from './change-filter';

/**
 * The realtime service: the Phoenix channel protocol as the official client speaks it (frames
 * `[join_ref, ref, topic, event, payload]`), with `postgres_changes` bindings fed by the
 * database's change notifications. A change reaches a channel only when a binding's event and
 * filter match and the channel's caller may read the row:
 * - tables everyone of the caller's role may read: no check;
 * - tables whose rows only their owner reads (`Table.owner`): the row's owner column against the
 *   caller's user id, no query;
 * - any other table: one query per change answers for every subscriber at once.
 * Changes are handled after the request that made them has been answered, one after the other.
 */
export const REALTIME_PATH = '/realtime/v1/websocket';
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
/** A socket that sends nothing (not even heartbeats) for this long is dropped. */
const IDLE_LIMIT_MS = 75_000;
const MAX_TIMER_MS = 2 ** 31 - 1;

type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

interface Binding {
  id: number;
  event: '*' | ChangeType;
  table: Table;
  filter: ChangeFilter | null;
}

interface Channel {
  socket: Client;
  topic: string;
  joinRef: string | null;
  caller: Caller;
  bindings: Binding[];
  expiry: ReturnType<typeof setTimeout> | null;
}

interface Client {
  ws: WebSocket;
  apiKey: string;
  legacy: boolean;
  channels: Map<string, Channel>;
  lastSeen: number;
}

/** One row change, as the database trigger reports it. */
export interface RowChange {
  schema: string;
  table: string;
  type: ChangeType;
  commit_timestamp: string;
  record?: Record<string, unknown> | null;
  old_record?: Record<string, unknown> | null;
  /** Instead of the rows, when they were too large for a notification. */
  key?: Record<string, unknown>;
}

type Frame = [string | null, string | null, string, string, unknown];

export class RealtimeServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly clients = new Set<Client>();
  private readonly byTable = new Map<string, Set<Channel>>();
  /** Open sockets (and handshakes under way) per address. */
  private readonly perAddress = new Map<string, number>();
  private nextBindingId = 1_000 + Math.floor(Math.random() * 1_000_000);
  private readonly sweeper: ReturnType<typeof setInterval>;
  private changes: Promise<void> = Promise.resolve();

  constructor(
    private readonly ctx: ServerContext,
    private readonly trustedProxies: ReadonlySet<string> = new Set(),
  ) {
    this.sweeper = setInterval(() => this.sweep(), 30_000);
    this.sweeper.unref();
  }

  /** Takes over an HTTP upgrade of the realtime path; answers false for other paths. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_PATH) return false;
    const refuse = (status: string, message: string) =>
      socket.end(
        `HTTP/1.1 ${status}\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n${JSON.stringify({ message })}`,
      );
    const apiKey = url.searchParams.get('apikey') ?? '';
    try {
      this.ctx.tokens.apiKey(apiKey);
    } catch (e) {
      refuse('401 Unauthorized', e instanceof GatewayError ? e.message : 'Unauthorized');
      return true;
    }
    const address = addressKey(
      clientAddress(req.socket.remoteAddress, req.headers['x-forwarded-for'], this.trustedProxies),
    );
    const open = this.perAddress.get(address) ?? 0;
    if (open >= this.ctx.limitOptions.socketsPerAddress) {
      refuse('429 Too Many Requests', 'Too many realtime connections from this address');
      return true;
    }
    this.perAddress.set(address, open + 1);
    socket.once('close', () => {
      const n = (this.perAddress.get(address) ?? 1) - 1;
      if (n > 0) this.perAddress.set(address, n);
      else this.perAddress.delete(address);
    });
    const legacy = url.searchParams.get('vsn') === '1.0.0';
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, apiKey, legacy));
    return true;
  }

  private accept(ws: WebSocket, apiKey: string, legacy: boolean): void {
    const client: Client = { ws, apiKey, legacy, channels: new Map(), lastSeen: Date.now() };
    this.clients.add(client);
    ws.on('message', (data, isBinary) => {
      client.lastSeen = Date.now();
      if (isBinary) return; // client broadcasts: not used by this backend
      try {
        this.onMessage(client, data);
      } catch (e) {
        // One client's bad frame must not end the others: this socket is closed instead.
        console.error(
          'realtime: a message could not be handled:',
          e instanceof Error ? e.message : e,
        );
        ws.close(1011, 'internal error');
      }
    });
    ws.on('close', () => this.drop(client));
    ws.on('error', () => this.drop(client));
  }

  private drop(client: Client): void {
    if (!this.clients.delete(client)) return;
    for (const ch of [...client.channels.values()]) this.leave(ch);
    client.channels.clear();
  }

  private sweep(): void {
    const now = Date.now();
    for (const c of this.clients) if (now - c.lastSeen > IDLE_LIMIT_MS) c.ws.terminate();
  }

  private send(client: Client, frame: Frame): void {
    const [join_ref, ref, topic, event, payload] = frame;
    this.sendText(
      client,
      JSON.stringify(client.legacy ? { join_ref, ref, topic, event, payload } : frame),
    );
  }

  private sendText(client: Client, text: string): void {
    if (client.ws.readyState !== client.ws.OPEN) return;
    if (client.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      client.ws.terminate();
      return;
    }
    client.ws.send(text);
  }

  private reply(client: Client, frame: Frame, status: 'ok' | 'error', response: unknown): void {
    this.send(client, [frame[0], frame[1], frame[2], 'phx_reply', { status, response }]);
  }

  private onMessage(client: Client, data: RawData): void {
    let frame: Frame;
    try {
      const parsed: unknown = JSON.parse(data.toString());
      if (Array.isArray(parsed) && parsed.length === 5) frame = parsed as Frame;
      else if (parsed && typeof parsed === 'object') {
        const o = parsed as Record<string, unknown>;
        frame = [o.join_ref ?? null, o.ref ?? null, o.topic, o.event, o.payload] as Frame;
      } else return;
    } catch {
      return;
    }
    const [, , topic, event] = frame;
    if (typeof topic !== 'string' || typeof event !== 'string') return;
    if (topic === 'phoenix') {
      if (event === 'heartbeat') this.reply(client, frame, 'ok', {});
      return;
    }
    switch (event) {
      case 'phx_join':
        this.join(client, frame);
        return;
      case 'phx_leave': {
        const ch = client.channels.get(topic);
        if (ch) this.leave(ch);
        this.reply(client, frame, 'ok', {});
        return;
      }
      case 'access_token':
        this.updateToken(client, frame);
        return;
      default:
        // Broadcast and presence are not served; acknowledge so senders waiting for a reply go on.
        if (frame[1] !== null) this.reply(client, frame, 'ok', {});
    }
  }

  private closeChannel(ch: Channel, message: string): void {
    this.send(ch.socket, [
      ch.joinRef,
      null,
      ch.topic,
      'system',
      {
        extension: 'postgres_changes',
        status: 'error',
        message,
        channel: ch.topic.replace(/^realtime:/, ''),
      },
    ]);
    this.send(ch.socket, [ch.joinRef, null, ch.topic, 'phx_close', {}]);
    this.leave(ch);
  }

  /** Refuses a join for good: an error reply, then a close so that the client stops retrying. */
  private refuse(client: Client, frame: Frame, reason: string): void {
    this.reply(client, frame, 'error', { reason });
    this.send(client, [frame[0], null, frame[2], 'phx_close', {}]);
  }

  private join(client: Client, frame: Frame): void {
    const [joinRef, , topic] = frame;
    const payload = (frame[4] ?? {}) as {
      config?: { postgres_changes?: unknown };
      access_token?: unknown;
    };
    const old = client.channels.get(topic);
    if (old) this.leave(old);
    if (client.channels.size >= this.ctx.limitOptions.channelsPerSocket)
      return this.refuse(client, frame, 'Too many channels');

    let caller: Caller;
    try {
      caller = this.ctx.tokens.caller(
        typeof payload.access_token === 'string' ? payload.access_token : client.apiKey,
      );
    } catch (e) {
      return this.refuse(client, frame, e instanceof ApiError ? e.message : 'Invalid token');
    }
    const wanted = payload.config?.postgres_changes ?? [];
    if (!Array.isArray(wanted))
      return this.refuse(client, frame, 'postgres_changes must be a list');
    const bindings: Binding[] = [];
    const echoed: unknown[] = [];
    for (const b of wanted as Record<string, unknown>[]) {
      const problem = this.checkBinding(b);
      if (typeof problem === 'string') return this.refuse(client, frame, problem);
      const id = this.nextBindingId++;
      bindings.push({ id, ...problem });
      echoed.push({ ...b, id });
    }
    const ch: Channel = { socket: client, topic, joinRef, caller, bindings, expiry: null };
    client.channels.set(topic, ch);
    for (const b of bindings) {
      const set = this.byTable.get(b.table.name) ?? new Set();
      set.add(ch);
      this.byTable.set(b.table.name, set);
    }
    this.armExpiry(ch);
    this.reply(client, frame, 'ok', { postgres_changes: echoed });
    if (bindings.length > 0)
      this.send(client, [
        joinRef,
        null,
        topic,
        'system',
        {
          extension: 'postgres_changes',
          status: 'ok',
          message: 'Subscribed to PostgreSQL',
          channel: topic.replace(/^realtime:/, ''),
        },
      ]);
  }

  private checkBinding(b: Record<string, unknown>): Omit<Binding, 'id'> | string {
    if (typeof b !== 'object' || b === null) return 'Invalid binding';
    const event = b.event;
    if (event !== '*' && event !== 'INSERT' && event !== 'UPDATE' && event !== 'DELETE')
      return `Unknown event ${JSON.stringify(event)}`;
    if (b.schema !== 'public') return 'Only schema "public" is streamed';
    const table = typeof b.table === 'string' ? this.ctx.schema.tables.get(b.table) : undefined;
    if (!table) return `Unknown table ${JSON.stringify(b.table)}`;
    if (!table.realtime) return `Table ${table.name} is not streamed`;
    let filter: ChangeFilter | null = null;
    if (b.filter !== undefined && b.filter !== null) {
      filter = typeof b.filter === 'string' ? parseChangeFilter(b.filter) : null;
      if (!filter || !table.columns.has(filter.column))
        return `Invalid filter ${JSON.stringify(b.filter)}`;
    }
    return { event, table, filter };
  }

  private armExpiry(ch: Channel): void {
    if (ch.expiry) clearTimeout(ch.expiry);
    ch.expiry = null;
    const exp = ch.caller.expiresAt;
    if (exp === null) return;
    const delay = exp * 1000 - Date.now();
    if (delay > MAX_TIMER_MS) return;
    ch.expiry = setTimeout(() => this.closeChannel(ch, 'Token has expired'), Math.max(0, delay));
    ch.expiry.unref();
  }

  private updateToken(client: Client, frame: Frame): void {
    const ch = client.channels.get(frame[2]);
    const token = (frame[4] as { access_token?: unknown } | null)?.access_token;
    if (!ch) return;
    try {
      ch.caller = this.ctx.tokens.caller(typeof token === 'string' ? token : client.apiKey);
    } catch (e) {
      return this.closeChannel(ch, e instanceof ApiError ? e.message : 'Invalid token');
    }
    this.armExpiry(ch);
    if (frame[1] !== null) this.reply(client, frame, 'ok', {});
  }

  private leave(ch: Channel): void {
    if (ch.expiry) clearTimeout(ch.expiry);
    if (ch.socket.channels.get(ch.topic) === ch) ch.socket.channels.delete(ch.topic);
    for (const b of ch.bindings) this.byTable.get(b.table.name)?.delete(ch);
  }

  /**
   * Queues a change notification; changes are handled one after the other, in order, each one
   * only once the work of the moment (such as answering the request that made the change) is done.
   */
  publish(payload: string): void {
    this.changes = this.changes
      .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
      .then(() => this.deliver(payload))
      .catch((e: unknown) => {
        console.error(
          'realtime: a change could not be delivered:',
          e instanceof Error ? e.message : e,
        );
      });
  }

  /** Resolves once every change queued so far has been handled. */
  settled(): Promise<void> {
    return this.changes;
  }

  private async deliver(payload: string): Promise<void> {
    // Most changes concern tables nobody follows: those are not even parsed. (The payload is the
    // text of a jsonb object, whose short keys come first: the table's name is near the start.)
    const named = /"table": "([^"\\]*)"/.exec(payload.slice(0, 200))?.[1];
    if (named !== undefined && !this.byTable.get(named)?.size) return;
    const change = JSON.parse(payload) as RowChange;
    const table = this.ctx.schema.tables.get(change.table);
    const channels = table && change.schema === 'public' ? this.byTable.get(table.name) : undefined;
    if (!table || !channels || channels.size === 0) return;
    let record = change.record ?? null;
    let old = change.old_record ?? null;
    if (change.key) {
      if (change.type === 'DELETE') old = change.key;
      else record = await this.readRow(table, change.key);
      if (change.type !== 'DELETE' && !record) return;
    }
    const row = change.type === 'DELETE' ? old : record;

    const hearing: { ch: Channel; ids: number[]; filtered: boolean }[] = [];
    const now = Date.now();
    for (const ch of [...channels]) {
      if (ch.caller.expiresAt !== null && ch.caller.expiresAt * 1000 <= now) {
        this.closeChannel(ch, 'Token has expired');
        continue;
      }
      const matched = ch.bindings.filter(
        (b) =>
          b.table === table &&
          (b.event === '*' || b.event === change.type) &&
          (!b.filter || rowMatches(b.filter, row)),
      );
      if (matched.length > 0)
        hearing.push({
          ch,
          ids: matched.map((b) => b.id),
          filtered: matched.every((b) => b.filter !== null),
        });
    }
    if (hearing.length === 0) return;
    const allowed = await this.mayRead(table, change.type, row, hearing);

    const keyOnly = (r: Record<string, unknown> | null) =>
      r ? Object.fromEntries(table.primaryKey.map((k) => [k, r[k]])) : null;
    const data: Record<string, unknown> = {
      schema: 'public',
      table: table.name,
      commit_timestamp: change.commit_timestamp,
      type: change.type,
      columns: table.columnList.map((c) => ({ name: c.name, type: c.udt })),
      errors: null,
    };
    if (change.type !== 'DELETE') data.record = record;
    if (change.type !== 'INSERT') data.old_record = keyOnly(old) ?? keyOnly(record);
    // The change's JSON is written once, whatever the number of channels it goes to.
    const dataJson = JSON.stringify(data);
    hearing.forEach(({ ch, ids }, i) => {
      if (!allowed[i] || !this.clients.has(ch.socket) || ch.socket.channels.get(ch.topic) !== ch)
        return;
      const head = [JSON.stringify(ch.joinRef), 'null', JSON.stringify(ch.topic)];
      const body = `{"ids":${JSON.stringify(ids)},"data":${dataJson}}`;
      this.sendText(
        ch.socket,
        ch.socket.legacy
          ? `{"join_ref":${head[0]},"ref":null,"topic":${head[2]},"event":"postgres_changes","payload":${body}}`
          : `[${head.join(',')},"postgres_changes",${body}]`,
      );
    });
  }

  /** Whether each channel's caller may read the row now. */
  private async mayRead(
    table: Table,
    type: ChangeType,
    row: Record<string, unknown> | null,
    hearing: { ch: Channel; filtered: boolean }[],
  ): Promise<boolean[]> {
    const owner = table.owner && row ? row[table.owner.name] : undefined;
    const answers: (boolean | null)[] = hearing.map(({ ch, filtered }) => {
      const caller = ch.caller;
      if (table.readableByAll.has(caller.role)) return true;
      if (table.owner && owner !== undefined)
        return (
          caller.role === 'authenticated' &&
          owner !== null &&
          String(owner).toLowerCase() === caller.userId?.toLowerCase()
        );
      // A deleted row can no longer be checked: only filtered bindings hear of it, and only of
      // its key.
      if (type === 'DELETE' || !row) return filtered;
      return null;
    });
    const open = hearing.flatMap(({ ch }, i) => (answers[i] === null ? [ch.caller] : []));
    if (open.length === 0) return answers as boolean[];
    // Every caller still open is asked about at once.
    const distinct = new Map<string, Caller>();
    for (const c of open) distinct.set(`${c.role}|${c.claimsJson}`, c);
    const callers = [...distinct.values()];
    const seen = await this.visibleTo(table, row as Record<string, unknown>, callers);
    const byCaller = new Map(
      callers.map((c, i) => [`${c.role}|${c.claimsJson}`, seen[i] === true]),
    );
    return answers.map(
      (a, i) =>
        a ??
        byCaller.get(`${hearing[i]?.ch.caller.role}|${hearing[i]?.ch.caller.claimsJson}`) === true,
    );
  }

  /** One query: which callers may read the row (their grants and row-level security decide). */
  private async visibleTo(
    table: Table,
    row: Record<string, unknown>,
    callers: Caller[],
  ): Promise<boolean[]> {
    if (table.primaryKey.length === 0) return callers.map(() => false);
    const key = Object.fromEntries(table.primaryKey.map((k) => [k, row[k]]));
    const s = visibilityStatement(table, key, callers);
    try {
      const { rows } = await this.ctx.db.query<{ seen: boolean[] }>(s.text, s.values);
      return rows[0]?.seen ?? callers.map(() => false);
    } catch {
      return callers.map(() => false);
    }
  }

  private async readRow(
    table: Table,
    key: Record<string, unknown>,
  ): Promise<Record<string, unknown> | null> {
    const s = rowByKeyStatement(table, key);
    const { rows } = await this.ctx.db.query<{ row: Record<string, unknown> }>(s.text, s.values);
    return rows[0]?.row ?? null;
  }

  /** Ends every socket (server shutdown). */
  async close(): Promise<void> {
    clearInterval(this.sweeper);
    for (const c of this.clients) c.ws.close(1001, 'server shutting down');
    this.wss.close();
  }
}
