/*
 * Measures the page in a real browser at one small viewport: the home test compares element boxes
 * as numbers, and the not-found test reads one screenshot pixel. The home test creates a player
 * and signs in before it navigates, while the not-found page opens without either. Both take the
 * look from the Playwright project name.
 */
import { expect, test, type Locator } from '@playwright/test';
import { backendFor } from './support/backend';
import { freshBetPhone } from './support/bet-market';
import { startSignedIn } from './support/signed-in';

// The small phone: 360 × 640.
test.use({ viewport: { width: 360, height: 640 } });

/**
 * boundingBox() gives null for an element that is not visible, so pass only elements that are laid
 * out.
 */
const box = async (l: Locator) => (await l.boundingBox())!;
/**
 * Strict comparisons, so boxes that merely touch do not overlap: a box ending at x 90 and one
 * starting at x 90 give 90 < 90, false.
 */
const overlaps = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('on a small phone the home shows three markets, and the WhatsApp button covers none', async ({
  page,
  baseURL,
}, info) => {
  const backend = backendFor(baseURL);
  const phone = freshBetPhone(info);
  await backend.createPlayer(phone);
  await startSignedIn(page, backend, phone);
  await page.goto('/home');
  const cards = page.getByRole('list', { name: 'Markets' }).getByRole('button');
  // Attached is enough here; whether the third card can be seen is measured below.
  await expect(cards.nth(2)).toBeAttached();
  const bar = await box(page.getByRole('navigation', { name: 'Main' }));
  const third = await box(cards.nth(2));
  // Its name, result and times show above the bottom bar.
  expect(bar.y - third.y).toBeGreaterThan(80);
  // The button has its place in the bottom bar, clear of every card above it.
  const whatsApp = await box(page.getByRole('button', { name: 'WhatsApp' }));
  expect(whatsApp.y).toBeGreaterThanOrEqual(bar.y);
  expect(whatsApp.y + whatsApp.height).toBeLessThanOrEqual(bar.y + bar.height);
  const items = page.getByRole('navigation', { name: 'Main' }).getByRole('button');
  // The WhatsApp button must not be one of the navigation's own buttons: compared with itself it
  // would overlap and fail.
  for (let i = 0; i < (await items.count()); i++)
    expect(overlaps(whatsApp, await box(items.nth(i)))).toBe(false);
  await page.screenshot({ path: info.outputPath(`${info.project.name}-home-360.png`) });
});

test('the not-found page follows the look of the build', async ({ page }, info) => {
  await page.goto('/no-such-page');
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  // The page's colour, sampled at a corner clear of the card.
  const corner = await page.screenshot({ clip: { x: 2, y: 2, width: 1, height: 1 } });
  // The PNG is decoded by drawing it on a canvas. A data URL keeps the canvas readable, and
  // slice(0, 3) drops the alpha value.
  const pixel = await page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return [...g.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, corner.toString('base64'));
  const lightness = (pixel[0]! + pixel[1]! + pixel[2]!) / 3;
  if (info.project.name === 'orbanite') expect(lightness).toBeLessThan(60);
  else expect(lightness).toBeGreaterThan(200);
});
