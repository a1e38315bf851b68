/*
 * Drives the starline screens in a browser, from the dashboard through play to both histories.
 * Each test first inserts a market of its own, because openDashboard finds the card on the home by
 * that market's name; openDashboard then signs in a new player and leaves the page on the loaded
 * dashboard. Results are declared straight on the backend, before or while a page is open, so the
 * tests also pin down when a screen picks up a change. Slot n stands for n + 8 o'clock: slot 6 is
 * 02:00 PM.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendFor } from './support/backend';
import { freshBetPhone, shootBetScreen } from './support/bet-market';
import { startSignedIn } from './support/signed-in';
import { FIXED_DAY } from './support/fixed-clock';
import { addStarlineMarket } from './support/starline';

// These flows run on a backend whose clock stands on FIXED_DAY at 12:30 India time: slots 1
// to 4 (09:00 to 12:00) are closed, slots 5 to 12 (13:00 to 20:00) open.

const slotRow = (page: Page, slotId: number) =>
  page.locator(`[data-testid="starline-slot"][data-slot-id="${slotId}"]`);

/** Signs a new player in (with `points`), opens the home and taps the market's card. */
async function openDashboard(page: Page, baseURL: string | undefined, market: string, points = 0) {
  const backend = backendFor(baseURL);
  const phone = freshBetPhone(test.info());
  await backend.createPlayer(phone);
  // With the default of 0 no credit is made, which the refusal test needs for its empty wallet.
  if (points > 0) await backend.creditWallet(phone, points, 'Starline flow');
  // Has to come before the goto: the session is planted by an init script, which only acts on page
  // loads that follow it.
  await startSignedIn(page, backend, phone);
  await page.goto('/home');
  await page.getByRole('button', { name: new RegExp(market, 'i') }).click();
  await expect(page).toHaveURL(/\/starline$/);
  await expect(page.getByRole('heading', { name: market.toUpperCase() })).toBeVisible();
  // Waits until all rows are there, since callers then read the statuses in one go, without
  // retrying.
  await expect(page.getByTestId('starline-slot')).toHaveCount(12);
  return { backend, phone };
}

test('a starline card on the home opens its dashboard: twelve slots with their statuses', async ({
  page,
  baseURL,
}, info) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const backend = backendFor(baseURL);
  const market = await addStarlineMarket(backend, info);
  // Declared before the dashboard loads, so its first load already has the result.
  await backend.declareStarlineResult(market, FIXED_DAY, 2, '120');

  await openDashboard(page, baseURL, market);
  const statuses = await page.getByTestId('slot-status').allTextContents();
  expect(statuses).toEqual([
    'Closed for today',
    'Result declared',
    'Closed for today',
    'Closed for today',
    ...Array<string>(8).fill('Open for play'),
  ]);
  // The digit after the dash is the last digit of the panna's sum: 1 + 2 + 0 = 3. An undeclared
  // slot shows stars instead.
  await expect(slotRow(page, 2).getByTestId('slot-result')).toHaveText('120-3');
  await expect(slotRow(page, 5).getByTestId('slot-result')).toHaveText('***-*');
  // Looks whose project name starts with "orbanite" give a closed slot no play button; the others
  // keep one.
  await expect(page.getByRole('button', { name: 'Play 09:00 AM' })).toHaveCount(
    info.project.name.startsWith('orbanite') ? 0 : 1,
  );
  await expect(page.getByRole('button', { name: 'Play 01:00 PM' })).toBeEnabled();
  // Label and rate sit next to each other in the text without a space. 10-95 means a stake of 10
  // pays 95.
  await expect(page.getByLabel('Starline rates')).toContainText('Single Digit10-95');
  await expect(page.getByLabel('Starline market').locator('option:checked')).toHaveText(
    market.toUpperCase(),
  );
  // The rows have slid in 825 + 480 ms after the load.
  await page.waitForTimeout(1_400);
  await shootBetScreen(page, info, 'starline-dashboard');
  expect(errors).toEqual([]);
});

