/*
 * Covers the bulk and family bet screens, from adding numbers to the settled history. `openMarket`
 * gives both tests the same start: a market, a signed-in player with 1000 points and the open
 * chooser. The first test spends 30 and 80 points, declares both results of the market and follows
 * the two wins into the bid history and the balance; its figures build on one another, so changing
 * a stake changes the later ones. The second fills in each entry of `SCREENS` for a screenshot and
 * submits nothing.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { backendFor } from './support/backend';
import { addAllDayMarket, freshBetPhone, shootBetScreen } from './support/bet-market';
import { FIXED_DAY } from './support/fixed-clock';
import { startSignedIn } from './support/signed-in';
import { pullDown } from './support/touch';

const pointsField = (page: Page) => page.getByLabel('Enter Points');
const balance = (page: Page) => page.getByLabel('Wallet balance');
/**
 * Takes the texts as they are at that moment; unlike `toHaveText`, a comparison made with them is
 * not retried.
 */
const barFigures = async (page: Page) => ({
  bids: await page.getByTestId('bulk-bids').textContent(),
  points: await page.getByTestId('bulk-points').textContent(),
});

/** The number, chip and "Won" line of every bid card, in list order. */
async function bidCards(page: Page) {
  const cards = page.getByTestId('bid-card');
  // `evaluateAll` does not wait and would return an empty list while the history is still loading.
  await expect(cards.first()).toBeVisible();
  // The callback runs in the browser and returns plain data. `won` stays undefined on a card
  // without a line that starts with "Won", which the check on the losing cards relies on.
  return cards.evaluateAll((els) =>
    els.map((el) => ({
      type: el.querySelector('p')?.textContent ?? '',
      number: el.querySelector('[data-testid="bid-number"]')?.textContent ?? '',
      outcome: el.querySelector('[data-testid="bid-outcome"]')?.textContent ?? '',
      won: [...el.querySelectorAll('p')].find((p) => p.textContent?.startsWith('Won'))?.textContent,
    })),
  );
}

async function openMarket(page: Page, baseURL: string | undefined, info: TestInfo) {
  const backend = backendFor(baseURL);
  const { name: market } = await addAllDayMarket(backend, info);
  const phone = freshBetPhone(info);
  // The player has to exist before the credit and the sign-in, which both go by its phone number.
  await backend.createPlayer(phone);
  await backend.creditWallet(phone, 1000, 'Bulk bets');
  await startSignedIn(page, backend, phone);
  await page.goto('/home');
  await page.getByRole('button', { name: new RegExp(market, 'i') }).click();
  await expect(page.getByText('Tap to Play').first()).toBeVisible();
  return { backend, market, phone };
}

