import { registerAppWorker } from './app-worker';

/**
 * Local notifications: shown by the app itself, through the service worker's registration (the
 * only way on phones' browsers) or, where no service worker could be registered, as a page
 * notification. The service worker (`registerAppWorker`) brings the app forward when a
 * notification is tapped.
 */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high' | 'default' | 'low';
}

export interface LocalNotification {
  /** Equal ids replace each other. */
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly channel: NotificationChannel;
  /** Text handed back when the notification is tapped. */
  readonly payload: string;
  readonly icon?: string;
}

export interface LocalNotifications {
  /** Registers the service worker; resolves false when the browser would not have it. */
  initialize(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
}

export function browserLocalNotifications(): LocalNotifications {
  let registration: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);
  return {
    async initialize() {
      const registered = registerAppWorker();
      // A notification needs the worker active; start-up only waits for the registration.
      registration = registered.then((ok) => (ok ? navigator.serviceWorker.ready : null));
      return registered;
    },
    async show(n) {
      const N = (globalThis as { Notification?: typeof Notification }).Notification;
      if (!N || N.permission !== 'granted')
        throw new Error('Notifications are not permitted in this browser');
      const options: NotificationOptions = {
        body: n.body ?? '',
        tag: String(n.id),
        data: { payload: n.payload, channel: n.channel.id },
        silent: n.channel.importance === 'low',
        ...(n.icon ? { icon: n.icon } : {}),
      };
      const reg = await registration;
      if (reg) await reg.showNotification(n.title ?? '', options);
      else new N(n.title ?? '', options);
    },
  };
}
