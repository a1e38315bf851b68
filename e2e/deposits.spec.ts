/*
 * Each test opens the add-funds screen as a new player with 500 entered, sets the gateway switch
 * through `withGateway`, and presses Add Fund only inside it, because the switch decides which
 * payment page appears. That page is an iframe, so its buttons are reached through a frame
 * locator, while messages and the balance are read from the page around it. Tests that follow a
 * payment to its end compare the screen with the wallet row as well. In serial mode a failed test
 * makes the runner skip those after it.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { en } from '../src/core/i18n/tables/en';
import { backendFor, type Backend } from './support/backend';
import { startSignedIn } from './support/signed-in';

// Adding funds through the simulated payment parties the backend serves: direct UPI in both
// looks, the hosted gateway page in this build's look and the gateway checkout in the orbanite
// look. The tests switch the gateway on in the settings row, so each look's tests run one after
// the other, and the row's switch is put back after each.
test.describe.configure({ mode: 'serial' });

/**
 * Fills each `{name}` in the table's text from `params`. A placeholder that occurs twice is filled
 * only the first time, as `replace` with a string changes one match.
 */
const text = (key: string, params: Record<string, string> = {}) =>
  Object.entries(params).reduce((t, [k, v]) => t.replace(`{${k}}`, v), en[key]!);

function freshPhone(info: TestInfo): string {
  // The 1 + 7 + 1 + 1 digits make ten. With clock digits 0123456, worker 3 and the first try, the
  // number is 7012345630. The clock digits repeat after 10,000,000 ms, close to 2 hours 47
  // minutes.
  return `7${`${Date.now()}`.slice(-7)}${info.workerIndex % 10}${info.retry % 10}`;
}

/**
 * Runs `run` with the switch set to `on` and returns its result. The value read beforehand is put
 * back, not a fixed one, so the row is left as it was found.
 */
async function withGateway<T>(backend: Backend, on: boolean, run: () => Promise<T>): Promise<T> {
  const { data, error } = await backend.service
    .from('app_settings')
    .select('gateway_enabled')
    .eq('id', 'config')
    .single();
  // Stops before the row is touched: without the earlier value there would be nothing to restore.
  if (error) throw error;
  const before = (data as { gateway_enabled: boolean }).gateway_enabled;
  await backend.service.from('app_settings').update({ gateway_enabled: on }).eq('id', 'config');
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and put the
    // switch back while the test is still paying.
    return await run();
  } finally {
    await backend.service
      .from('app_settings')
      .update({ gateway_enabled: before })
      .eq('id', 'config');
  }
}

/** A new player on the add-funds screen, 500 typed through its quick amount. */
async function openAddFunds(page: Page, baseURL: string | undefined, info: TestInfo) {
  // The screen is opened before the switch is set, so these tests depend on the app noticing the
  // change without a reload.
  const backend = backendFor(baseURL);
  const phone = freshPhone(info);
  await backend.createPlayer(phone, { name: 'Asha Rao' });
  await startSignedIn(page, backend, phone);
  await page.goto('/add-funds');
  await expect(page.getByRole('heading', { name: 'ADD FUNDS' })).toBeVisible();
  await expect(page.getByTestId('balance')).toHaveText('₹0');
  await page.getByRole('button', { name: '₹500', exact: true }).click();
  await expect(page.getByRole('textbox')).toHaveValue('500');
  return { backend, phone };
}

/**
 * A missing wallet row counts as 0.
 */
const balanceOf = async (backend: Backend, phone: string) =>
  (await backend.readWallet(phone))?.balance ?? 0;