test('a jodi bulk and a family pana placement debit their totals; the bid history shows the settlement', async ({
  page,
  baseURL,
}, info) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { backend, market, phone } = await openMarket(page, baseURL, info);

  // Three jodis at 10 points each.
  await page.getByRole('button', { name: 'JODI DIGIT BULK', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    `${market.toUpperCase()} - JODI DIGITS BULK`,
  );
  await expect(balance(page)).toHaveText('₹1000');
  await pointsField(page).fill('10');
  // Kept as strings, so 07 keeps its leading zero.
  for (const jodi of ['61', '07', '99']) {
    await page.getByLabel('Enter Jodi Digit').fill(jodi);
    await page.getByRole('button', { name: 'Add' }).click();
  }
  // The cleared field shows that the last jodi was taken in before the figures are read.
  await expect(page.getByLabel('Enter Jodi Digit')).toHaveValue('');
  expect(await barFigures(page)).toEqual({ bids: '3', points: '30' });
  await shootBetScreen(page, info, 'jodi-bulk');
  await page.getByRole('button', { name: 'Submit Bid' }).click();
  await expect(page.getByText('Bet placed successfully!')).toBeVisible();
  await expect(balance(page)).toHaveText('₹970');
  await expect(page.getByText('Add jodi digits to continue.')).toBeVisible();
  // A placement clears the jodis but leaves the points for the next round.
  await expect(pointsField(page)).toHaveValue('10');
  await page.getByRole('button', { name: 'Back' }).click();

  // The family of 123: eight pannas at 10 points each.
  await page.getByRole('button', { name: 'FAMILY PANA', exact: true }).click();
  await page.getByLabel('Enter Panna').fill('123');
  await pointsField(page).fill('10');
  await page.getByRole('button', { name: 'Generate' }).click();
  expect(await barFigures(page)).toEqual({ bids: '8', points: '80' });
  await shootBetScreen(page, info, 'family-pana');
  await page.getByRole('button', { name: 'Submit Bid' }).click();
  await expect(page.getByText('Bet placed successfully!')).toBeVisible();
  // Eight pannas at 10 points, after three jodis at 10: 1000 - 30 - 80 = 890.
  await expect(balance(page)).toHaveText('₹890');
  await expect(page.getByText('Generate family pannas to continue.')).toBeVisible();
  expect(await backend.readWallet(phone)).toMatchObject({ balance: 890 });

  // The history lists all eleven, still pending.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByText('Bids').click();
  await expect(page.getByRole('heading', { name: 'BID HISTORY' })).toBeVisible();
  const pending = await bidCards(page);
  expect(pending).toHaveLength(11);
  // The set folds equal outcomes together, so a lone PENDING in it means that all eleven cards
  // show it.
  expect(new Set(pending.map((c) => c.outcome))).toEqual(new Set(['PENDING']));

  // Open 123 (figure 6), close 137 (figure 1): jodi 61 and panna 123 win.
  await backend.declareResult(market, FIXED_DAY, 'open', '123');
  // The jodi needs both results: its first digit is the open figure, 1 + 2 + 3 = 6, and its second
  // the close figure, 1 + 3 + 7 = 11, which counts as 1.
  await backend.declareResult(market, FIXED_DAY, 'close', '137');
  await pullDown(page, page.getByRole('list').first());
  // `bidCards` reads the list only once, so the refreshed cards must be there first.
  await expect(page.getByText('Won: ₹950')).toBeVisible();
  const settled = await bidCards(page);
  const wins = settled.filter((c) => c.outcome === 'WIN');
  // Stakes of 10 come back as 1500 for the panna (150 times) and 950 for the jodi (95 times).
  // Sorting makes the check independent of the order in the list.
  expect(wins.map((c) => [c.type, c.number, c.won]).sort()).toEqual([
    ['Family Pana • OPEN', '123', 'Won: ₹1500'],
    ['Jodi Digit • OPEN', '61', 'Won: ₹950'],
  ]);
  expect(settled.filter((c) => c.outcome === 'LOSS')).toHaveLength(9);
  expect(settled.filter((c) => c.outcome === 'LOSS' && c.won)).toEqual([]);
  await shootBetScreen(page, info, 'bid-history');

  // The winnings reach the balance.
  await page.getByRole('button', { name: 'Back' }).click();
  // The 890 left after betting plus 1500 and 950 make 3340.
  await expect(page.getByTestId('wallet-balance')).toHaveText('3,340.00');
  expect(await backend.readWallet(phone)).toMatchObject({ balance: 3340 });
  expect(errors).toEqual([]);
});

/** Each bulk screen, opened from the chooser of a live market, with some of it filled in. */
const SCREENS: Array<[tile: string, name: string, fill: (page: Page) => Promise<void>]> = [
  [
    'SINGLE DIGIT BULK',
    'single-digit-bulk',
    async (p) => {
      // `exact` is needed because 3 would otherwise match any button with a 3 in its name.
      for (const d of ['3', '7', '0'])
        await p.getByRole('button', { name: d, exact: true }).click();
    },
  ],
  [
    'JODI FAMILY',
    'jodi-family',
    async (p) => {
      await p.getByLabel('Enter Jodi Digit').fill('45');
      await p.getByRole('button', { name: 'Add' }).click();
    },
  ],
  [
    'SINGLE PANNA BULK',
    'single-panna-bulk',
    (p) => p.getByRole('button', { name: '3', exact: true }).click(),
  ],
  [
    'DOUBLE PANNA BULK',
    'double-panna-bulk',
    (p) => p.getByRole('button', { name: '5', exact: true }).click(),
  ],
  [
    'TRIPLE PANNA BULK',
    'triple-panna-bulk',
    async (p) => {
      for (const t of ['111', '555']) await p.getByRole('button', { name: t, exact: true }).click();
    },
  ],
];

test('every bulk screen of a live market', async ({ page, baseURL }, info) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { market } = await openMarket(page, baseURL, info);
  for (const [tile, name, fill] of SCREENS) {
    await page.getByRole('button', { name: tile, exact: true }).click();
    await expect(page.getByRole('heading', { level: 1 })).toContainText(market.toUpperCase());
    await expect(balance(page)).toHaveText('₹1000');
    // The points go in before `fill` picks numbers, so a stake of 20 is already set when they are
    // entered.
    await pointsField(page).fill('20');
    await fill(page);
    await expect(page.getByTestId('bulk-bids')).toBeVisible();
    await shootBetScreen(page, info, name);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Tap to Play').first()).toBeVisible();
  }
  expect(errors).toEqual([]);
});
