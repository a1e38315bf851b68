import { sharedPreferencesProvider } from '@/core/startup/shared-preferences';
import { Notifier, notifierProvider } from '@/core/state/providers';
import type { Preferences } from '@/platform/preferences';

/** The user's choice of notifications; absent counts as on. */
export const NOTIFICATIONS_ENABLED_KEY = 'notifications_enabled';

export function readNotificationsEnabled(preferences: Preferences): boolean {
  return preferences.getBool(NOTIFICATIONS_ENABLED_KEY) ?? true;
}

/** Whether notifications are on, as the preference says. */
export class NotificationsEnabledNotifier extends Notifier<boolean> {
  constructor(private readonly preferences: Preferences) {
    super(readNotificationsEnabled(preferences));
  }

  /** Reads the preference again (after the permission answer may have stored it). */
  reloadNotificationsEnabled(): void {
    this.setState(readNotificationsEnabled(this.preferences));
  }
}

export const notificationsEnabledProvider = notifierProvider(
  'notificationsEnabledProvider',
  (ref) => new NotificationsEnabledNotifier(ref.get(sharedPreferencesProvider)),
);