async function shoot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${info.project.name}-${name}.png`) });
}

test('direct UPI: the UPI app pays, the bank confirms, the balance goes up', async ({
  page,
  baseURL,
}, info) => {
  const { backend, phone } = await openAddFunds(page, baseURL, info);
  await shoot(page, info, 'add-funds');
  await withGateway(backend, false, async () => {
    await page.getByRole('button', { name: 'Add Fund' }).click();
    // A frame locator looks the iframe up again for each action, so it can be made before the
    // frame exists.
    const upiApp = page.frameLocator('iframe[title="UPI app"]');
    await expect(upiApp.getByTestId('upi-amount')).toHaveText('₹500.00');
    await expect(upiApp.getByText(/^Txn: MM\d{20}$/)).toBeVisible();
    await upiApp.getByRole('button', { name: 'Pay ₹500.00' }).click();
    await upiApp.getByRole('button', { name: 'Done' }).click();
    // A paid transaction is reported under a 12-digit reference, not the MM number the UPI app
    // showed; a declined one, in the next test, keeps the MM form.
    await expect(page.getByText(/^Payment successful\. Ref: \d{12}$/)).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByTestId('balance')).toHaveText('₹500');
  });
  expect(await balanceOf(backend, phone)).toBe(500);
});

test('direct UPI: a declined payment says so and credits nothing', async ({
  page,
  baseURL,
}, info) => {
  const { backend, phone } = await openAddFunds(page, baseURL, info);
  await withGateway(backend, false, async () => {
    await page.getByRole('button', { name: 'Add Fund' }).click();
    const upiApp = page.frameLocator('iframe[title="UPI app"]');
    await upiApp.getByRole('button', { name: 'Decline' }).click();
    await expect(upiApp.getByText('Payment declined')).toBeVisible();
    await shoot(page, info, 'upi-app-declined');
    await upiApp.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText(/^Payment failed\. Ref: MM\d{20}$/)).toBeVisible();
  });
  await expect(page.getByTestId('balance')).toHaveText('₹0');
  expect(await balanceOf(backend, phone)).toBe(0);
});

test('the hosted gateway page takes the payment and closes; the balance goes up', async ({
  page,
  baseURL,
}, info) => {
  // Comes before any setup, so the other look does not make a player for nothing.
  test.skip(info.project.name !== 'lumepax', "the hosted page is this build's look's way");
  const { backend, phone } = await openAddFunds(page, baseURL, info);
  await withGateway(backend, true, async () => {
    await page.getByRole('button', { name: 'Add Fund' }).click();
    const hosted = page.frameLocator('iframe[title="Payment page"]');
    await expect(hosted.getByTestId('payin-amount')).toHaveText('₹500.00');
    await shoot(page, info, 'hosted-page');
    // Unlike in the UPI app, nothing more is pressed here: the frame must close by itself once
    // paid.
    await hosted.getByRole('button', { name: 'Pay ₹500.00' }).click();
    await expect(page.getByText(/^Payment successful\. Ref: \w+$/)).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByTestId('balance')).toHaveText('₹500');
  });
  expect(await balanceOf(backend, phone)).toBe(500);
});

test('the system back closes the hosted page: the payment counts as still processing', async ({
  page,
  baseURL,
}, info) => {
  test.skip(info.project.name !== 'lumepax', "the hosted page is this build's look's way");
  const { backend } = await openAddFunds(page, baseURL, info);
  await withGateway(backend, true, async () => {
    await page.getByRole('button', { name: 'Add Fund' }).click();
    const hosted = page.frameLocator('iframe[title="Payment page"]');
    await expect(hosted.getByTestId('payin-amount')).toHaveText('₹500.00');
    // The back step must be used up by the payment page, as the add-funds heading has to be there
    // afterwards. Whether the payment went through is open at this point, so the balance is not
    // checked.
    await page.goBack();
    await expect(
      page.getByText('Payment is being processed. Wallet will update once confirmed.'),
    ).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'ADD FUNDS' })).toBeVisible();
  });
});

test.describe('the gateway checkout', () => {
  // Playwright wants a destructured object as the first argument, so `baseURL` is taken as `_`
  // just to get at `info`. Skipping here leaves out each test of the group in the other look.
  test.beforeEach(({ baseURL: _ }, info) => {
    test.skip(info.project.name !== 'orbanite', "the checkout is the orbanite look's way");
  });

  test('pays in the sandboxed checkout; the backend verifies it and the balance goes up', async ({
    page,
    baseURL,
  }, info) => {
    const { backend, phone } = await openAddFunds(page, baseURL, info);
    await withGateway(backend, true, async () => {
      await page.getByRole('button', { name: 'Add Fund' }).click();
      await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
      const checkout = page.frameLocator('iframe[title="Checkout"]');
      await checkout.getByRole('button', { name: 'Pay ₹500.00' }).click();
      // A finished payment has a pay_ reference; leaving the checkout early, in the next test,
      // shows the order_ one instead.
      await expect(page.getByText(/^Payment successful\. Ref: pay_\w+$/)).toBeVisible();
      await expect(page.getByTestId('balance')).toHaveText('₹500');
    });
    expect(await balanceOf(backend, phone)).toBe(500);
  });

  test('the system back asks before leaving the checkout: "Stay" keeps it, "Exit" leaves it submitted', async ({
    page,
    baseURL,
  }, info) => {
    const { backend } = await openAddFunds(page, baseURL, info);
    await withGateway(backend, true, async () => {
      await page.getByRole('button', { name: 'Add Fund' }).click();
      const checkout = page.frameLocator('iframe[title="Checkout"]');
      await expect(checkout.getByRole('button', { name: 'Pay ₹500.00' })).toBeVisible();
      await page.goBack();
      const dialog = page.getByRole('dialog', { name: 'Exit payment?' });
      await dialog.getByRole('button', { name: 'Stay' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(checkout.getByRole('button', { name: 'Pay ₹500.00' })).toBeVisible();
      // "Stay" has to arm the guard again, or this second back would leave without asking.
      await page.goBack();
      await dialog.getByRole('button', { name: 'Exit' }).click();
      await expect(page.getByText(/^Payment submitted\. Ref: order_\w+$/)).toBeVisible();
      await expect(page.getByRole('heading', { name: 'ADD FUNDS' })).toBeVisible();
      // The page and its guard entry are gone: the next back leaves add funds.
      expect(
        await page.evaluate(
          () => (history.state as { usr?: { pages?: unknown[] } }).usr?.pages ?? [],
        ),
      ).toEqual([]);
    });
  });

  test('a cancelled checkout is checked, offered again, and closed as cancelled', async ({
    page,
    baseURL,
  }, info) => {
    // Must come before the page loads so that the app's timers use the replaced clock. It keeps
    // running at normal speed until the jump below.
    await page.clock.install();
    const { backend, phone } = await openAddFunds(page, baseURL, info);
    await withGateway(backend, true, async () => {
      await page.getByRole('button', { name: 'Add Fund' }).click();
      const checkout = page.frameLocator('iframe[title="Checkout"]');
      await checkout.getByRole('button', { name: 'Close checkout' }).click();
      await checkout.getByRole('button', { name: 'Yes, cancel' }).click();
      await expect(page.getByText('Checking payment status…')).toBeVisible();
      // The pay-in record is read for a minute before the page offers to retry.
      await page.clock.fastForward('01:01');
      // The jump was 61 seconds, just past the minute of checking, so the test does not have to
      // sit through it.
      await expect(page.getByText('Payment not confirmed yet')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
      await shoot(page, info, 'checkout-unresolved');
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByText(text('wallet.payment.cancelled'))).toBeVisible();
    });
    await expect(page.getByTestId('balance')).toHaveText('₹0');
    expect(await balanceOf(backend, phone)).toBe(0);
  });
});
