import { errorText, logDebug } from '@/base/logger';
import { sharedPreferencesProvider } from '@/core/startup/shared-preferences';
import type { Store } from '@/core/state/providers';
import {
  PushError,
  type PushAppOptions,
  type PushMessage,
  type PushMessaging,
} from '@/platform/push-messaging';
import type { LocalNotifications } from '@/platform/local-notifications';
import {
  notificationPlatform,
  pushAppOptions,
  showMessageNotification,
  type NotificationPlatform,
} from './notification-platform';
import { NOTIFICATIONS_ENABLED_KEY } from './notifications-enabled';

/** Sets up the push service's app once; a second set-up is logged and ignored. */
async function ensureFirebaseInitialized(
  push: PushMessaging = notificationPlatform().push,
  options: PushAppOptions = pushAppOptions(),
): Promise<void> {
  if (push.hasApp()) return;
  try {
    await push.initializeApp(options);
  } catch (e) {
    if (e instanceof PushError && e.code === 'duplicate-app') {
      logDebug('Firebase already initialized, skipping...');
      return;
    }
    throw e;
  }
}

/**
 * Start-up step 3: the push service, local notifications and the message handlers, which run in
 * `store` (the provider scope `main` makes). A browser without push messages, notifications or
 * service workers starts without them.
 */
export async function initNotifications(
  store: Store,
  platform: NotificationPlatform = notificationPlatform(),
  options: PushAppOptions = pushAppOptions(),
): Promise<void> {
  if (!platform.push.isSupported()) {
    logDebug('🔕 This browser has no push messages or notifications; continuing without them');
    return;
  }
  await ensureFirebaseInitialized(platform.push, options);
  if (!(await platform.local.initialize()))
    logDebug('🔕 No service worker for notifications; they are shown from the page');
  // The high-importance channel is a phone-system setting: a browser has none to create.
  platform.push.onBackgroundMessage((m) =>
    firebaseMessagingBackgroundHandler(m, platform.push, options),
  );
  platform.push.onMessage((m) => void onForegroundMessage(m, store, platform.local));
}

/** A message received while the app is hidden; the push layer shows its notification. */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  push: PushMessaging = notificationPlatform().push,
  options: PushAppOptions = pushAppOptions(),
): Promise<void> {
  await ensureFirebaseInitialized(push, options);
  logDebug(`Handling a background message: ${message.messageId}`);
}

/**
 * A message received while the app is shown: a local notification unless the user said no (the
 * preference of the provider scope the handler runs in).
 */
export async function onForegroundMessage(
  message: PushMessage,
  store: Store,
  local: LocalNotifications = notificationPlatform().local,
): Promise<void> {
  logDebug('🔔 Foreground message');
  logDebug(`Message data: ${JSON.stringify(message.data)}`);
  if (!message.notification) return;
  try {
    const preferences = store.get(sharedPreferencesProvider);
    if (preferences.getBool(NOTIFICATIONS_ENABLED_KEY) === false) {
      logDebug('🔕 Notifications disabled by user, skipping display');
      return;
    }
    await showMessageNotification(local, message);
  } catch (e) {
    logDebug(`❌ Error showing notification: ${errorText(e)}`);
  }
}
