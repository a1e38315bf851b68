import { errorText, logDebug } from '@/base/logger';
import { loadPreferences, type Preferences } from '@/platform/preferences';
import {
  PushError,
  type PushAppOptions,
  type PushMessage,
  type PushMessaging,
} from '@/platform/push-messaging';
import type { LocalNotifications } from '@/platform/local-notifications';
import { localNotificationFor } from './notification-display';
import {
  notificationPlatform,
  pushAppOptions,
  type NotificationPlatform,
} from './notification-platform';
import { NOTIFICATIONS_ENABLED_KEY } from './notifications-enabled';

/** Sets up the push service's app once; a second set-up is logged and ignored. */
export async function ensureFirebaseInitialized(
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
 * Start-up step 3: the push service, local notifications and the message handlers. A browser
 * without push messages, notifications or service workers starts without them.
 */
export async function initNotifications(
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
  platform.push.onMessage((m) => void onForegroundMessage(m, { local: platform.local }));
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

export interface ForegroundDeps {
  readonly local?: LocalNotifications;
  readonly preferences?: () => Promise<Preferences>;
}

/** A message received while the app is shown: a local notification unless the user said no. */
export async function onForegroundMessage(
  message: PushMessage,
  deps: ForegroundDeps = {},
): Promise<void> {
  logDebug('🔔 Foreground message');
  logDebug(`Message data: ${JSON.stringify(message.data)}`);
  if (!message.notification) return;
  try {
    const preferences = await (deps.preferences ?? loadPreferences)();
    if (preferences.getBool(NOTIFICATIONS_ENABLED_KEY) === false) {
      logDebug('🔕 Notifications disabled by user, skipping display');
      return;
    }
    await (deps.local ?? notificationPlatform().local).show(localNotificationFor(message));
  } catch (e) {
    logDebug(`❌ Error showing notification: ${errorText(e)}`);
  }
}
