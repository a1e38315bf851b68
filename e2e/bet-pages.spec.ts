/*
 * Walks through the standard bet pages without placing a bet, and measures the tap targets of one
 * of them. Both tests arrange an all-day market and a player through the backend, start the page
 * signed in and reach the chooser from /home. The first then goes through `PAGES`: open a tile,
 * check heading and balance, fill in part of the form, take a screenshot and go back, so every
 * round starts and ends on the chooser.
 */
import { expect, test, type Page } from '@playwright/test';
import { en } from '../src/core/i18n/tables/en';
import { backendFor } from './support/backend';
import { addAllDayMarket, freshBetPhone, shootBetScreen } from './support/bet-market';
import { startSignedIn } from './support/signed-in';

const text = (key: string) => en[key]!;
const digitsField = 'Enter Digits (e.g., 1234, 567890)';

/** Each standard page, opened from the chooser of a live market, with some of it filled in. */
const PAGES: Array<[tile: string, name: string, fill?: (page: Page) => Promise<void>]> = [
  ['SINGLE DIGIT', 'single-digit', (p) => p.getByLabel('Enter amount 4').fill('40')],
  ['JODI DIGIT', 'jodi-digit', (p) => p.getByLabel('Amount 04').fill('25')],
  ['SINGLE PANNA', 'single-panna', (p) => p.getByLabel('Amount 127').fill('50')],
  ['DOUBLE PANNA', 'double-panna'],
  ['TRIPLE PANNA', 'triple-panna', (p) => p.getByLabel('Amount 777').fill('10')],
  [
    'SP MOTOR',
    'sp-motor',
    async (p) => {
      await p.getByLabel(digitsField).fill('1234');
      await p.getByRole('button', { name: 'SHOW BIDS' }).click();
      await p.getByLabel(text('wallet.enterPoints')).fill('10');
    },
  ],
  [
    'DP MOTOR',
    'dp-motor',
    async (p) => {
      await p.getByLabel(digitsField).fill('123');
      await p.getByRole('button', { name: 'SHOW BIDS' }).click();
    },
  ],
  [
    'SP DP TP',
    'sp-dp-tp-motor',
    async (p) => {
      await p.getByLabel(digitsField).fill('12');
      await p.getByRole('button', { name: 'SHOW BIDS' }).click();
    },
  ],
  [
    'HALF SANGAM',
    'half-sangam',
    async (p) => {
      await p.getByLabel('Open Digit').fill('5');
      await p.getByLabel('Close Panna').fill('123');
      await p.getByLabel(text('wallet.enterPoints')).fill('10');
    },
  ],
  [
    'FULL SANGAM',
    'full-sangam',
    async (p) => {
      await p.getByLabel('Open Panna').fill('123');
      await p.getByLabel('Close Panna').fill('456');
    },
  ],
];

test('the chooser and every standard bet page of a live market', async ({
  page,
  baseURL,
}, info) => {
  const errors: string[] = [];
  // Attached before the first navigation so that errors during loading count too.
  page.on('pageerror', (e) => errors.push(e.message));
  const backend = backendFor(baseURL);
  const { name: market } = await addAllDayMarket(backend, info);
  const phone = freshBetPhone(info);
  await backend.createPlayer(phone);
  await backend.creditWallet(phone, 5000, 'Screens');
  await startSignedIn(page, backend, phone);
  await page.goto('/home');
  await page.getByRole('button', { name: new RegExp(market, 'i') }).click();
  await expect(page.getByRole('heading', { level: 1, name: market.toUpperCase() })).toBeVisible();
  // Seventeen tiles: the ten in `PAGES` and the seven bulk and family ones.
  await expect(page.getByText('Tap to Play')).toHaveCount(17);
  await shootBetScreen(page, info, 'chooser');

  for (const [tile, name, fill] of PAGES) {
    // Without `exact`, SINGLE DIGIT would match the SINGLE DIGIT BULK tile as well, and the click
    // would fail on two matches.
    await page.getByRole('button', { name: tile, exact: true }).click();
    await expect(page.getByRole('heading', { level: 1 })).toContainText(market.toUpperCase());
    // Nothing is submitted in the loop, so the credited 5000 must show unchanged on each page.
    await expect(page.getByTestId('bet-page-balance')).toHaveText('₹5000');
    // DOUBLE PANNA has no fill step and is captured as it opens.
    await fill?.(page);
    await shootBetScreen(page, info, name);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Tap to Play').first()).toBeVisible();
  }
  expect(errors).toEqual([]);
});

/** Every button and field of the page that is shown, with its size. */
const tapTargets = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('button, input, select, [role="radio"]')]
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight)
      .map(({ el, r }) => ({
        name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName,
        width: Math.round(r.width),
        height: Math.round(r.height),
      })),
  );

test('on a small phone (360 × 640) every tap target of a bet page is 44 × 44 at least', async ({
  page,
  baseURL,
}, info) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const backend = backendFor(baseURL);
  const phone = freshBetPhone(info);
  await backend.createPlayer(phone);
  const market = await addAllDayMarket(backend, info);
  await startSignedIn(page, backend, phone);
  await page.goto('/home');
  await page
    .getByRole('list', { name: 'Markets' })
    .getByRole('button', { name: new RegExp(`^${market.name}`, 'i') })
    .click();
  await page.getByRole('button', { name: 'SINGLE PANNA', exact: true }).click();
  // `tapTargets` measures once without waiting, so the page has to be drawn before it is called.
  await expect(page.getByRole('radio', { name: '0' })).toBeVisible();
  // Only elements with a size that overlap the screen's height are measured, so what lies below
  // the fold is left out. Sizes are rounded first: 43.6 counts as 44, while 43.4 counts as 43 and
  // is reported.
  const small = (await tapTargets(page)).filter((t) => t.width < 44 || t.height < 44);
  // Comparing with an empty list makes a failure print the name and size of each target that is
  // too small.
  expect(small).toEqual([]);
});
