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

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void> | void;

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
export interface SocketLike {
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

export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface BrowserPushDeps {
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

/**
 * What the push layer's front shares with its delivery (`push-delivery.ts`: the token, the topic
 * calls, the socket and the hand-over of messages), whose code arrives once a token is kept or
 * asked for: a first launch sets the layer up without it.
 */
export interface PushApp {
  readonly deps: BrowserPushDeps;
  /** The set-up's options; fails with "no-app" before `initializeApp`. */
  options(): PushAppOptions;
  storage(): KeyValueStore | null;
  readonly listeners: ReadonlySet<(message: PushMessage) => void>;
  background(): BackgroundMessageHandler | null;
}

/** The delivery's calls the front makes. */
export interface PushDeliveryCalls {
  connect(token: string): void;
  getToken(): Promise<string | null>;
  topicCall(path: string, topic: string): Promise<void>;
  stop(): void;
}


class BrowserPushMessaging implements PushMessaging, PushApp {
  private app: PushAppOptions | null = null;
  readonly listeners = new Set<(message: PushMessage) => void>();
  private backgroundHandler: BackgroundMessageHandler | null = null;
  private delivery: Promise<PushDeliveryCalls> | null = null;
  private stopped = false;

  constructor(readonly deps: BrowserPushDeps & { supported: boolean }) {}

  isSupported(): boolean {
    return this.deps.supported;
  }

  hasApp(): boolean {
    return this.app !== null;
  }

  async initializeApp(options: PushAppOptions): Promise<void> {
    if (this.app) throw new PushError('duplicate-app', 'The push app is already set up');
    if (!this.deps.supported)
      throw new PushError('unsupported', 'This browser cannot receive push messages');
    this.app = { serviceUrl: options.serviceUrl.replace(/\/+$/, ''), apiKey: options.apiKey };
    // A token kept from an earlier launch keeps receiving as soon as the delivery is here.
    const kept = this.storage()?.getItem(DEVICE_TOKEN_KEY);
    if (kept)
      void this.delivered().then(
        (d) => d.connect(kept),
        (e: unknown) => logDebug(`🔕 Push delivery could not be loaded: ${errorText(e)}`),
      );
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

  async getToken(): Promise<string | null> {
    return (await this.delivered()).getToken();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.delivered()).topicCall('/push/v1/subscribe', topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await (await this.delivered()).topicCall('/push/v1/unsubscribe', topic);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  /** Closes the connection for good (tests). */
  stop(): void {
    this.stopped = true;
    void this.delivery?.then((d) => d.stop()).catch(() => undefined);
  }

  options(): PushAppOptions {
    if (!this.app) throw new PushError('no-app', 'The push app is not set up');
    return this.app;
  }

  storage(): KeyValueStore | null {
    return this.deps.storage ?? browserStorage();
  }

  background(): BackgroundMessageHandler | null {
    return this.backgroundHandler;
  }

  private delivered(): Promise<PushDeliveryCalls> {
    this.delivery ??= import('./push-delivery').then((m) => {
      const d = new m.PushDelivery(this);
      if (this.stopped) d.stop();
      return d;
    });
    // A failed load is tried again by the next call.
    this.delivery.catch(() => (this.delivery = null));
    return this.delivery;
  }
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
