/*
 * Drives one player through the withdrawal flow in the browser: saving bank details, requesting a
 * bank transfer, seeing it pending, and getting the points back once it is cancelled. The page
 * does the player's part, while the backend's service client creates the account, credits it and
 * plays the admin. Because the withdrawal hours live in one shared settings row, the hooks save
 * that row's values, widen them around the present time and write them back at the end. Balances
 * are checked on the server as well as on screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { pendingWithdrawals, settleWithdrawal } from '../server/src/admin/admin-commands';
import { backendFor, type Backend } from './support/backend';
import { freshBetPhone, indiaMinuteNow, shootBetScreen } from './support/bet-market';
import { startSignedIn } from './support/signed-in';

// The withdrawal hours are the backend's settings: this group opens them around the present
// India time (so it never skips by the hour) and puts them back afterwards.
test.describe.configure({ mode: 'serial' });

type Hours = { withdrawal_time_open: string | null; withdrawal_time_close: string | null };
let before: Hours | null = null;

/**
 * Turns minutes since midnight into "HH:MM", wrapping across midnight. Adding 1440 first keeps the
 * remainder positive for an early hour: 01:00 less two hours is -60, which becomes 1380 and
 * "23:00", while 23:00 plus two hours is 1500, which becomes 60 and "01:00".
 */
const hhmm = (minute: number) => {
  const m = (minute + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};

/**
 * The client hands a failed update back as a value, so it is thrown here; otherwise the tests
 * would run on with the old hours.
 */
async function setHours(backend: Backend, hours: Hours) {
  const { error } = await backend.service.from('app_settings').update(hours).eq('id', 'config');
  if (error) throw error;
}

test.beforeAll(async ({ baseURL }) => {
  const backend = backendFor(baseURL);
  const { data, error } = await backend.service
    .from('app_settings')
    .select('withdrawal_time_open, withdrawal_time_close')
    .eq('id', 'config')
    .single();
  if (error) throw error;
  // Kept before anything is written, so the old hours can still be restored if the update below
  // fails.
  before = data as Hours;
  const now = indiaMinuteNow();
  await setHours(backend, {
    withdrawal_time_open: hhmm(now - 120),
    withdrawal_time_close: hhmm(now + 120),
  });
});

test.afterAll(async ({ baseURL }) => {
  // A null here means the first read failed and no hours were changed, so there is nothing to put
  // back.
  if (before) await setHours(backendFor(baseURL), before);
});

/**
 * The pattern is anchored only at the start, so an entry whose accessible name carries more text
 * after its title still matches.
 */
const menuEntry = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });

/** The passbook page of the withdrawals, opened from the funds menu. */
async function openWithdrawHistory(page: Page) {
  await menuEntry(page, 'WITHDRAW HISTORY').click();
  await expect(
    page.getByRole('heading', { name: 'WITHDRAWAL HISTORY', exact: true }),
  ).toBeVisible();
  // A locator is looked up again at each use, so it follows the page as it changes. The checks on
  // its chip expect a single match, which holds because this player makes one withdrawal.
  return page.getByTestId('transaction-card').filter({ hasText: 'Withdrawal by Bank Transfer' });
}

test('bank details, a bank transfer, its pending row; cancelled, the points come back', async ({
  page,
  baseURL,
}, info) => {
  // Uncaught page errors don't fail a Playwright test by themselves. They are gathered from before
  // the first navigation and compared with an empty list at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const backend = backendFor(baseURL);
  const phone = freshBetPhone(info);
  await backend.createPlayer(phone);
  await backend.creditWallet(phone, 3000, 'Withdrawal flow');
  await startSignedIn(page, backend, phone);
  await page.goto('/funds');
  await expect(page.getByRole('heading', { name: 'MY WALLET', exact: true })).toBeVisible();
  if (info.project.name === 'lumepax')
    await expect(page.getByTestId('balance-chip')).toHaveText('3,000');
  await shootBetScreen(page, info, 'funds-menu');

  // Bank details, from the menu.
  await menuEntry(page, 'BANK DETAILS').click();
  await page.getByLabel('Account Holder').fill('Asha Rao');
  await page.getByLabel('Account Number', { exact: true }).fill('123456789012');
  await page.getByLabel('Confirm Account Number').fill('123456789012');
  // Typed in lower case on purpose for the check further down: the stored request must carry
  // SBIN0001234.
  await page.getByLabel('IFSC Code').fill('sbin0001234');
  await page.getByLabel('Bank Name').fill('State Bank');
  await shootBetScreen(page, info, 'bank-details');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Bank details updated successfully!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'MY WALLET', exact: true })).toBeVisible();

  // A bank transfer.
  await menuEntry(page, 'WITHDRAW FUND').click();
  await expect(page.getByTestId('withdraw-balance')).toHaveText('₹3,000.00');
  await page.getByRole('radio', { name: 'Bank Transfer' }).click();
  // Depends on the bank details saved above: with Bank Transfer chosen, the notice asking for them
  // must be gone.
  await expect(page.getByText('Bank details required for withdrawal.')).toHaveCount(0);
  await page.getByLabel('Withdrawal points').fill('1200');
  await shootBetScreen(page, info, 'withdraw');
  await page.getByRole('button', { name: 'Send Request' }).click();
  await expect(page.getByText('Withdrawal request sent successfully!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'MY WALLET', exact: true })).toBeVisible();
  if (info.project.name === 'lumepax')
    await expect(page.getByTestId('balance-chip')).toHaveText('1,800');
  // The points leave the wallet when the request is sent, not when it is settled: 3000 - 1200 =
  // 1800. This reads the server's balance for both looks, whereas the chip is checked for lumepax
  // alone.
  expect(await backend.readWallet(phone)).toMatchObject({ balance: 1800 });

  const pending = await openWithdrawHistory(page);
  await expect(pending.getByTestId('transaction-chip')).toHaveText('PENDING');
  await expect(pending.getByText('-₹1200')).toBeVisible();
  await shootBetScreen(page, info, 'withdraw-history');
  await page.getByRole('button', { name: 'Back' }).click();

  // The admin does not pay it: the request is cancelled and the points come back once.
  const [request] = await pendingWithdrawals(backend.service, phone);
  expect(request).toMatchObject({
    amount: 1200,
    payment_method: 'Bank Transfer',
    ifsc_code: 'SBIN0001234',
  });
  // The request is settled on the server while the browser stays in the app. No page load follows
  // before the history and the balance are checked, so both must pick up the change within the
  // running app.
  await settleWithdrawal(backend.service, 'cancel', request!.id);

  const cancelled = await openWithdrawHistory(page);
  await expect(cancelled.getByTestId('transaction-chip')).toHaveText('CANCELLED');
  await page.getByRole('button', { name: 'Back' }).click();
  if (info.project.name === 'lumepax')
    await expect(page.getByTestId('balance-chip')).toHaveText('3,000');
  expect(await backend.readWallet(phone)).toMatchObject({ balance: 3000 });

  // The whole passbook: the credit back, the withdrawal, the first credit.
  await page.goto('/passbook');
  await expect(page.getByRole('heading', { name: 'PASSBOOK', exact: true })).toBeVisible();
  const cards = page.getByTestId('transaction-card');
  // The newest card comes first. Points returned twice would add a fourth card and leave 4200 in
  // the wallet instead of 3000.
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('+₹1200');
  await expect(cards.nth(1)).toContainText('Withdrawal by Bank Transfer');
  await shootBetScreen(page, info, 'passbook');
  expect(errors).toEqual([]);
});
