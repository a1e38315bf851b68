/*
 * Checks which script files the built app requests and what happens when one cannot be fetched.
 * Two tests collect the translation files from the page's requests and compare the whole list, so
 * an extra, missing or repeated fetch fails as well as a wrong order. The third blocks one
 * screen's code, expects a retry button that nothing covers, then lets the request through.
 */
import { expect, test, type Page } from '@playwright/test';
import { en } from '../src/core/i18n/tables/en';
import { hi } from '../src/core/i18n/tables/hi';
import { backendFor } from './support/backend';
import { startSignedIn } from './support/signed-in';

/** The parts of translation tables the page fetched, as "<code> <part>" ("en first"). */
function tablesFetched(page: Page): string[] {
  // The caller gets this array at once and the listener goes on filling it, so call the function
  // before the navigation to be watched.
  const parts: string[] = [];
  page.on('request', (r) => {
    const m = /\/assets\/(en|hi|kn|ml|gu|bn|ta|te)-(first|later)-screens-[\w-]{8}\.js$/.exec(
      r.url(),
    );
    if (m) parts.push(`${m[1]!} ${m[2]!}`);
  });
  return parts;
}

test("the first launch fetches only the first screens' texts of the languages it shows, the new one before its texts", async ({
  page,
}) => {
  const tables = tablesFetched(page);
  await page.clock.install({ time: new Date('2026-03-02T10:00:00Z') });
  await page.clock.pauseAt(new Date('2026-03-02T10:00:01Z'));
  await page.goto('/');
  // The app's own splash has taken over (its timer runs from then on).
  await expect(page.locator('main img').first()).toBeVisible();
  await page.clock.runFor(1_600);
  await expect(page.getByRole('heading', { name: en['language.select.title'] })).toBeVisible();
  expect(tables).toEqual(['en first']);

  await page.getByRole('radio', { name: /हिंदी/ }).click();
  await page.getByRole('button', { name: en['language.select.continue'] }).click();
  await expect(page.getByRole('button', { name: hi['auth.continue'] })).toBeVisible();
  await expect(page.getByText(/not found$/)).toHaveCount(0);
  expect(tables).toEqual(['en first', 'hi first']);

  // A later launch in Hindi fetches Hindi alone.
  const again = tablesFetched(page);
  // The first listener is still attached and keeps adding to tables; the second array starts empty
  // and so holds the requests of this reload alone.
  await page.reload();
  await expect(page.getByRole('button', { name: hi['auth.continue'] })).toBeVisible();
  expect(again).toEqual(['hi first']);
});

test('a screen past the first ones shows only once the rest of its language has arrived', async ({
  page,
  baseURL,
}, info) => {
  const backend = backendFor(baseURL);
  // Ten digits: a 6, seven from the millisecond clock, one for the worker and one for the retry.
  // The next test begins with 7, so the two cannot clash.
  const phone = `6${`${Date.now()}`.slice(-7)}${info.workerIndex % 10}${info.retry % 10}`;
  await backend.createPlayer(phone);
  await page.addInitScript(() => localStorage.setItem('i18n_selected_language_code', 'hi'));
  await startSignedIn(page, backend, phone);
  // Attached only after the sign-in, so anything loaded on the way there is not counted.
  const tables = tablesFetched(page);
  await page.goto('/home');
  await expect(page.getByRole('list', { name: 'Markets' })).toBeVisible();
  await expect(page.getByText(/not found$/)).toHaveCount(0);
  expect(tables).toEqual(['hi first', 'hi later']);
});

test('a screen whose code cannot be fetched shows the retry view; retrying opens it', async ({
  page,
  baseURL,
}, info) => {
  const backend = backendFor(baseURL);
  const phone = `7${`${Date.now()}`.slice(-7)}${info.workerIndex % 10}${info.retry % 10}`;
  await backend.createPlayer(phone);
  await startSignedIn(page, backend, phone);
  // The route handler reads this flag on each request, so clearing it later lets the retry through
  // without touching the route.
  let offline = true;
  await page.route(/\/assets\/support-screen-[\w-]{8}\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/support');
  await expect(page.getByText(en['errors.network']!)).toBeVisible();
  await page.screenshot({ path: info.outputPath(`${info.project.name}-screen-code-failed.png`) });
  // Seen, not only present: the page's background is laid out of the flow and must not cover it.
  const retry = page.getByRole('button', { name: en['common.retry'] });
  const box = (await retry.boundingBox())!;
  expect(await shownColour(page, box.x + 4, box.y + box.height / 2)).toEqual([250, 176, 40]);
  offline = false;
  await retry.click();
  await expect(page.getByRole('heading', { name: en['support.heading'] })).toBeVisible();
});

/** The colour shown at a point of the page (CSS pixels), read off a screenshot. */
async function shownColour(page: Page, x: number, y: number): Promise<number[]> {
  // The picture is handed back to the page because decoding it takes a browser canvas. As a data
  // URL it does not taint the canvas, so its pixels may be read.
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, x, y }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Screenshots are in device pixels, the point in CSS pixels. A picture 780 wide of a 390
      // wide window gives a scale of 2, so x = 20 is read at 40.
      const scale = image.width / innerWidth;
      return [
        ...context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data,
      ].slice(0, 3);
    },
    { png, x, y },
  );
}
