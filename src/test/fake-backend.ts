/**
 * The real backend client (`@supabase/supabase-js`) wired to a scripted backend: REST requests go
 * to a handler the test writes, and the realtime websocket is a scripted socket that speaks the
 * channel protocol (vsn 2.0.0 array frames). Every repository call thus runs through the same
 * client code and produces the same requests as against a real server.
 */
import { createClient } from '@supabase/supabase-js';
import { BackendService } from '@/core/backend/backend-service';
import type { BackendClient } from '@/core/backend/backend-client';

interface RestRequest {
  readonly method: string;
  /** The path under /rest/v1, e.g. "/games". */
  readonly path: string;
  readonly params: URLSearchParams;
  /** The query string as sent, decoded, e.g. "select=*&is_active=eq.true". */
  readonly query: string;
  /** The JSON body, read; null without one. */
  readonly body: unknown;
}

export type RestHandler = (req: RestRequest) => Response | Promise<Response>;

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** A backend error as PostgREST sends it. */
export function errorResponse(status: number, message: string, code = 'XX000'): Response {
  return jsonResponse({ code, message, details: null, hint: null }, status);
}

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

interface Binding {
  readonly event: string;
  readonly schema: string;
  readonly table: string;
  readonly filter?: string;
  readonly id: number;
}

interface JoinedChannel {
  readonly socket: ScriptedSocket;
  readonly joinRef: string | null;
  readonly bindings: readonly Binding[];
}

/** The server side of the realtime websocket. */
class FakeRealtime {
  /** "ok" accepts joins, "refuse-join" answers them with an error, "refuse-socket" fails the upgrade. */
  mode: 'ok' | 'refuse-join' | 'refuse-socket' = 'ok';
  readonly joins: { topic: string; postgresChanges: unknown }[] = [];
  readonly leaves: string[] = [];
  readonly sockets: ScriptedSocket[] = [];
  private readonly channels = new Map<string, JoinedChannel>();
  /** The latest join of every topic, accepted or not. */
  private readonly lastJoin = new Map<string, { socket: ScriptedSocket; joinRef: string | null }>();
  private nextBindingId = 1;
  readonly transport: new (url: string) => ScriptedSocket;

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the socket class reports to its server
    const server = this;
    this.transport = class extends ScriptedSocket {
      constructor(url: string) {
        super(url, server);
      }
    };
  }

  /** Topics joined right now. */
  get joined(): string[] {
    return [...this.channels.keys()];
  }

  /** A row change of `table`, sent to every channel with a matching binding. */
  change(table: string, type: 'INSERT' | 'UPDATE' | 'DELETE', record: Record<string, unknown>) {
    for (const [topic, ch] of this.channels) {
      const ids = ch.bindings.filter((b) => b.table === table).map((b) => b.id);
      if (ids.length === 0) continue;
      ch.socket.deliver([
        ch.joinRef,
        null,
        topic,
        'postgres_changes',
        {
          ids,
          data: {
            schema: 'public',
            table,
            commit_timestamp: new Date().toISOString(),
            type,
            columns: [],
            record: type === 'DELETE' ? {} : record,
            old_record: type === 'INSERT' ? {} : record,
            errors: null,
          },
        },
      ]);
    }
  }

  /** The server fails every joined channel (the client rejoins by itself). */
  errorChannels(): void {
    for (const [topic, ch] of this.channels)
      ch.socket.deliver([ch.joinRef, null, topic, 'phx_error', {}]);
    this.channels.clear();
  }

  /** The server closes channels for good (also ones whose join it refused). */
  closeChannels(topics: Iterable<string> = [...this.channels.keys()]): void {
    for (const topic of [...topics]) {
      const ch = this.lastJoin.get(topic);
      if (ch) ch.socket.deliver([ch.joinRef, null, topic, 'phx_close', {}]);
      this.channels.delete(topic);
    }
  }

  /** What the socket sends, frame by frame. */
  receive(socket: ScriptedSocket, frame: Frame): void {
    const [joinRef, ref, topic, event, payload] = frame;
    const reply = (status: 'ok' | 'error', response: Record<string, unknown> = {}) =>
      socket.deliver([joinRef, ref, topic, 'phx_reply', { status, response }]);
    switch (event) {
      case 'heartbeat':
        reply('ok');
        return;
      case 'phx_join': {
        const config = (payload['config'] ?? {}) as { postgres_changes?: Omit<Binding, 'id'>[] };
        const wanted = config.postgres_changes ?? [];
        this.joins.push({ topic, postgresChanges: wanted });
        this.lastJoin.set(topic, { socket, joinRef });
        if (this.mode === 'refuse-join') {
          reply('error', { reason: 'Unauthorized' });
          return;
        }
        const bindings = wanted.map((b) => ({ ...b, id: this.nextBindingId++ }));
        this.channels.set(topic, { socket, joinRef, bindings });
        reply('ok', { postgres_changes: bindings });
        return;
      }
      case 'phx_leave':
        this.leaves.push(topic);
        this.channels.delete(topic);
        reply('ok');
        return;
      default:
        reply('ok');
    }
  }
}

