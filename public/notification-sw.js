// The app's service worker. It lets the app show notifications (phones' browsers only show them
// through a service worker) and brings the app forward when one is tapped; and it keeps the app's
// shell, so that the app opens without network as an installed app does.
//
// A production build writes `self.APP_SHELL` in front of this file: the build's id, the files to
// keep (its code and styles, the manifest and the icons) and the page to open without network.
// Without it (the development server) the worker keeps nothing.
//
// - A page is always asked of the network; only when the network cannot answer does the worker
//   answer with the build's page. "index.html" and "build-id.json" are never answered from what
//   it keeps, so a new build is seen as soon as it is served.
// - The backend's answers (REST, auth, realtime, functions, the clock, push, payments) pass by.
// - Other files of the app are kept as they are fetched: the build's hashed files are answered
//   from what is kept, everything else from the network first and from what is kept without it.
const SHELL = self.APP_SHELL ?? null;
const CACHE_PREFIX = 'kestrava-shell-';
const CACHE = SHELL ? `${CACHE_PREFIX}${SHELL.buildId}` : null;

/** Paths (below the worker's scope) that are never kept. */
const NEVER_KEPT = new Set(['', 'index.html', 'build-id.json', 'notification-sw.js']);
const BACKEND_PATHS = [
  'rest/',
  'auth/',
  'realtime/',
  'functions/',
  'clock/',
  'push/',
  'payments/',
  'simulated/',
];
/** The build's file names carry a hash of their content ("assets/index-CXFdF7Wq.js"). */
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const scopePath = () => new URL(self.registration.scope).pathname;

self.addEventListener('install', (event) => {
  self.skipWaiting();
  if (!CACHE) return;
  const base = new URL(self.registration.scope);
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL.keep.map((path) => new URL(path, base).href)))
      // What could not be fetched now is kept the first time the app fetches it.
      .catch(() => {}),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith(CACHE_PREFIX) && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function keep(request, response) {
  // A page the server answered in place of a file (its fallback for routes) is not kept.
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || response.type !== 'basic' || type.startsWith('text/html')) return;
  const cache = await caches.open(CACHE);
  await cache.put(request, response);
}

async function keptFirst(event) {
  const kept = await caches.match(event.request);
  if (kept) return kept;
  const response = await fetch(event.request);
  event.waitUntil(keep(event.request, response.clone()));
  return response;
}

async function networkFirst(event) {
  try {
    const response = await fetch(event.request);
    event.waitUntil(keep(event.request, response.clone()));
    return response;
  } catch (e) {
    const kept = await caches.match(event.request);
    if (kept) return kept;
    throw e;
  }
}

function offlinePage() {
  return new Response(SHELL.page, { headers: { 'content-type': 'text/html; charset=utf-8' } });
}

self.addEventListener('fetch', (event) => {
  if (!CACHE) return;
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const scope = scopePath();
  if (url.origin !== self.location.origin || !url.pathname.startsWith(scope)) return;
  const path = url.pathname.slice(scope.length);
  if (BACKEND_PATHS.some((prefix) => path.startsWith(prefix))) return;
  if (request.mode === 'navigate') {
    event.respondWith(fetch(request).catch(() => offlinePage()));
    return;
  }
  if (NEVER_KEPT.has(path)) return;
  event.respondWith(HASHED.test(path) ? keptFirst(event) : networkFirst(event));
});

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
