import { errorText, logDebug } from '@/base/logger';

/**
 * Push messages: a device token, topic subscriptions, and messages that arrive while the app is
 * shown (foreground) or hidden (background). In this build the push service is the backend's own
 * (under "/push/v1"): it hands out the token and delivers messages over a websocket; the
 * browser's Notification API decides the permission.
 */
type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined';

export interface PushNotification {
  readonly title: string | null;
  readonly body: string | null;
}

export interface PushMessage {
  readonly messageId: string;
  /** "/topics/<topic>" for a topic message; null for one sent to this device's token. */
  readonly from: string | null;
  readonly sentTime: string | null;
  /** The part the user sees; null for a data-only message. */
  readonly notification: PushNotification | null;
  readonly data: Readonly<Record<string, string>>;
}

/** Where the push service is and the key the app presents to it (deployment settings). */
export interface PushAppOptions {
  readonly serviceUrl: string;
  readonly apiKey: string;
}

type PushErrorCode = 'duplicate-app' | 'no-app' | 'unsupported' | 'service';

export class PushError extends Error {
  override readonly name = 'PushError';
  constructor(
    readonly code: PushErrorCode,
    message: string,
  ) {
    super(message);
  }
  override toString(): string {
    return `PushError(${this.code}): ${this.message}`;
  }
}

type BackgroundMessageHandler = (message: PushMessage) => Promise<void> | void;

export interface PushMessaging {
  /** Whether this browser can receive push messages and show notifications at all. */
  isSupported(): boolean;
  hasApp(): boolean;
  /** Sets up the push service's app; fails with "duplicate-app" when there is one already. */
  initializeApp(options: PushAppOptions): Promise<void>;
  requestPermission(): Promise<AuthorizationStatus>;
  getNotificationSettings(): Promise<{ readonly authorizationStatus: AuthorizationStatus }>;
  /** This device's token (kept across launches), or null when none can be had. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages received while the app is shown. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /**
   * The handler of messages received while the app is hidden; their notification part is shown
   * by the push layer itself.
   */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
}

// --- the browser's implementation ---------------------------------------------------------------

/** The part of the browser's WebSocket this layer uses (Node's "ws" has the same shape). */
interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type SocketFactory = (url: string) => SocketLike;

/** The permission side of the browser's Notification API. */
interface NotificationPermissions {
  current(): NotificationPermission;
  request(): Promise<NotificationPermission>;
}

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

interface BrowserPushDeps {
  /** Where the device token is kept across launches. */
  storage?: KeyValueStore;
  fetch?: typeof fetch;
  openSocket?: SocketFactory;
  permissions?: NotificationPermissions | null;
  /** True while the app is shown. */
  isForeground?: () => boolean;
  /** Shows the notification part of a message received in the background. */
  display?: (message: PushMessage) => Promise<void>;
  /** Waits before reconnecting, by attempt (tests pass short ones). */
  reconnectDelaysMs?: readonly number[];
}

export const DEVICE_TOKEN_KEY = 'push_device_token';
const SOCKET_PATH = '/push/v1/websocket';
/** Close codes of the push service: the token is unknown, the first frame was wrong. */
const CLOSE_UNKNOWN_TOKEN = 4404;
const RECONNECT_DELAYS_MS = [1_000, 2_000, 5_000, 10_000, 30_000];

function browserStorage(): KeyValueStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function browserPermissions(): NotificationPermissions | null {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!N) return null;
  return {
    current: () => N.permission,
    request: () => N.requestPermission(),
  };
}

/** Whether this browser has what push messages need: notifications, a service worker, sockets. */
function browserSupportsPush(): boolean {
  const g = globalThis as {
    Notification?: unknown;
    WebSocket?: unknown;
    isSecureContext?: boolean;
  };
  return (
    typeof g.Notification === 'function' &&
    typeof g.WebSocket === 'function' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    g.isSecureContext !== false
  );
}

function statusOf(permission: NotificationPermission | null): AuthorizationStatus {
  return permission === 'granted'
    ? 'authorized'
    : permission === 'denied'
      ? 'denied'
      : 'notDetermined';
}

