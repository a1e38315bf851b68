import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { runAsCaller, type ServerContext } from '../context';
import { ident, type Table } from '../db/schema-cache';
import { ApiError } from '../rest/api-error';
import { callerFromToken, checkApiKey, GatewayError, type Caller } from '../security/caller';
import { parseChangeFilter, rowMatches, type ChangeFilter } from './change-filter';

/**
 * The realtime service: the Phoenix channel protocol as the official client speaks it (frames
 * `[join_ref, ref, topic, event, payload]`), with `postgres_changes` bindings fed by the
 * database's change notifications. A change reaches a channel only when a binding's event and
 * filter match and the channel's caller may read the row.
 */
export const REALTIME_PATH = '/realtime/v1/websocket';
const MAX_CHANNELS_PER_SOCKET = 100;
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
  private nextBindingId = 1_000 + Math.floor(Math.random() * 1_000_000);
  private readonly sweeper: ReturnType<typeof setInterval>;
  private changes: Promise<void> = Promise.resolve();

  constructor(private readonly ctx: ServerContext) {
    this.sweeper = setInterval(() => this.sweep(), 30_000);
    this.sweeper.unref();
  }

  /** Takes over an HTTP upgrade of the realtime path; answers false for other paths. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_PATH) return false;
    const apiKey = url.searchParams.get('apikey') ?? '';
    try {
      checkApiKey(apiKey, this.ctx.secret);
    } catch (e) {
      const message = e instanceof GatewayError ? e.message : 'Unauthorized';
      socket.end(
        `HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n${JSON.stringify({ message })}`,
      );
      return true;
    }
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
    if (client.ws.readyState !== client.ws.OPEN) return;
    if (client.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      client.ws.terminate();
      return;
    }
    const [join_ref, ref, topic, event, payload] = frame;
    client.ws.send(
      JSON.stringify(client.legacy ? { join_ref, ref, topic, event, payload } : frame),
    );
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
    if (client.channels.size >= MAX_CHANNELS_PER_SOCKET)
      return this.refuse(client, frame, 'Too many channels');

    let caller: Caller;
    try {
      caller = callerFromToken(
        typeof payload.access_token === 'string' ? payload.access_token : client.apiKey,
        this.ctx.secret,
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
    const exp = ch.caller.claims.exp;
    if (typeof exp !== 'number') return;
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
      ch.caller = callerFromToken(
        typeof token === 'string' ? token : client.apiKey,
        this.ctx.secret,
      );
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

  /** Queues a change notification; changes are handled one after the other, in order. */
  publish(payload: string): void {
    this.changes = this.changes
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
    const keyOnly = (r: Record<string, unknown> | null) =>
      r ? Object.fromEntries(table.primaryKey.map((k) => [k, r[k]])) : null;
    const visible = new Map<string, Promise<boolean>>();
    const columns = table.columnList.map((c) => ({ name: c.name, type: c.udt }));

    for (const ch of [...channels]) {
      const exp = ch.caller.claims.exp;
      if (typeof exp === 'number' && exp * 1000 <= Date.now()) {
        this.closeChannel(ch, 'Token has expired');
        continue;
      }
      const matched = ch.bindings.filter(
        (b) =>
          b.table === table &&
          (b.event === '*' || b.event === change.type) &&
          (!b.filter || rowMatches(b.filter, row)),
      );
      if (matched.length === 0) continue;
      let allowed: boolean;
      if (table.readableByAll.has(ch.caller.role)) allowed = true;
      else if (change.type === 'DELETE') {
        // A deleted row can no longer be checked: only filtered bindings hear of it, and only
        // of its key.
        allowed = matched.every((b) => b.filter !== null);
      } else {
        const key = `${ch.caller.role}|${ch.caller.claimsJson}`;
        let check = visible.get(key);
        if (!check) {
          check = this.canRead(ch.caller, table, row as Record<string, unknown>);
          visible.set(key, check);
        }
        allowed = await check;
      }
      if (!allowed || !this.clients.has(ch.socket) || ch.socket.channels.get(ch.topic) !== ch)
        continue;
      const data: Record<string, unknown> = {
        schema: 'public',
        table: table.name,
        commit_timestamp: change.commit_timestamp,
        type: change.type,
        columns,
        errors: null,
      };
      if (change.type !== 'DELETE') data.record = record;
      if (change.type !== 'INSERT') data.old_record = keyOnly(old) ?? keyOnly(record);
      this.send(ch.socket, [
        ch.joinRef,
        null,
        ch.topic,
        'postgres_changes',
        { ids: matched.map((b) => b.id), data },
      ]);
    }
  }

  /** Whether `caller` may read the row now (its grants and row-level security decide). */
  private async canRead(
    caller: Caller,
    table: Table,
    row: Record<string, unknown>,
  ): Promise<boolean> {
    if (table.primaryKey.length === 0) return false;
    const where = table.primaryKey.map((k, i) => `"_t0".${ident(k)} = $${i + 1}`).join(' and ');
    const values = table.primaryKey.map((k) => keyText(row[k]));
    try {
      const { rows } = await runAsCaller(this.ctx, caller, (tx) =>
        tx.query(`select 1 from "public".${ident(table.name)} as "_t0" where ${where}`, values),
      );
      return rows.length > 0;
    } catch {
      return false;
    }
  }

  private async readRow(
    table: Table,
    key: Record<string, unknown>,
  ): Promise<Record<string, unknown> | null> {
    const where = table.primaryKey.map((k, i) => `"_t0".${ident(k)} = $${i + 1}`).join(' and ');
    const { rows } = await this.ctx.db.query<{ row: Record<string, unknown> }>(
      `select to_jsonb("_t0") as row from "public".${ident(table.name)} as "_t0" where ${where}`,
      table.primaryKey.map((k) => keyText(key[k])),
    );
    return rows[0]?.row ?? null;
  }

  /** Ends every socket (server shutdown). */
  async close(): Promise<void> {
    clearInterval(this.sweeper);
    for (const c of this.clients) c.ws.close(1001, 'server shutting down');
    this.wss.close();
  }
}

function keyText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}
