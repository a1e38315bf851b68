/*
 * Drives sign-up, login and the MPIN change through the browser, each simulated phone being a
 * browser context of its own. Tests ask the `newDevice` fixture for pages; it records the contexts
 * to close and sends uncaught page errors to the shared `pageErrors` list, which is checked after
 * the devices are closed. Phone numbers come from `freshPhone` with a different last digit per
 * test, so that accounts do not collide. Where a test needs an existing account, or wants to see
 * the stored wallet, it goes to the backend helper directly.
 */
import {
  expect,
  test as base,
  type Browser,
  type BrowserContext,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { en } from '../src/core/i18n/tables/en';
import { backendFor } from './support/backend';

const text = (key: string) => en[key]!;

/** A ten-digit number this run of the look's backend has not seen. */
function freshPhone(info: TestInfo, n = 0): string {
  // One fixed digit, six from the clock and one each for worker, retry and `n` make ten, so `n`
  // must stay a single digit. At 1700000123456 ms, worker 2, first try, `n` = 1 gives 9123456201.
  // The six clock digits come round again after 1,000,000 ms, about 17 minutes.
  return `9${`${Date.now()}`.slice(-6)}${info.workerIndex % 10}${info.retry % 10}${n}`;
}

interface Devices {
  /** A page on a phone of its own (fresh storage), with English already chosen. */
  newDevice(): Promise<Page>;
}

const test = base.extend<Devices & { pageErrors: string[] }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  pageErrors: async ({}, provide) => {
    const errors: string[] = [];
    await provide(errors);
    // Runs after the test body. `newDevice` depends on this fixture, so its contexts are torn down
    // first, and errors raised up to that point still fail the test.
    expect(errors).toEqual([]);
  },
  newDevice: async ({ browser, baseURL, pageErrors }, provide) => {
    const contexts: BrowserContext[] = [];
    await provide(async () => {
      const context = await openDevice(browser, baseURL);
      // Recorded before the page is opened, so the context is closed even if `newPage` fails.
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (e) => pageErrors.push(e.message));
      return page;
    });
    for (const c of contexts) await c.close();
  },
});

async function openDevice(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // The script runs before the app's own scripts on every load, reloads included; without the
  // check it would overwrite a language chosen later.
  await context.addInitScript(() => {
    if (!localStorage.getItem('i18n_selected_language_code'))
      localStorage.setItem('i18n_selected_language_code', 'en');
  });
  return context;
}

async function shoot(page: Page, info: TestInfo, name: string) {
  // Let the fields' focus rings and the logo settle.
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath(`${info.project.name}-${name}.png`) });
}

const mobileField = (page: Page) => page.getByLabel(text('auth.mobileNumber'));
const passwordField = (page: Page) => page.getByLabel(text('auth.password'), { exact: true });

test('a new number signs up; on another device it logs in after a wrong MPIN and stays signed in', async ({
  newDevice,
  baseURL,
}, info) => {
  const phone = freshPhone(info);
  const first = await newDevice();
  await first.goto('/login');
  await expect(first.getByRole('button', { name: text('auth.continue') })).toBeVisible();
  await shoot(first, info, 'login-number');

  await mobileField(first).fill(phone);
  await first.getByRole('button', { name: text('auth.continue') }).click();
  await expect(first.getByText(text('auth.accountNotFoundRedirecting'))).toBeVisible();
  await expect(first).toHaveURL(new RegExp(`/signup\\?phone=${phone}$`));
  await expect(mobileField(first)).toHaveValue(phone);
  await first.getByLabel(text('auth.fullName')).fill('Asha Rao');
  await passwordField(first).fill('4321ab');
  await shoot(first, info, 'signup');
  await first.getByRole('button', { name: text('auth.signup') }).click();
  await expect(first.getByText(text('auth.signup.success'))).toBeVisible();
  await expect(first).toHaveURL(/\/home$/);
  // A reload drops everything held in memory, so staying on /home shows that the session was kept
  // in the browser's storage.
  await first.reload();
  await expect(first).toHaveURL(/\/home$/);

  // The backend made the account's profile and wallet rows.
  expect(await backendFor(baseURL).readWallet(phone)).toMatchObject({ balance: 0 });

  const second = await newDevice();
  await second.goto('/login');
  await mobileField(second).fill(phone);
  await second.getByRole('button', { name: text('auth.continue') }).click();
  await expect(passwordField(second)).toBeVisible();
  await expect(mobileField(second)).not.toBeEditable();
  await passwordField(second).fill('wrong-1');
  await second.getByRole('button', { name: text('auth.login') }).click();
  await expect(
    second.getByText('Exception: Login failed: Invalid login credentials'),
  ).toBeVisible();
  await expect(second).toHaveURL(/\/login$/);
  await expect(passwordField(second)).toHaveValue('wrong-1');
  await passwordField(second).fill('4321ab');
  await shoot(second, info, 'login-mpin');
  await second.getByRole('button', { name: text('auth.login') }).click();
  await expect(second).toHaveURL(/\/home$/);
  await second.reload();
  await expect(second).toHaveURL(/\/home$/);
  // A signed-in player who opens the login page is sent on to /home.
  await second.goto('/login');
  await expect(second).toHaveURL(/\/home$/);
});

