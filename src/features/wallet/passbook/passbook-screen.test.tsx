/*
 * Renders the passbook page over a fake wallet repository and checks what a player sees: cards,
 * headings, the empty state and failed reads. `open` puts the ledger in place before rendering,
 * because the notifier starts its read as soon as the page shows it. It hands back the repository
 * and the store, so a test can swap the ledger and then cause a second read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { BackendError } from '@/core/backend/backend-error';
import { readNotifier } from '@/core/state/providers';
import { LOOKS, renderIn, setLook } from '@/test/app-harness';
import { flush } from '@/test/sample-records';
import { FakeWalletRepository, ledgerRow, walletStore } from '../testing/wallet-fakes';
import { passbookProvider } from './passbook-notifier';
import { PassbookScreen } from './passbook-screen';

/**
 * An `Error` as the ledger makes the fake repository throw it on each read, so one parameter
 * covers both good and failed loads.
 */
async function open(ledger: unknown[] | Error, type: string | null = null) {
  const repository = new FakeWalletRepository();
  repository.ledger = ledger;
  const store = walletStore({ repository });
  // The pages of earlier tests are dropped first (their providers are shared by every store).
  await act(flush);
  renderIn(
    <MemoryRouter>
      <PassbookScreen transactionType={type} />
    </MemoryRouter>,
    { store },
  );
  // Lets the first read settle; without it the checks would meet the loading spinner instead of
  // the cards.
  await act(flush);
  return { repository, store };
}

const withdrawal = ledgerRow({
  id: 'w',
  type: 'WITHDRAWAL',
  amount: -1200,
  status: 'PENDING',
  reason: 'Withdrawal by Bank Transfer',
  created_at: '2024-03-05T11:40:00Z',
});
/**
 * The status is left to the default of `ledgerRow`, which is why this card's chip reads
 * "COMPLETED".
 */
const refund = ledgerRow({
  id: 'r',
  type: 'ADD',
  amount: 1200,
  reason: 'Withdrawal cancelled',
  created_by: 'admin',
  payment_ref: 'pay_77',
});
/**
 * Each card gets queries of its own, so the same text in another card can't satisfy a check.
 * `getAllByTestId` throws when there is no card, so this can't be used to prove an empty list.
 */
const cards = () => screen.getAllByTestId('transaction-card').map((c) => within(c));

describe.each(LOOKS)('the passbook (%s)', (look) => {
  it('lists every movement as a card, newest first as read', async () => {
    setLook(look);
    const { repository } = await open([withdrawal, refund]);
    expect(repository.ledgerReads).toEqual([null]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('PASSBOOK');
    const [first, second] = cards();
    expect(first!.getByRole('heading').textContent).toBe('Withdrawal by Bank Transfer');
    expect(first!.getByText('WITHDRAWAL')).toBeTruthy();
    expect(first!.getByText('-₹1200')).toBeTruthy();
    expect(first!.getByTestId('transaction-chip').textContent).toBe('PENDING');
    // 11:40 UTC plus 5:30 is 17:10 in India, shown as 5:10 PM.
    expect(first!.getByText('05 Mar 2024, 5:10 PM')).toBeTruthy();
    expect(first!.queryByText(/^Ref:/)).toBeNull();
    expect(second!.getByRole('heading').textContent).toBe('Added by Admin');
    expect(second!.getByText('+₹1200')).toBeTruthy();
    expect(second!.getByText('Ref: pay_77')).toBeTruthy();
    expect(second!.getByTestId('transaction-chip').textContent).toBe('COMPLETED');
  });
});

describe('the passbook', () => {
  it('of one type asks for that type and shows only its rows', async () => {
    // The fake returns both rows whatever type it is asked for, so the single card proves the
    // notifier's own filter.
    const { repository } = await open([withdrawal, refund], 'WITHDRAWAL');
    expect(repository.ledgerReads).toEqual(['WITHDRAWAL']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('WITHDRAWAL HISTORY');
    expect(cards()).toHaveLength(1);
  });

  it('without rows shows the empty state of its type', async () => {
    await open([], 'WIN');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Winning History');
    expect(screen.getByText('Your transaction history will appear here')).toBeTruthy();
  });

  it('shows a failed read with a retry, not as an empty list', async () => {
    const { repository } = await open(new TypeError('Failed to fetch'));
    expect(screen.queryByText('No transactions yet')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('No internet connection');
    // The fake looks at `ledger` on each call, so this must be set before Retry is clicked.
    repository.ledger = [withdrawal];
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(flush);
    expect(cards()).toHaveLength(1);
  });

  it('shows the error of a failed reload over the rows it has', async () => {
    const { repository, store } = await open([withdrawal]);
    repository.ledger = new BackendError({ message: 'boom', status: 500 });
    await act(() => readNotifier(store, passbookProvider(null)).refreshPassbook());
    // The rows stay in the state after the failure, but the page tests the error before it draws
    // the list, so no card is left.
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByTestId('transaction-card')).toBeNull();
  });

  it('refuses a malformed row as a failed read', async () => {
    // Rows are converted inside the notifier's `try`, so a bad amount ends up as the state's error
    // like a network failure.
    await open([ledgerRow({ amount: 'lots' })]);
    expect(screen.getByRole('alert')).toBeTruthy();
  });
});
