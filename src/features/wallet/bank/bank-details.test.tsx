/*
 * Tests the bank-details rule as a plain function over a table of field sets, then the screen that
 * collects those fields, rendered over a fake repository. openForm mounts the screen in a router
 * with the toaster beside it, so a test can read the messages as well as the saved records. The
 * inputs are found and filled by their accessible names. What was stored is read from the
 * repository's savedAccounts, and the end of a successful save from the onSaved spy.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { AppToaster } from '@/core/ui/toasts';
import { renderIn } from '@/test/app-harness';
import { flush } from '@/test/sample-records';
import { FakeWalletRepository, sampleBankAccount, walletStore } from '../testing/wallet-fakes';
import { bankDetailsProblem, EMPTY_BANK_FIELDS } from './bank-details-rules';
import { BankDetailsScreen } from './bank-details-screen';

describe('bankDetailsProblem', () => {
  // Passes every rule, so a row that spreads it and spoils a field shows which rule answers.
  const full = {
    holder: 'Asha Rao',
    accountNumber: '123',
    confirmAccountNumber: '123',
    ifsc: 'SBIN0001234',
    bankName: 'State Bank',
  };
  // The last row pins that blanks around the confirmation are ignored: ' 123 ' still matches '123'
  // and the answer is null.
  it.each([
    ['nothing typed', EMPTY_BANK_FIELDS, 'bank.validation.holderRequired'],
    ['a blank holder', { ...full, holder: '  ' }, 'bank.validation.holderRequired'],
    ['no number', { ...full, accountNumber: ' ' }, 'bank.validation.accountNumberRequired'],
    // The later rules do not run.
    [
      'another confirmation',
      { ...full, confirmAccountNumber: '124', ifsc: '', bankName: '' },
      'bank.validation.accountMismatch',
    ],
    ['no confirmation', { ...full, confirmAccountNumber: '' }, 'bank.validation.accountMismatch'],
    ['no IFSC', { ...full, ifsc: '' }, 'bank.validation.ifscRequired'],
    ['no bank', { ...full, bankName: '' }, 'bank.validation.bankNameRequired'],
    ['the confirmation with blanks', { ...full, confirmAccountNumber: ' 123 ' }, null],
  ])('%s: %s', (_name, fields, problem) => {
    expect(bankDetailsProblem(fields)).toBe(problem);
  });
});

/**
 * Prepare the repository before calling this: the stored account is read as the screen opens, and
 * the flush inside act lets that read settle before the test looks at the fields.
 */
async function openForm(repository = new FakeWalletRepository()) {
  const onSaved = vi.fn();
  const store = walletStore({ repository });
  renderIn(
    <MemoryRouter>
      <BankDetailsScreen onSaved={onSaved} />
      <AppToaster />
    </MemoryRouter>,
    { store },
  );
  await act(flush);
  return { repository, onSaved };
}

/**
 * A string name is matched in full, so 'Account Number' does not also find 'Confirm Account
 * Number'. getByRole throws when nothing matches.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });

describe('BankDetailsScreen', () => {
  it('opens with the stored account, the confirmation too, and saves it unchanged', async () => {
    const repository = new FakeWalletRepository();
    repository.bankAccount = sampleBankAccount;
    const { onSaved } = await openForm(repository);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('BANK DETAILS');
    // The confirmation is filled in as well, so an untouched form passes the mismatch rule.
    expect(field('Confirm Account Number').value).toBe('123456789012');
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(true));
    expect(repository.savedAccounts).toEqual([sampleBankAccount]);
    expect(await screen.findByText('Bank details updated successfully!')).toBeTruthy();
  });

  it('saves a new account trimmed, the IFSC in capitals; a second tap does nothing', async () => {
    const { repository, onSaved } = await openForm();
    expect(field('Account Holder').value).toBe('');
    type('Account Holder', ' Asha Rao ');
    type('Account Number', '123456789012');
    type('Confirm Account Number', '123456789012');
    type('IFSC Code', ' sbin0001234 ');
    type('Bank Name', 'State Bank ');
    const update = screen.getByRole('button', { name: 'Update' });
    fireEvent.click(update);
    // No wait stands between the two clicks, so the second comes before the first save can settle.
    fireEvent.click(update);
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(repository.savedAccounts).toEqual([
      { ...sampleBankAccount, accountHolderName: 'Asha Rao' },
    ]);
  });

  it('says what is wrong and saves nothing', async () => {
    const { repository, onSaved } = await openForm();
    type('Account Holder', 'Asha Rao');
    type('Account Number', '123');
    type('Confirm Account Number', '124');
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    // The IFSC and the bank are still empty here, yet the mismatch is what gets reported.
    expect(await screen.findByText('Account numbers do not match')).toBeTruthy();
    expect(repository.savedAccounts).toEqual([]);
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('says so when the stored account cannot be read, and keeps the form', async () => {
    const repository = new FakeWalletRepository();
    repository.bankReadError = new Error('Not authenticated');
    await openForm(repository);
    expect(await screen.findByText('Error: Not authenticated')).toBeTruthy();
    // Also proves that the form is still drawn, since the lookup would throw without it.
    expect(field('Account Holder').value).toBe('');
  });
});
