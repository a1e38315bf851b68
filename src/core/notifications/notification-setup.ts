import { logDebug } from '@/core/logging/logger';

/** Start-up step 3: push messages and local notifications. */
export async function initNotifications(): Promise<void> {
  logDebug('🔕 Notifications are not set up in this build yet; continuing without them');
}
