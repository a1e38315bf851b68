// The app's service worker: it lets the app show notifications (phones' browsers only show them
// through a service worker) and brings the app forward when one is tapped. It caches nothing.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const appUrl = new URL('./', self.registration.scope).href;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => w.url.startsWith(appUrl));
      if (open) return open.focus();
      return self.clients.openWindow(appUrl);
    }),
  );
});
