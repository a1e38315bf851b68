/*
 * Drives the withdraw screen through the rendered app, with a fake wallet repository standing
 * behind the store. One group repeats the main flow for each look: what is shown first, then a
 * bank transfer from missing details to the sent request. The other group covers the hours text
 * and a Google Pay request without setting a look. The tests go through openWithdraw, which hands
 * back the repository so that the requests it recorded can be compared.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SELECTED_LANGUAGE_KEY } from '@/core/i18n/i18n-storage';
import { defaultAppSettings, type AppSettings } from '@/core/records/app-settings';
import { Routes } from '@/core/routing/routes';
import { AsyncValue } from '@/core/state/providers';
import { LOOKS, renderApp, setLook } from '@/test/app-harness';
import { flush } from '@/test/sample-records';
import { FakeWalletRepository, walletStore } from '../testing/wallet-fakes';

const settings: AppSettings = {
  ...defaultAppSettings,
  withdrawalTimeOpen: '08:00:00',
  withdrawalTimeClose: '23:00:00',
};

beforeEach(() => {
  localStorage.setItem(SELECTED_LANGUAGE_KEY, 'en');
  // Noon in India; the clock's sync fails here, so the screen reads the device's time.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 06:30 UTC plus India's 5:30 is 12:00, inside the 08:00 to 23:00 window above, so the hours
  // check lets requests through. With only Date faked, real timers still drive the polling of
  // findBy and waitFor.
  vi.setSystemTime(new Date('2030-03-12T06:30:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

/** The withdraw screen pushed over the funds menu. */
async function openWithdraw(options: { settings?: AsyncValue<AppSettings> } = {}) {
  await act(flush);
  const repository = new FakeWalletRepository();
  const store = walletStore({
    repository,
    settings: options.settings ?? AsyncValue.data(settings),
  });
  // Two history entries, with the funds menu below the withdraw screen: the pop after a sent
  // request needs a page to land on, and the tests look for its heading.
  renderApp({
    store,
    entries: [Routes.funds, { pathname: Routes.withdrawal, state: { depth: 1 } }],
  });
  await screen.findByRole('heading', { name: 'WITHDRAW' });
  // The heading does not depend on the wallet or settings data, so finding it does not mean that
  // the balance has arrived.
  await act(flush);
  return { repository };
}

/**
 * Finds a chip by its aria-label, which works for Google Pay too although that chip shows no text.
 */
const chip = (name: string) => screen.getByRole('radio', { name });

describe.each(LOOKS)('the withdraw screen (%s)', (look) => {
  it('shows the balance, the hours and the methods, Google Pay chosen', async () => {
    // Set before rendering, because the screen chooses its look while it renders.
    setLook(look);
    await openWithdraw();
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('₹5,000.00');
    expect(screen.getByTestId('withdraw-hours').textContent).toBe('8:00 AM to 11:00 PM');
    expect(chip('Google Pay').getAttribute('aria-checked')).toBe('true');
    expect(chip('Google Pay').textContent).toBe('');
    expect(chip('PhonePe').textContent).toBe('PhonePe');
  });

  it('asks for bank details, takes them from the page it opens and sends the transfer', async () => {
    setLook(look);
    const { repository } = await openWithdraw();
    // The bank account is missing already, but the banner depends on Bank Transfer being chosen
    // too, so it stays away until the click below.
    expect(screen.queryByText('Bank details required for withdrawal.')).toBeNull();
    fireEvent.click(chip('Bank Transfer'));
    expect(screen.getByText('Bank details required for withdrawal.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Add Now' }));
    // Waits for the field, since the bank-details page opens asynchronously after the click.
    const type = async (name: string, value: string) =>
      fireEvent.change(await screen.findByRole('textbox', { name }), { target: { value } });
    await type('Account Holder', 'Asha Rao');
    await type('Account Number', '111');
    await type('Confirm Account Number', '111');
    await type('IFSC Code', 'SBIN0000001');
    await type('Bank Name', 'SBI');
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    // Saving closes the page and invalidates the bank account; the banner goes only once the new
    // value has been read, hence the wait.
    await waitFor(() =>
      expect(screen.queryByText('Bank details required for withdrawal.')).toBeNull(),
    );
    expect(screen.queryByRole('textbox', { name: 'Account Holder' })).toBeNull();
    // The method chosen and the amount typed stay.
    expect(chip('Bank Transfer').getAttribute('aria-checked')).toBe('true');

    fireEvent.change(screen.getByRole('textbox', { name: 'Withdrawal points' }), {
      target: { value: '1500' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Send Request' }));
    // The screen closes once the request is sent, back to the funds menu.
    expect(await screen.findByRole('heading', { name: 'MY WALLET' })).toBeTruthy();
    // The typed text arrives as a number, and a bank transfer carries no UPI id.
    expect(repository.requests).toEqual([{ amount: 1500, method: 'Bank Transfer', upiId: null }]);
  });
});

describe('the withdraw screen', () => {
  // Settings without a value give the fixed default text, while loaded settings with missing times
  // give "--" for each. In the last case 18:00 becomes 18 - 12 = 6:00 PM, and 12:30 stays 12:30
  // PM.
  it.each([
    ['loading', AsyncValue.loading<AppSettings>(), '8:00 AM to 11:00 PM'],
    ['without hours', AsyncValue.data(defaultAppSettings), '-- to --'],
    [
      'a noon window in 24-hour times',
      AsyncValue.data({ ...settings, withdrawalTimeOpen: '12:30', withdrawalTimeClose: '18:00' }),
      '12:30 PM to 6:00 PM',
    ],
  ])('writes the hours of settings %s as "%s"', async (_name, value, text) => {
    await openWithdraw({ settings: value });
    expect(screen.getByTestId('withdraw-hours').textContent).toBe(text);
  });

  it("sends a Google Pay request to the UPI id of the player's phone", async () => {
    const { repository } = await openWithdraw();
    fireEvent.change(screen.getByRole('textbox', { name: 'Withdrawal points' }), {
      target: { value: '2000' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Send Request' }));
    await screen.findByRole('heading', { name: 'MY WALLET' });
    // No chip was clicked: Google Pay is the method chosen at the start, so the id ends in its
    // "gpay" suffix.
    expect(repository.requests).toEqual([
      { amount: 2000, method: 'Google Pay', upiId: '9876543210@gpay' },
    ]);
  });
});
