/*
 * Sends push messages with the admin command and checks what the browser shows and logs. A device
 * token is fetched from the push service first and placed in local storage before the app loads,
 * so the test knows which device the page is. The message goes out only after the page has logged
 * that its connection is ready. Outcomes are read from the service worker's notifications and from
 * console lines collected since before navigation.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import { backendFor } from './support/backend';
import { E2E_JWT_SECRET } from './support/backend-settings';

const run = promisify(execFile);

/** A device token of the backend's push service, subscribed to the market news topic. */
async function subscribedDevice(url: string, anonKey: string): Promise<string> {
  // Posts JSON and fails the test on any status outside 200–299. A 204 answer has no body to
  // parse, so it gives null.
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${url}/push/v1${path}`, {
      method: 'POST',
      headers: { apikey: anonKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.ok).toBe(true);
    return res.status === 204 ? null : ((await res.json()) as { token: string });
  };
  const { token } = (await post('/tokens', {}))!;
  // The topic message reaches this device only through this subscription; a message sent with
  // --token does not depend on it.
  await post('/subscribe', { token, topic: 'market_updates' });
  return token;
}

/** `npm run admin -- push …` against this look's backend. */
async function adminPush(url: string, args: string[]): Promise<string> {
  // execFile starts node without a shell, so titles with spaces and JSON with quotes arrive
  // unchanged. A non-zero exit rejects the promise and fails the test.
  const { stdout } = await run(
    'node',
    ['--import', 'tsx', 'server/src/admin/admin-cli.ts', 'push', ...args],
    { env: { ...process.env, ADMIN_URL: url, JWT_SECRET: E2E_JWT_SECRET } },
  );
  return stdout;
}

/** The notifications the app's service worker is showing. */
function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // Notification objects cannot cross from the page to the test, so their fields are copied into
    // plain objects.
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data as unknown,
    }));
  });
}

/**
 * The console listener and the init script must be in place before goto, or early lines would be
 * missed and the app would start without the token. With enabled null the setting stays unwritten,
 * which tests the app's default; false stores the text 'false'.
 */
async function openWithDevice(page: Page, token: string, enabled: boolean | null) {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.addInitScript(
    ([t, e]) => {
      localStorage.setItem('push_device_token', t as string);
      if (e !== null) localStorage.setItem('notifications_enabled', String(e));
    },
    [token, enabled] as const,
  );
  await page.goto('/');
  await expect.poll(() => lines.includes('🔔 Push connection ready')).toBe(true);
  return lines;
}

test.describe('push messages', () => {
  // Permission is granted before any page opens, so no prompt stands in the way.
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL! });
  });

  test('a market message sent with the admin command shows as a notification', async ({
    page,
    baseURL,
  }) => {
    const backend = backendFor(baseURL);
    const token = await subscribedDevice(backend.url, backend.anonKey);
    const lines = await openWithDevice(page, token, null);

    const out = await adminPush(backend.url, [
      '--topic',
      'market_updates',
      '--title',
      'Lotus Day',
      '--body',
      'Open result: 123-6',
      '--data',
      '{"market":"Lotus Day"}',
    ]);
    expect(out).toMatch(/Sent push message .+ to topic market_updates \(\d+ devices? addressed\)/);

    // toEqual compares the whole list, so a second copy of the notification would fail. The
    // payload stays the JSON text given to --data and is not parsed.
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        {
          title: 'Lotus Day',
          body: 'Open result: 123-6',
          data: { payload: '{"market":"Lotus Day"}', channel: 'high_importance_channel' },
        },
      ]);
    expect(lines).toContain('🔔 Foreground message');
    expect(lines).toContain('Message data: {"market":"Lotus Day"}');
  });

  test('with notifications turned off a message is logged and not shown', async ({
    page,
    baseURL,
  }) => {
    const backend = backendFor(baseURL);
    const token = await subscribedDevice(backend.url, backend.anonKey);
    const lines = await openWithDevice(page, token, false);

    await adminPush(backend.url, ['--token', token, '--title', 'Hello', '--body', 'There']);
    // The log line is awaited first, because an empty notification list would also be seen before
    // the message had arrived.
    await expect
      .poll(() => lines.includes('🔕 Notifications disabled by user, skipping display'))
      .toBe(true);
    expect(await shownNotifications(page)).toEqual([]);
  });
});
