import { appConfig, type AppConfig } from '@/base/app-config';
import { browserLocalNotifications, type LocalNotifications } from '@/platform/local-notifications';
import {
  browserPushMessaging,
  type PushAppOptions,
  type PushMessaging,
} from '@/platform/push-messaging';
import { localNotificationFor } from './notification-display';

/** The push service and the local notifications of this process. */
export interface NotificationPlatform {
  readonly push: PushMessaging;
  readonly local: LocalNotifications;
}

let defaultPlatform: NotificationPlatform | null = null;

/** The browser's push layer and local notifications, made on first use. */
export function notificationPlatform(): NotificationPlatform {
  if (!defaultPlatform) {
    const local = browserLocalNotifications();
    // A message received while the app is hidden is shown as the push service shows it.
    const push = browserPushMessaging({ display: (m) => local.show(localNotificationFor(m)) });
    defaultPlatform = { push, local };
  }
  return defaultPlatform;
}

/** The push service's settings: this build's own service lives beside the backend. */
export function pushAppOptions(config: AppConfig = appConfig): PushAppOptions {
  return { serviceUrl: config.backendUrl, apiKey: config.anonKey };
}
