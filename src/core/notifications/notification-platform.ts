import { appConfig, type AppConfig } from '@/base/app-config';
import { browserLocalNotifications, type LocalNotifications } from '@/platform/local-notifications';
import {
  browserPushMessaging,
  type PushAppOptions,
  type PushMessage,
  type PushMessaging,
} from '@/platform/push-messaging';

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
    const push = browserPushMessaging({ display: (m) => showMessageNotification(local, m) });
    defaultPlatform = { push, local };
  }
  return defaultPlatform;
}

/** Shows a message's notification part as a local notification (its code comes with the first). */
export async function showMessageNotification(
  local: LocalNotifications,
  message: PushMessage,
): Promise<void> {
  const { localNotificationFor } = await import('./notification-display');
  await local.show(localNotificationFor(message));
}

/** The push service's settings: this build's own service lives beside the backend. */
export function pushAppOptions(config: AppConfig = appConfig): PushAppOptions {
  return { serviceUrl: config.backendUrl, apiKey: config.anonKey };
}