/** A websocket as the realtime client uses it, talking to a `FakeRealtime`. */
class ScriptedSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  readyState = ScriptedSocket.CONNECTING;
  binaryType = 'arraybuffer';
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: ((e: { code: number; reason: string; wasClean: boolean }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;

  constructor(
    readonly url: string,
    private readonly server: FakeRealtime,
  ) {
    server.sockets.push(this);
    setTimeout(() => {
      if (server.mode === 'refuse-socket') {
        this.readyState = ScriptedSocket.CLOSED;
        this.onerror?.({ type: 'error' });
        this.onclose?.({ code: 1006, reason: '', wasClean: false });
        return;
      }
      this.readyState = ScriptedSocket.OPEN;
      this.onopen?.({ type: 'open' });
    }, 0);
  }

  send(data: unknown): void {
    if (typeof data !== 'string') return; // binary frames are broadcasts: not used here
    this.server.receive(this, JSON.parse(data) as Frame);
  }

  deliver(frame: Frame): void {
    setTimeout(() => {
      if (this.readyState === ScriptedSocket.OPEN)
        this.onmessage?.({ data: JSON.stringify(frame) });
    }, 0);
  }

  close(code = 1000, reason = ''): void {
    if (this.readyState === ScriptedSocket.CLOSED) return;
    this.readyState = ScriptedSocket.CLOSED;
    setTimeout(() => this.onclose?.({ code, reason, wasClean: true }), 0);
  }
}

export interface FakeBackend {
  readonly client: BackendClient;
  /** A `BackendService` whose client is `client` (nobody signed in). */
  readonly service: BackendService;
  readonly realtime: FakeRealtime;
  /** Every REST request, in order. */
  readonly requests: RestRequest[];
  /** Closes the client's channels and socket. */
  close(): Promise<void>;
}

let clients = 0;

export function fakeBackend(rest: RestHandler): FakeBackend {
  const realtime = new FakeRealtime();
  const requests: RestRequest[] = [];
  const fetchFake = async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (!url.pathname.startsWith('/rest/v1/')) throw new TypeError('Failed to fetch');
    const req: RestRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname.slice('/rest/v1'.length),
      params: url.searchParams,
      query: decodeURIComponent(url.search.slice(1).replace(/\+/g, ' ')),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : null,
    };
    requests.push(req);
    return rest(req);
  };
  const client = createClient('http://backend.test', 'anon-key', {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey: `fake-backend-${++clients}`,
    },
    global: { fetch: fetchFake as typeof fetch },
    realtime: { transport: realtime.transport as never },
  });
  class Service extends BackendService {
    override getCurrentUser() {
      return null;
    }
    override getBackendClient(): BackendClient {
      return client;
    }
  }
  return {
    client,
    service: new Service(),
    realtime,
    requests,
    close: async () => {
      await client.removeAllChannels();
    },
  };
}
