/*
 * Keeps one socket to the push service open for the current device token and passes each valid
 * message on to the app. A token request stores the answered token and connects with it; the
 * socket then says hello, and its frames are parsed and dispatched to the foreground listeners or
 * the background handler. A dropped socket is reopened after a growing wait, unless the service
 * reports the token as unknown. `socket`, `socketToken` and the timer change together: handlers of
 * a socket that is no longer the current one do nothing, and `stop` ends connecting for good.
 */
import { errorText, logDebug } from '@/base/logger';
import {
  DEVICE_TOKEN_KEY,
  PushError,
  type PushApp,
  type PushDeliveryCalls,
  type PushMessage,
  type SocketLike,
} from './push-messaging';

// The push layer's delivery: the device token, the topic calls and the socket over which the
// push service delivers messages, handed to the listeners of the app's push layer.

const SOCKET_PATH = '/push/v1/websocket';
/** Close codes of the push service: the token is unknown, the first frame was wrong. */
const CLOSE_UNKNOWN_TOKEN = 4404;
/**
 * Indexed by the number of tries since the last "ready": the first retry waits 1 s, the second 2
 * s, and from the fifth on each waits 30 s.
 */
const RECONNECT_DELAYS_MS = [1_000, 2_000, 5_000, 10_000, 30_000];

/** A frame of the push service (parsed JSON) as a message, or null when it is not one. */
function pushMessageFromFrame(frame: unknown): PushMessage | null {
  const f = frame as { type?: unknown; message?: Record<string, unknown> };
  if (f?.type !== 'message' || typeof f.message !== 'object' || f.message === null) return null;
  const m = f.message;
  if (typeof m.message_id !== 'string') return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const n = m.notification as Record<string, unknown> | null | undefined;
  const data: Record<string, string> = {};
  // Values that are not text are dropped, not converted: {"a": "1", "b": 2} becomes {"a": "1"}.
  // Without a data object the message carries an empty record.
  if (typeof m.data === 'object' && m.data !== null)
    for (const [k, v] of Object.entries(m.data)) if (typeof v === 'string') data[k] = v;
  return {
    messageId: m.message_id,
    from: text(m.from),
    sentTime: text(m.sent_at),
    notification:
      typeof n === 'object' && n !== null ? { title: text(n.title), body: text(n.body) } : null,
    data,
  };
}

function defaultIsForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export class PushDelivery implements PushDeliveryCalls {
  private socket: SocketLike | null = null;
  /**
   * Survives a dropped connection so that `open` can reconnect with it. Null means there is
   * nothing to connect for, and `open` then returns at once.
   */
  private socketToken: string | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private tokenRequest: Promise<string | null> | null = null;
  private stopped = false;

  constructor(private readonly app: PushApp) {}

  getToken(): Promise<string | null> {
    // Overlapping callers share one request. It is cleared on success and on failure, so a later
    // call asks the service again.
    this.tokenRequest ??= this.fetchToken().finally(() => {
      this.tokenRequest = null;
    });
    return this.tokenRequest;
  }

  async topicCall(path: string, topic: string): Promise<void> {
    const token = await this.getToken();
    if (!token) throw new PushError('service', 'No device token for the topic subscription');
    await this.post(path, { token, topic });
  }

  /** Receives with `token`, over one socket (a second call with the same token keeps it). */
  connect(token: string): void {
    // While a retry is pending the socket is null, so a call with the same token passes this
    // check, cancels the wait and connects at once.
    if (this.stopped || (this.socketToken === token && this.socket)) return;
    // Must come before the assignment below, because `close` also clears `socketToken`.
    this.close();
    this.socketToken = token;
    this.open();
  }

  /** Closes the connection for good. */
  stop(): void {
    this.stopped = true;
    this.close();
  }

  private close(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const s = this.socket;
    // The fields are cleared before the socket is closed, so its `onclose` finds it is no longer
    // current and starts no retry.
    this.socket = null;
    this.socketToken = null;
    s?.close(1000, 'stopped');
  }

  private async post(path: string, body: unknown): Promise<Response> {
    const { serviceUrl, apiKey } = this.app.options();
    const doFetch = this.app.deps.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
    let res: Response;
    try {
      res = await doFetch(`${serviceUrl}${path}`, {
        method: 'POST',
        headers: { apikey: apiKey, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch (e) {
      throw new PushError('service', `The push service could not be reached: ${errorText(e)}`);
    }
    if (!res.ok) {
      // A refusal whose body is not JSON must not hide the refusal itself; the HTTP status then
      // serves as the reason.
      const answer = (await res.json().catch(() => null)) as { message?: unknown } | null;
      const why = typeof answer?.message === 'string' ? answer.message : `HTTP ${res.status}`;
      throw new PushError('service', `The push service refused ${path}: ${why}`);
    }
    return res;
  }

  private async fetchToken(): Promise<string | null> {
    const store = this.app.storage();
    const kept = store?.getItem(DEVICE_TOKEN_KEY) ?? null;
    // A kept token is sent along, and the answer decides which token holds from here on: it may be
    // the same one or another.
    const res = await this.post('/push/v1/tokens', kept ? { token: kept } : {});
    const token = ((await res.json().catch(() => null)) as { token?: unknown } | null)?.token;
    if (typeof token !== 'string' || token === '') return null;
    if (token !== kept) store?.setItem(DEVICE_TOKEN_KEY, token);
    this.connect(token);
    return token;
  }

  private open(): void {
    const token = this.socketToken;
    if (!token || this.stopped) return;
    const { serviceUrl, apiKey } = this.app.options();
    const url = `${serviceUrl.replace(/^http/, 'ws')}${SOCKET_PATH}?apikey=${encodeURIComponent(apiKey)}`;
    const openSocket =
      this.app.deps.openSocket ?? ((u: string) => new WebSocket(u) as unknown as SocketLike);
    let socket: SocketLike;
    try {
      // The WebSocket constructor throws on a URL it cannot accept; no close event would follow,
      // so the catch has to schedule the retry.
      socket = openSocket(url);
    } catch (e) {
      logDebug(`🔕 Push connection could not be opened: ${errorText(e)}`);
      this.retry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => socket.send(JSON.stringify({ type: 'hello', token }));
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      let frame: unknown;
      try {
        frame = JSON.parse(String(ev.data));
      } catch {
        return;
      }
      if ((frame as { type?: unknown } | null)?.type === 'ready') {
        // Reset on "ready" and not on open: a service that accepts the connection but drops it
        // before "ready" still meets growing waits.
        this.attempts = 0;
        logDebug('🔔 Push connection ready');
        return;
      }
      const message = pushMessageFromFrame(frame);
      if (message) this.dispatch(message);
    };
    // A failed WebSocket also fires a close event, so reconnecting is left to `onclose`.
    socket.onerror = () => {};
    socket.onclose = (ev) => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (ev.code === CLOSE_UNKNOWN_TOKEN) {
        // The service no longer knows this token: the next token request gets a new one.
        logDebug('🔕 Push service does not know this device token any more');
        const store = this.app.storage();
        // Removed only if it is still the stored one; a newer token saved in the meantime stays.
        if (store?.getItem(DEVICE_TOKEN_KEY) === token) store.removeItem(DEVICE_TOKEN_KEY);
        this.socketToken = null;
        return;
      }
      this.retry();
    };
  }

  private retry(): void {
    const delays = this.app.deps.reconnectDelaysMs ?? RECONNECT_DELAYS_MS;
    // The index stops at the last entry, so a list of [5] waits 5 ms each time. An empty list
    // gives index -1, finds nothing and falls back to 30 s.
    const delay = delays[Math.min(this.attempts, delays.length - 1)] ?? 30_000;
    this.attempts++;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.socket) this.open();
    }, delay);
  }

  private dispatch(message: PushMessage): void {
    const foreground = this.app.deps.isForeground?.() ?? defaultIsForeground();
    if (foreground) {
      // Walks a copy, so listeners can be added or removed during the hand-over without changing
      // who gets this message.
      for (const l of [...this.app.listeners]) l(message);
      return;
    }
    // Runs detached from the socket's handler. Display and handler have separate try blocks, so a
    // notification that fails to show does not keep the message from the background handler.
    void (async () => {
      const { display } = this.app.deps;
      try {
        if (message.notification && display) await display(message);
      } catch (e) {
        logDebug(`❌ Background notification could not be shown: ${errorText(e)}`);
      }
      try {
        await this.app.background()?.(message);
      } catch (e) {
        logDebug(`❌ Background message handler failed: ${errorText(e)}`);
      }
    })();
  }
}
