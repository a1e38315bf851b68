import { assetUrl, brandLogoPath } from '@/core/theme/brand';
import type { LocalNotification, NotificationChannel } from '@/platform/local-notifications';
import type { PushMessage, PushNotification } from '@/platform/push-messaging';

const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications',
  importance: 'high',
};

/** A 31-bit hash of a notification part: the id under which it is shown. */
export function notificationId(notification: PushNotification): number {
  const text = `${notification.title ?? ''}\u0000${notification.body ?? ''}`;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** The local notification of a message with a notification part; the payload is its data. */
export function localNotificationFor(message: PushMessage): LocalNotification {
  const notification = message.notification ?? { title: null, body: null };
  return {
    id: notificationId(notification),
    title: notification.title,
    body: notification.body,
    channel: highImportanceChannel,
    payload: JSON.stringify(message.data),
    icon: assetUrl(brandLogoPath()),
  };
}
