/*
 * Takes the network away from a running app and checks what the player sees, what the service
 * worker has kept, and that the app recovers. The offline tests share one start: a new player with
 * one bet, signed in, with the home loaded while still online, so that later failures come from
 * the cut network. The last test needs no page and reads the manifest and icons with plain
 * requests.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { en } from '../src/core/i18n/tables/en';
import { backendFor } from './support/backend';
import { freshBetPhone } from './support/bet-market';
import { startSignedIn } from './support/signed-in';

/**
 * Wording comes from the app's own English table, so a reworded message does not break these
 * tests. The key must exist there: the ! only quiets the type checker.
 */
const text = (key: string) => en[key]!;

/** A new player with one bet on a seeded market, on the home, signed in. */
async function openHomeWithABet(page: Page, baseURL: string | undefined, info: TestInfo) {
  const backend = backendFor(baseURL);
  const phone = freshBetPhone(info);
  const userId = await backend.createPlayer(phone);
  // single() wants exactly one matching row. With none or several, data is null and reading its id
  // below throws.
  const { data: market } = await backend.service
    .from('games')
    .select('id')
    .eq('market_name', 'Lotus Day')
    .single();
  // The row goes straight into the table with the service client, so no bid has to be placed
  // through the screens first. The possible winning is 9.5 times the amount: 50 gives 475.
  const { error } = await backend.service.from('bets').insert({
    user_id: userId,
    game_id: (market as { id: string }).id,
    result_date: '2026-01-09',
    game_type: 'Single Digit',
    session: 'open',
    bet_number: '7',
    amount: 50,
    potential_winning: 475,
  });
  // The Supabase client returns a failed insert as a value, so it has to be thrown here to stop
  // the test.
  if (error) throw error;
  await startSignedIn(page, backend, phone);
  await page.goto('/home');
  await expect(page.getByRole('list', { name: 'Markets' })).toBeVisible();
}

/** The paths the app's service worker keeps. */
const keptPaths = (page: Page) =>
  page.evaluate(async () => {
    // Walks every cache of the origin, whatever its name. Only the pathname is collected, so
    // entries compare as plain paths without origin or query.
    const paths: string[] = [];
    for (const key of await caches.keys())
      for (const request of await (await caches.open(key)).keys())
        paths.push(new URL(request.url).pathname);
    return paths;
  });

test('the bid history and the chart without network show the retry view and recover on Retry', async ({
  page,
  context,
  baseURL,
}, info) => {
  // The backend client tries a failed read again three times (1 s, 2 s, 4 s) before it fails.
  test.setTimeout(60_000);
  await openHomeWithABet(page, baseURL, info);
  // The waits between tries add up to 7 s before the read fails, so the alert gets 15 s to appear.
  const failed = { timeout: 15_000 };

  // The network goes only after the home has loaded, so it is the bids read that fails.
  await context.setOffline(true);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Bids', exact: true })
    .click();
  await expect(page.getByRole('alert')).toContainText(text('errors.network'), failed);
  // A failed read must not look like an empty history: this player does have a bet.
  await expect(page.getByText('No Bid History Found')).toBeHidden();
  await page.screenshot({ path: info.outputPath(`${info.project.name}-bids-offline.png`) });
  await context.setOffline(false);
  await page.getByRole('button', { name: text('common.retry') }).click();
  // Exactly one card, the bet inserted at the start, shows that Retry fetched the real data.
  await expect(page.getByTestId('bid-card')).toHaveCount(1);

  await page.goBack();
  await page.getByRole('button', { name: 'Menu' }).click();
  // The menu is opened while online and the network cut just before the tap, so the failure
  // belongs to the chart's read.
  await context.setOffline(true);
  await page
    .getByRole('complementary', { name: 'Menu' })
    .getByRole('button', { name: text('drawer.charts') })
    .click();
  await expect(page.getByRole('alert')).toContainText(text('errors.network'), failed);
  await expect(page.getByText(text('charts.noData'))).toBeHidden();
  await page.screenshot({ path: info.outputPath(`${info.project.name}-chart-offline.png`) });
  await context.setOffline(false);
  await page.getByRole('button', { name: text('common.retry') }).click();
  await expect(page.getByRole('combobox')).toBeVisible();
});

test('once opened, the app opens without network; its page and build id are never kept', async ({
  page,
  context,
  baseURL,
}, info) => {
  await openHomeWithABet(page, baseURL, info);
  // An active worker does not control the page at once, so the controller is waited for
  // separately. Without one, the offline reload below would have no worker to answer it.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // The caches may still be filling, so the count is polled before the list is read for good.
  await expect.poll(async () => (await keptPaths(page)).length).toBeGreaterThan(10);
  const kept = await keptPaths(page);
  expect(kept.some((p) => /^\/assets\/index-.+\.js$/.test(p))).toBe(true);
  // toContain on an array compares whole entries, so '/' is not matched by '/assets/…'.
  for (const never of ['/', '/index.html', '/build-id.json', '/home'])
    expect(kept).not.toContain(never);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.screenshot({ path: info.outputPath(`${info.project.name}-offline-home.png`) });
  // The update check still asks the network for the served build.
  const buildId = await page.evaluate(() =>
    fetch('/build-id.json', { cache: 'no-store' }).then(
      () => 'answered',
      () => 'not answered',
    ),
  );
  // fetch rejects when nothing answers. A reply out of the worker's cache would have given
  // 'answered' instead.
  expect(buildId).toBe('not answered');
  await context.setOffline(false);
});

test('the web app has its manifest, favicon and icons, in the look of the build', async ({
  request,
}, info) => {
  const orbanite = info.project.name === 'orbanite';
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: orbanite ? 'Orbanite' : 'Kestrava',
    display: 'standalone',
    theme_color: '#FAB028',
  });
  const folder = orbanite ? 'orbanite' : 'lumepaxquex';
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    expect(icon.src).toContain(`assets/${folder}/`);
    // The manifest's src has no leading slash, so one is added; a path starting with two slashes
    // would be read as a host name.
    const answer = await request.get(`/${icon.src}`);
    // The content type tells an image from an HTML page served in its place.
    expect(answer.headers()['content-type']).toBe('image/png');
  }
  const favicon = await request.get('/favicon.ico');
  expect(favicon.status()).toBe(200);
  // An icon file holding its images: reserved 0, type 1, and two of them.
  expect([...(await favicon.body()).subarray(0, 6)]).toEqual([0, 0, 1, 0, 2, 0]);
});
