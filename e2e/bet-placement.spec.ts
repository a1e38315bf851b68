/*
 * Places three single-digit bets as a player would and follows the money through the bet page, the
 * wallet row, the stored bets and the home screen. The account is made through the sign-up form
 * and credited by the backend, so the credit has to come after `signUp`.
 */
import { expect, test, type Page } from '@playwright/test';
import { en } from '../src/core/i18n/tables/en';
import { backendFor } from './support/backend';
import { addAllDayMarket, freshBetPhone, shootBetScreen } from './support/bet-market';

const text = (key: string) => en[key]!;

/**
 * Needs a number with no account, as only then does the continue button lead to the sign-up form.
 * It ends signed in on /home.
 */
async function signUp(page: Page, phone: string) {
  await page.goto('/login');
  await page.getByLabel(text('auth.mobileNumber')).fill(phone);
  await page.getByRole('button', { name: text('auth.continue') }).click();
  await expect(page).toHaveURL(/\/signup\?phone=/);
  await page.getByLabel(text('auth.fullName')).fill('Bet Player');
  await page.getByLabel(text('auth.password'), { exact: true }).fill('4321ab');
  await page.getByRole('button', { name: text('auth.signup') }).click();
  await expect(page).toHaveURL(/\/home$/);
}

test.beforeEach(async ({ context }) => {
  // Runs on every page load, so the check keeps it from resetting a language already stored.
  await context.addInitScript(() => {
    if (!localStorage.getItem('i18n_selected_language_code'))
      localStorage.setItem('i18n_selected_language_code', 'en');
  });
});

test('single digits: three amounts placed, the balance goes down on the page and at home', async ({
  page,
  baseURL,
}, info) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const backend = backendFor(baseURL);
  const { name: market, id: marketId } = await addAllDayMarket(backend, info);
  const phone = freshBetPhone(info);

  await signUp(page, phone);
  await backend.creditWallet(phone, 1000, 'Bet flow');
  // The page is not reloaded after the credit, so the new balance has to reach it by itself. The
  // pattern takes 1000, 1,000 and 1,000.00.
  await expect(page.getByTestId('wallet-balance')).toHaveText(/^1,?000(\.00)?$/);

  await page.getByRole('button', { name: new RegExp(market, 'i') }).click();
  await page.getByRole('button', { name: 'SINGLE DIGIT', exact: true }).click();
  await expect(page.getByTestId('bet-page-balance')).toHaveText('₹1000');
  await page.getByLabel('Enter amount 3').fill('10');
  await page.getByLabel('Enter amount 5').fill('20');
  await page.getByLabel('Enter amount 8').fill('30');
  await expect(page.getByTestId('bet-total')).toHaveText('₹60');
  await page.getByRole('button', { name: text('betting.submitBid') }).click();

  await expect(page.getByText(text('betting.betPlacedSuccessfully'))).toBeVisible();
  // The stakes are 10 + 20 + 30 = 60, and 1000 - 60 = 940.
  await expect(page.getByTestId('bet-page-balance')).toHaveText('₹940');
  await expect(page.getByLabel('Enter amount 5')).toHaveValue('');
  await expect(page.getByTestId('bet-total')).toHaveCount(0);
  await shootBetScreen(page, info, 'single-digit-placed');
  expect(await backend.readWallet(phone)).toMatchObject({ balance: 940 });
  // The market was made for this test, so its id picks out just these three bets. Sorting by
  // number lines the rows up with the expected list, since a query without an order promises none.
  const { data: bets, error } = await backend.service
    .from('bets')
    .select('game_type, bet_number, amount, session, status')
    .eq('game_id', marketId)
    .order('bet_number');
  expect(error).toBeNull();
  expect(bets).toEqual(
    ['3', '5', '8'].map((n, i) => ({
      game_type: 'Single Digit',
      bet_number: n,
      amount: [10, 20, 30][i],
      session: 'open',
      status: expect.any(String),
    })),
  );

  // The first step leads back to the chooser, the second to /home.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('wallet-balance')).toHaveText(/^940(\.00)?$/);
  expect(errors).toEqual([]);
});