test('an open slot played with two lines; once declared, both histories show it', async ({
  page,
  baseURL,
}, info) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const market = await addStarlineMarket(backendFor(baseURL), info);
  const { backend, phone } = await openDashboard(page, baseURL, market, 1000);
  await expect(page.getByTestId('starline-balance')).toHaveText('₹1000');

  await page.getByRole('button', { name: 'Play 02:00 PM' }).click();
  await expect(page).toHaveURL(/\/starline\/play$/);
  await expect(page.getByText('Slot 02:00 PM')).toBeVisible();
  await expect(page.getByTestId('starline-rate')).toHaveText('Rate 10-95');
  await page.getByLabel('Bet Number').fill('7');
  await page.getByLabel('Amount').fill('10');
  await page.getByRole('button', { name: 'Add To Slip' }).click();
  // Changing the game type changes the rate for the next line; the line already in the slip stays.
  await page.getByRole('button', { name: 'Single Panna' }).click();
  await expect(page.getByTestId('starline-rate')).toHaveText('Rate 10-1500');
  await page.getByLabel('Bet Number').fill('120');
  await page.getByLabel('Amount').fill('20');
  await page.getByRole('button', { name: 'Add To Slip' }).click();
  await expect(page.getByTestId('starline-slip-count')).toHaveText('2 items');
  await expect(page.getByRole('list', { name: 'Bet slip' })).toContainText('120  •  ₹20');
  await shootBetScreen(page, info, 'starline-play');

  // Declared while the play screen is shown: the dashboard shows it only once reloaded.
  await backend.declareStarlineResult(market, FIXED_DAY, 3, '789');
  await page.getByRole('button', { name: 'SUBMIT STARLINE BETS' }).click();
  await expect(page.getByText('2 starline bets placed successfully.')).toBeVisible();
  await expect(page).toHaveURL(/\/starline$/);
  // 1000 - 10 - 20 = 970. The balance is up to date here, while slot 3 below still shows its
  // stars.
  await expect(page.getByTestId('starline-balance')).toHaveText('₹970');
  await expect(slotRow(page, 3).getByTestId('slot-result')).toHaveText('***-*');
  expect(await backend.readWallet(phone)).toMatchObject({ balance: 970 });

  // 124: the figure is 7, so the single digit wins and the panna loses.
  const declared = await backend.declareStarlineResult(market, FIXED_DAY, 6, '124');
  // Losing bets count as settled too, so both lines are included.
  expect(declared.bets_settled).toBe(2);

  await page.getByRole('button', { name: 'Bid History' }).click();
  await expect(page).toHaveURL(/\/starline\/history\/bids$/);
  const bets = page.getByTestId('starline-bet');
  await expect(bets).toHaveCount(2);
  await expect(bets.filter({ hasText: 'Single Digit • 02:00 PM' })).toContainText('WIN');
  // Stake 10 at 10-95 pays 95.
  await expect(
    bets.filter({ hasText: 'Single Digit' }).getByTestId('starline-bet-payout'),
  ).toHaveText('Win ₹95');
  await expect(bets.filter({ hasText: 'Single Panna • 02:00 PM' })).toContainText('LOSS');
  // A lost bet still shows what it could have paid: 20 at 10-1500 is 20 × 150 = 3000.
  await expect(
    bets.filter({ hasText: 'Single Panna' }).getByTestId('starline-bet-payout'),
  ).toHaveText('Potential ₹3000');
  await shootBetScreen(page, info, 'starline-bids');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Result History' }).click();
  await expect(page).toHaveURL(/\/starline\/history\/results$/);
  const day = page.getByTestId('starline-result-day');
  // Slots 3 and 6 were both declared on the same date, so they share one day entry.
  await expect(day).toHaveCount(1);
  await expect(day.getByRole('heading')).toHaveText('12 Mar 2030');
  await expect(day).toContainText('02:00 PM124-7');
  await shootBetScreen(page, info, 'starline-results');
  // Only the winning line adds to the wallet; the stakes were already taken at submission.
  expect(await backend.readWallet(phone)).toMatchObject({ balance: 970 + 95 });
  expect(errors).toEqual([]);
});

test('the play screen checks a line, and shows a refusal as the backend says it', async ({
  page,
  baseURL,
}, info) => {
  const market = await addStarlineMarket(backendFor(baseURL), info);
  await openDashboard(page, baseURL, market);
  await page.getByRole('button', { name: 'Play 08:00 PM' }).click();

  await page.getByRole('button', { name: 'Single Panna' }).click();
  await page.getByLabel('Bet Number').fill('012');
  await page.getByLabel('Amount').fill('10');
  await page.getByRole('button', { name: 'Add To Slip' }).click();
  await expect(page.getByText('Enter a valid single panna.')).toBeVisible();
  // A line that fails the check never reaches the slip.
  await expect(page.getByTestId('starline-slip-count')).toHaveText('0 items');

  // A filled-in line is placed without "Add To Slip"; the wallet is empty.
  await page.getByLabel('Bet Number').fill('120');
  // The amount is still the 10 typed for the refused line; only the number was replaced.
  await page.getByRole('button', { name: 'SUBMIT STARLINE BETS' }).click();
  await expect(page.getByText('Insufficient balance.')).toBeVisible();
  await expect(page).toHaveURL(/\/starline\/play$/);
  // The line went into the slip on submit and stays there after the refusal, so the player can
  // submit again.
  await expect(page.getByTestId('starline-slip-count')).toHaveText('1 item');
  await expect(page.getByRole('button', { name: 'SUBMIT STARLINE BETS' })).toBeEnabled();
});

test('a slot that closes while the dashboard is shown: a tap is ignored, the next minute shows it closed', async ({
  page,
  baseURL,
}, info) => {
  // Installed before the first load, so the page's dates and timers run on the controlled clock
  // from the start.
  await page.clock.install();
  const market = await addStarlineMarket(backendFor(baseURL), info);
  await openDashboard(page, baseURL, market);
  const slot = slotRow(page, 5);
  await expect(slot.getByTestId('slot-status')).toHaveText('Open for play');

  // 28.5 minutes on: past 12:58, two minutes before the 01:00 PM slot. No timer has run yet, so
  // the row still looks open.
  const now = await page.evaluate(() => Date.now());
  // Moves the date only and fires no timers: 12:30 plus 28.5 minutes is 12:58:30.
  await page.clock.setSystemTime(now + 28.5 * 60_000);
  await slot.getByRole('button', { name: 'Play 01:00 PM' }).click();
  // Leaves time for a wrong navigation to happen; without the pause the URL check would pass at
  // once.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/starline$/);
  await expect(slot.getByTestId('slot-status')).toHaveText('Open for play');

  // Unlike setSystemTime, runFor fires the timers due on the way, so the row's status is worked
  // out again.
  await page.clock.runFor('01:00');
  await expect(slot.getByTestId('slot-status')).toHaveText('Closed for today');
  // The next slot is an hour later and must stay open: closing goes slot by slot.
  await expect(slotRow(page, 6).getByTestId('slot-status')).toHaveText('Open for play');
});