test('the MPIN change checks the current MPIN; afterwards only the new one logs in', async ({
  newDevice,
  baseURL,
}, info) => {
  const phone = freshPhone(info, 1);
  await backendFor(baseURL).createPlayer(phone, { password: 'old-pin-1' });
  const page = await newDevice();
  await page.goto('/login');
  await mobileField(page).fill(phone);
  await page.getByRole('button', { name: text('auth.continue') }).click();
  await passwordField(page).fill('old-pin-1');
  await passwordField(page).press('Enter');
  await expect(page).toHaveURL(/\/home$/);

  await page.goto('/change-mpin');
  await expect(page.getByRole('heading', { name: 'Change MPIN' })).toBeVisible();
  await page.getByLabel('Current password', { exact: true }).fill('not-my-pin');
  await page.getByLabel('New password', { exact: true }).fill('new-pin-1');
  await page.getByLabel('Confirm new password', { exact: true }).fill('new-pin-1');
  await shoot(page, info, 'change-mpin');
  await page.getByRole('button', { name: 'Update MPIN' }).click();
  await expect(page.getByText('Exception: Current password is incorrect.')).toBeVisible();
  // Only the rejected field is typed again: the new MPIN and its confirmation must have survived
  // the failed attempt.
  await page.getByLabel('Current password', { exact: true }).fill('old-pin-1');
  await page.getByRole('button', { name: 'Update MPIN' }).click();
  await expect(page.getByText('MPIN changed successfully.')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  const other = await newDevice();
  // The old MPIN goes first because its failure leaves the device signed out; after a successful
  // login, /login would lead to /home and the number field would not be there.
  for (const [pin, signedIn] of [
    ['old-pin-1', false],
    ['new-pin-1', true],
  ] as const) {
    await other.goto('/login');
    await mobileField(other).fill(phone);
    await other.getByRole('button', { name: text('auth.continue') }).click();
    await passwordField(other).fill(pin);
    await other.getByRole('button', { name: text('auth.login') }).click();
    if (signedIn) await expect(other).toHaveURL(/\/home$/);
    else await expect(other.getByText(/^Exception: Login failed: /)).toBeVisible();
  }
});

test('a phone check that cannot reach the backend says so and keeps the number step', async ({
  newDevice,
}, info) => {
  const page = await newDevice();
  await page.route('**/rest/v1/rpc/rpc_check_phone_exists', (route) => route.abort('failed'));
  await page.goto('/login');
  await mobileField(page).fill(freshPhone(info, 2));
  await page.getByRole('button', { name: text('auth.continue') }).click();
  await expect(page.getByText(text('errors.network'))).toBeVisible();
  // The URL check below passes at once if the page has not moved yet, so this wait gives a
  // mistaken redirect time to happen.
  await page.waitForTimeout(800);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: text('auth.continue') })).toBeEnabled();
});
