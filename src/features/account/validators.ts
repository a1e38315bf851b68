import type { TranslationParams } from '@/core/i18n/translate';

/** A validation failure: a translation key and its parameters. */
export interface ValidationMessage {
  readonly key: string;
  readonly params?: TranslationParams;
}

export const PASSWORD_MIN_LENGTH = 6;
const NAME_MIN_LENGTH = 3;

const TEN_DIGITS = /^[0-9]{10}$/;

/** True for a text that is exactly ten digits once trimmed. */
export function isTenDigitNumber(text: string): boolean {
  return TEN_DIGITS.test(text.trim());
}

export function validateMobileNumber(text: string): ValidationMessage | null {
  if (text.trim() === '') return { key: 'auth.validation.mobileRequired' };
  if (!isTenDigitNumber(text)) return { key: 'auth.validation.mobileInvalid' };
  return null;
}

/** The password as typed: blanks count. */
export function validatePassword(text: string): ValidationMessage | null {
  if (text === '') return { key: 'auth.validation.passwordRequired' };
  if (text.length < PASSWORD_MIN_LENGTH)
    return { key: 'auth.validation.passwordMinLength', params: { min: PASSWORD_MIN_LENGTH } };
  return null;
}

export function validateFullName(text: string): ValidationMessage | null {
  const name = text.trim();
  if (name === '') return { key: 'auth.validation.nameRequired' };
  if (name.length < NAME_MIN_LENGTH)
    return { key: 'auth.validation.nameMinLength', params: { min: NAME_MIN_LENGTH } };
  return null;
}
