import { backendServiceProvider } from '@/core/backend/providers';
import type { BackendService } from '@/core/backend/backend-service';
import { unwrap } from '@/core/backend/backend-error';
import { errorText, logDebug } from '@/base/logger';
import { sharedPreferencesProvider } from '@/core/startup/shared-preferences';
import { provider } from '@/core/state/providers';
import type { Preferences } from '@/platform/preferences';
import type { PushMessaging } from '@/platform/push-messaging';
import { notificationPlatform } from './notification-platform';
import {
  NOTIFICATIONS_ENABLED_KEY,
  readNotificationsEnabled,
  type NotificationsEnabledNotifier,
} from './notifications-enabled';

const MARKET_UPDATES_TOPIC = 'market_updates';
/** What `user_devices.platform` records for this app's devices. */
const DEVICE_PLATFORM = 'android';

/** The permission, the device token in `user_devices` and the market news topic. */
export class NotificationService {
  constructor(
    private readonly preferences: Preferences,
    private readonly backend: BackendService,
    private readonly push: PushMessaging = notificationPlatform().push,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Asks for the permission, keeps the first answer as the user's choice, saves the device token
   * for the signed-in user and applies the topic subscription. Every failure is logged only.
   */
  async syncPushToken(): Promise<void> {
    try {
      const status = await this.push.requestPermission();
      const granted = status === 'authorized';
      logDebug(`Notification permission granted: ${granted}`);
      // A prompt closed without an answer is no choice: it is asked again at the next launch.
      if (
        this.preferences.getBool(NOTIFICATIONS_ENABLED_KEY) === null &&
        status !== 'notDetermined'
      )
        this.preferences.setBool(NOTIFICATIONS_ENABLED_KEY, granted);
      if (!granted) return;

      const token = await this.push.getToken();
      if (token) logDebug('🔑 FCM token obtained');
      const user = this.backend.getCurrentUser();
      if (!token) logDebug('⚠️ Unable to get FCM token');
      else if (!user) logDebug('⚠️ Current user is null, cannot save FCM token');
      else await this.saveDeviceToken(token, user.id);

      await this.applyMarketUpdatesSubscription(readNotificationsEnabled(this.preferences));

      const settings = await this.push.getNotificationSettings();
      logDebug(`Notification Settings: ${settings.authorizationStatus}`);
    } catch (e) {
      logDebug(`❌ Error during notification permission/token sync: ${errorText(e)}`);
    }
  }

  /** Upserts the device's row (by token); the backend only lets a user save their own. */
  async saveDeviceToken(token: string, userId: string): Promise<void> {
    try {
      unwrap(
        await this.backend.getBackendClient().from('user_devices').upsert(
          {
            user_id: userId,
            fcm_token: token,
            platform: DEVICE_PLATFORM,
            updated_at: this.now().toISOString(),
          },
          { onConflict: 'fcm_token' },
        ),
      );
      logDebug('✅ FCM token saved to user_devices');
    } catch (e) {
      logDebug(`❌ Failed to upsert user_devices token: ${errorText(e)}`);
    }
  }

  async applyMarketUpdatesSubscription(enabled: boolean): Promise<void> {
    try {
      if (enabled) {
        await this.push.subscribeToTopic(MARKET_UPDATES_TOPIC);
        logDebug('📢 Subscribed to market_updates topic');
      } else {
        await this.push.unsubscribeFromTopic(MARKET_UPDATES_TOPIC);
        logDebug('🔕 Unsubscribed from market_updates topic');
      }
    } catch (e) {
      logDebug(`❌ Error updating topic subscription: ${errorText(e)}`);
    }
  }
}

export const notificationServiceProvider = provider(
  'notificationServiceProvider',
  (get) => new NotificationService(get(sharedPreferencesProvider), get(backendServiceProvider)),
);

/** The token sync, then the switch re-read from the preference it may have set. */
export async function setupNotificationsThenReload(
  service: NotificationService,
  notifier: NotificationsEnabledNotifier,
): Promise<void> {
  await service.syncPushToken();
  notifier.reloadNotificationsEnabled();
}