/** A frame of the push service (parsed JSON) as a message, or null when it is not one. */
function pushMessageFromFrame(frame: unknown): PushMessage | null {
  const f = frame as { type?: unknown; message?: Record<string, unknown> };
  if (f?.type !== 'message' || typeof f.message !== 'object' || f.message === null) return null;
  const m = f.message;
  if (typeof m.message_id !== 'string') return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const n = m.notification as Record<string, unknown> | null | undefined;
  const data: Record<string, string> = {};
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

class BrowserPushMessaging implements PushMessaging {
  private options: PushAppOptions | null = null;
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private background: BackgroundMessageHandler | null = null;
  private socket: SocketLike | null = null;
  private socketToken: string | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private tokenRequest: Promise<string | null> | null = null;

  constructor(private readonly deps: BrowserPushDeps & { supported: boolean }) {}

  isSupported(): boolean {
    return this.deps.supported;
  }

  hasApp(): boolean {
    return this.options !== null;
  }

  async initializeApp(options: PushAppOptions): Promise<void> {
    if (this.options) throw new PushError('duplicate-app', 'The push app is already set up');
    if (!this.deps.supported)
      throw new PushError('unsupported', 'This browser cannot receive push messages');
    this.options = { serviceUrl: options.serviceUrl.replace(/\/+$/, ''), apiKey: options.apiKey };
    // A token kept from an earlier launch keeps receiving at once.
    const kept = this.storage()?.getItem(DEVICE_TOKEN_KEY);
    if (kept) this.connect(kept);
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    const p = this.deps.permissions;
    // Without the Notification API there is nobody to ask: no answer either way.
    if (!p) return 'notDetermined';
    if (p.current() !== 'default') return statusOf(p.current());
    return statusOf(await p.request());
  }

  async getNotificationSettings() {
    return { authorizationStatus: statusOf(this.deps.permissions?.current() ?? null) };
  }

  getToken(): Promise<string | null> {
    this.tokenRequest ??= this.fetchToken().finally(() => {
      this.tokenRequest = null;
    });
    return this.tokenRequest;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.topicCall('/push/v1/subscribe', topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.topicCall('/push/v1/unsubscribe', topic);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.background = handler;
  }

  /** Closes the connection for good (tests). */
  stop(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const s = this.socket;
    this.socket = null;
    this.socketToken = null;
    s?.close(1000, 'stopped');
  }

  // ---------------------------------------------------------------------------------------------

  private storage(): KeyValueStore | null {
    return this.deps.storage ?? browserStorage();
  }

  private app(): PushAppOptions {
    if (!this.options) throw new PushError('no-app', 'The push app is not set up');
    return this.options;
  }

  private async post(path: string, body: unknown): Promise<Response> {
    const { serviceUrl, apiKey } = this.app();
    const doFetch = this.deps.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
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
      const answer = (await res.json().catch(() => null)) as { message?: unknown } | null;
      const why = typeof answer?.message === 'string' ? answer.message : `HTTP ${res.status}`;
      throw new PushError('service', `The push service refused ${path}: ${why}`);
    }
    return res;
  }

  private async fetchToken(): Promise<string | null> {
    const store = this.storage();
    const kept = store?.getItem(DEVICE_TOKEN_KEY) ?? null;
    const res = await this.post('/push/v1/tokens', kept ? { token: kept } : {});
    const token = ((await res.json().catch(() => null)) as { token?: unknown } | null)?.token;
    if (typeof token !== 'string' || token === '') return null;
    if (token !== kept) store?.setItem(DEVICE_TOKEN_KEY, token);
    this.connect(token);
    return token;
  }

  private async topicCall(path: string, topic: string): Promise<void> {
    const token = await this.getToken();
    if (!token) throw new PushError('service', 'No device token for the topic subscription');
    await this.post(path, { token, topic });
  }

  private connect(token: string): void {
    if (this.socketToken === token && this.socket) return;
    this.stop();
    this.socketToken = token;
    this.open();
  }

  private open(): void {
    const token = this.socketToken;
    if (!token || !this.options) return;
    const url = `${this.options.serviceUrl.replace(/^http/, 'ws')}${SOCKET_PATH}?apikey=${encodeURIComponent(this.options.apiKey)}`;
    const openSocket =
      this.deps.openSocket ?? ((u: string) => new WebSocket(u) as unknown as SocketLike);
    let socket: SocketLike;
    try {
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
        this.attempts = 0;
        logDebug('🔔 Push connection ready');
        return;
      }
      const message = pushMessageFromFrame(frame);
      if (message) this.dispatch(message);
    };
    socket.onerror = () => {};
    socket.onclose = (ev) => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (ev.code === CLOSE_UNKNOWN_TOKEN) {
        // The service no longer knows this token: the next token request gets a new one.
        logDebug('🔕 Push service does not know this device token any more');
        const store = this.storage();
        if (store?.getItem(DEVICE_TOKEN_KEY) === token) store.removeItem(DEVICE_TOKEN_KEY);
        this.socketToken = null;
        return;
      }
      this.retry();
    };
  }

  private retry(): void {
    const delays = this.deps.reconnectDelaysMs ?? RECONNECT_DELAYS_MS;
    const delay = delays[Math.min(this.attempts, delays.length - 1)] ?? 30_000;
    this.attempts++;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.socket) this.open();
    }, delay);
  }

  private dispatch(message: PushMessage): void {
    const foreground = this.deps.isForeground?.() ?? defaultIsForeground();
    if (foreground) {
      for (const l of [...this.listeners]) l(message);
      return;
    }
    void (async () => {
      try {
        if (message.notification && this.deps.display) await this.deps.display(message);
      } catch (e) {
        logDebug(`❌ Background notification could not be shown: ${errorText(e)}`);
      }
      try {
        await this.background?.(message);
      } catch (e) {
        logDebug(`❌ Background message handler failed: ${errorText(e)}`);
      }
    })();
  }
}

function defaultIsForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export type BrowserPush = PushMessaging & { stop(): void };

export function browserPushMessaging(
  deps: BrowserPushDeps & { supported?: boolean } = {},
): BrowserPush {
  const supported = deps.supported ?? browserSupportsPush();
  return new BrowserPushMessaging({
    ...deps,
    supported,
    permissions: deps.permissions === undefined ? browserPermissions() : deps.permissions,
  });
}
