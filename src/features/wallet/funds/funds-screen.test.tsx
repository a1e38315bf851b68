/*
 * Runs the funds menu inside the whole app, with a fake wallet repository and a wallet state
 * chosen by the case. Cases tap entries by their accessible names, then check both what is on
 * screen and what reached the repository. Pages open over the menu, so each round trip ends by
 * finding "MY WALLET" again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SELECTED_LANGUAGE_KEY } from '@/core/i18n/i18n-storage';
import { Routes } from '@/core/routing/routes';
import { AsyncValue } from '@/core/state/providers';
import type { Wallet } from '@/core/records/wallet';
import { LOOKS, renderApp, setLook } from '@/test/app-harness';
import { flush, sampleWallet } from '@/test/sample-records';
import { FakeWalletRepository, walletStore } from '../testing/wallet-fakes';

beforeEach(() => {
  localStorage.setItem(SELECTED_LANGUAGE_KEY, 'en');
});

/**
 * Home lies under the menu in the history, as when a player arrives from there. The heading is
 * awaited, so a case starts with the menu already drawn.
 */
async function openMenu(wallet: AsyncValue<Wallet> = AsyncValue.data(sampleWallet(1250))) {
  await act(flush);
  const repository = new FakeWalletRepository();
  const store = walletStore({ repository, wallet });
  renderApp({ store, entries: [Routes.home, { pathname: Routes.funds, state: { depth: 1 } }] });
  await screen.findByRole('heading', { name: 'MY WALLET' });
  return { repository };
}

const ENTRIES = [
  ['ADD FUND', 'You can add funds to your wallet'],
  ['WITHDRAW FUND', 'You can withdraw your winnings'],
  ['ADD FUND HISTORY', 'Check your add fund history'],
  ['WITHDRAW HISTORY', 'Check your withdrawal history'],
  ['BANK DETAILS', 'Add bank details for withdrawal'],
  ['WINNING HISTORY', 'Check your winning history'],
];

describe.each(LOOKS)('the funds menu (%s)', (look) => {
  it('lists its six entries; "WINNING HISTORY" opens the winnings over it', async () => {
    setLook(look);
    const { repository } = await openMenu();
    const items = screen.getAllByRole('listitem').map((li) => li.textContent);
    // Title and subtitle are joined without a blank because textContent runs the two spans
    // together; the icons add no text.
    expect(items).toEqual(ENTRIES.map(([title, subtitle]) => `${title}${subtitle}`));
    // The pattern is anchored at the start only, since the button's name goes on with the
    // subtitle.
    fireEvent.click(screen.getByRole('button', { name: /^WINNING HISTORY/ }));
    // The passbook page is loaded lazily, so its heading has to be awaited.
    expect(await screen.findByRole('heading', { name: 'WINNING HISTORY' })).toBeTruthy();
    // Shows that the entry's type reaches the repository, and that opening the page reads the
    // ledger once.
    expect(repository.ledgerReads).toEqual(['WIN']);
    // The page's back arrow returns to the menu.
    const page = screen.getByRole('heading', { name: 'WINNING HISTORY' }).closest('main')!;
    // The menu has a "Back" button of its own, so the search stays within the pushed page's main
    // element.
    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    await act(flush);
    expect(screen.queryByRole('heading', { name: 'WINNING HISTORY' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'MY WALLET' })).toBeTruthy();
  });
});

describe('the funds menu', () => {
  it.each([
    ['the balance', AsyncValue.data(sampleWallet(1250)), '1,250'],
    ['"0" when the wallet stream failed', AsyncValue.error<Wallet>(new Error('gone')), '0'],
  ])('shows %s in the second look', async (_name, wallet, text) => {
    // Only this look has the balance chip in its header; the other shows a bell there.
    setLook('lumepax');
    await openMenu(wallet);
    expect(screen.getByTestId('balance-chip').textContent).toBe(text);
  });

  it('opens the bank details, which close once saved', async () => {
    setLook('orbanite');
    const { repository } = await openMenu();
    fireEvent.click(screen.getByRole('button', { name: /^BANK DETAILS/ }));
    // Waiting for the first field covers the lazy load; the remaining fields can then be looked up
    // at once.
    const holder = await screen.findByRole('textbox', { name: 'Account Holder' });
    const type = (name: string, value: string) =>
      fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });
    fireEvent.change(holder, { target: { value: 'Asha Rao' } });
    type('Account Number', '111');
    type('Confirm Account Number', '111');
    type('IFSC Code', 'sbin0000001');
    type('Bank Name', 'SBI');
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await act(flush);
    expect(repository.savedAccounts).toHaveLength(1);
    // The form goes away because the menu hands the page its answer callback as onSaved; no back
    // arrow is pressed here.
    expect(screen.queryByRole('textbox', { name: 'Account Holder' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'MY WALLET' })).toBeTruthy();
  });
});
