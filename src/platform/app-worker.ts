import { appBaseUrl } from '@/base/app-config';

/**
 * The app's one service worker ("notification-sw.js"): it shows local notifications and keeps the
 * app's shell for opening without network. Registered once; resolves false where the browser will
 * not have it (no service workers, no secure context).
 */
const APP_WORKER_FILE = 'notification-sw.js';
let registered: Promise<boolean> | null = null;

export function registerAppWorker(): Promise<boolean> {
  if (registered) return registered;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    registered = Promise.resolve(false);
  else
    registered = navigator.serviceWorker
      .register(`${appBaseUrl()}${APP_WORKER_FILE}`, { scope: appBaseUrl() })
      .then(
        () => true,
        () => false,
      );
  return registered;
}
