/*
 * Checks what the other browser tests lean on: one test reads the served app's cache and
 * compression headers and uses its anon key against the API, the other takes the helpers for
 * players, wallets and results through one short sequence.
 */
import { expect, test } from '@playwright/test';
import { backendFor } from './support/backend';

test('the look is served with its backend on the same origin', async ({ page, baseURL }) => {
  const backend = backendFor(baseURL);
  const index = await page.request.get('/');
  expect(index.headers()['cache-control']).toBe('no-store');
  const clock = await page.request.get('/clock/v1/now');
  expect(clock.headers()['cache-control']).toBe('no-store');
  expect(typeof (await clock.json()).epoch_ms).toBe('number');

  // The anon key compiled into the app is the one this backend accepts.
  await page.goto('/');
  const script = await page.locator('script[type="module"]').first().getAttribute('src');
  const code = await page.request.get(script as string, {
    headers: { 'accept-encoding': 'gzip, deflate, br' },
  });
  // Brotli must be chosen though gzip and deflate are offered too. The script may be cached for
  // 31536000 seconds, which is 365 days, without being asked for again.
  expect(code.headers()).toMatchObject({
    'content-encoding': 'br',
    vary: 'Accept-Encoding',
    'cache-control': 'public, max-age=31536000, immutable',
  });
  expect(await code.text()).toContain(backend.anonKey);
  // The images at the paths the app names keep their names from build to build: revalidated.
  const image = await page.request.get('/assets/lumepaxquex/Bg.png');
  expect(image.headers()['cache-control']).toBe('no-cache');
  expect(image.headers()['etag']).toBeTruthy();
  const settings = await page.request.get('/rest/v1/app_settings?select=id,min_bid', {
    headers: { apikey: backend.anonKey },
  });
  expect(await settings.json()).toEqual([{ id: 'config', min_bid: 10 }]);
});

test('the test helpers arrange players, points and results', async ({ baseURL }, info) => {
  const backend = backendFor(baseURL);
  // Two fixed digits, six from the clock, one for the look and one for the retry: ten in all while
  // the retry count is below 10.
  const phone = `98${String(Date.now()).slice(-6)}${info.project.name === 'orbanite' ? '1' : '2'}${info.retry}`;
  await backend.createPlayer(phone);
  expect(await backend.readWallet(phone)).toMatchObject({ balance: 0 });
  expect(await backend.creditWallet(phone, 750)).toMatchObject({ balance: 750 });
  expect(await backend.readWallet(phone)).toMatchObject({ balance: 750 });
  // The figure is the last digit of the panna's digit sum: 1 + 3 + 7 = 11 gives 1.
  const result = await backend.declareResult('Lotus Day', '2024-02-01', 'open', '137');
  expect(result).toMatchObject({ aankdo_open: '137', figure_open: '1' });
});
