import type { BankAccount } from '@/core/records/bank-account';

/** The five fields of the bank-details form, as typed. */
export interface BankDetailsFields {
  readonly holder: string;
  readonly accountNumber: string;
  readonly confirmAccountNumber: string;
  readonly ifsc: string;
  readonly bankName: string;
}

export const EMPTY_BANK_FIELDS: BankDetailsFields = {
  holder: '',
  accountNumber: '',
  confirmAccountNumber: '',
  ifsc: '',
  bankName: '',
};

/** A stored account in the form; the confirmation starts as the stored number. */
export function bankFieldsOf(account: BankAccount): BankDetailsFields {
  return {
    holder: account.accountHolderName,
    accountNumber: account.accountNumber,
    confirmAccountNumber: account.accountNumber,
    ifsc: account.ifscCode,
    bankName: account.bankName,
  };
}

/** The first rule the trimmed fields break, as its message key, or null when none is broken. */
export function bankDetailsProblem(fields: BankDetailsFields): string | null {
  const account = fields.accountNumber.trim();
  if (fields.holder.trim() === '') return 'bank.validation.holderRequired';
  if (account === '') return 'bank.validation.accountNumberRequired';
  if (account !== fields.confirmAccountNumber.trim()) return 'bank.validation.accountMismatch';
  if (fields.ifsc.trim() === '') return 'bank.validation.ifscRequired';
  if (fields.bankName.trim() === '') return 'bank.validation.bankNameRequired';
  return null;
}

/** The account the fields describe, for `userId`: trimmed, the IFSC in capitals. */
export function bankAccountFromFields(userId: string, fields: BankDetailsFields): BankAccount {
  return {
    userId,
    accountHolderName: fields.holder.trim(),
    accountNumber: fields.accountNumber.trim(),
    ifscCode: fields.ifsc.trim().toUpperCase(),
    bankName: fields.bankName.trim(),
    updatedAt: null,
  };
}
