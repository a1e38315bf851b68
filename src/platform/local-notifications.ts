import { appBaseUrl } from '@/base/app-config';

/**
 * Local notifications: shown by the app itself, through the service worker's registration (the
 * only way on phones' browsers) or, where no service worker could be registered, as a page
 * notification. The service worker ("notification-sw.js") only brings the app forward when a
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

const NOTIFICATION_WORKER_FILE = 'notification-sw.js';

export function browserLocalNotifications(): LocalNotifications {
  let registration: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);
  return {
    async initialize() {
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
      const registered = navigator.serviceWorker
        .register(`${appBaseUrl()}${NOTIFICATION_WORKER_FILE}`, { scope: appBaseUrl() })
        .then(
          () => true,
          () => false,
        );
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
