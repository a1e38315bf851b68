import { bn } from './tables/bn';
import { en } from './tables/en';
import { gu } from './tables/gu';
import { hi } from './tables/hi';
import { kn } from './tables/kn';
import { ml } from './tables/ml';
import { ta } from './tables/ta';
import { te } from './tables/te';
import type { TranslationTable } from './localization-layer';

/** The built-in tables, in their order: English, Hindi, Kannada, Malayalam, Gujarati, Bangla, Tamil, Telugu. */
export const translationTables: readonly (readonly [code: string, table: TranslationTable])[] = [
  ['en', en],
  ['hi', hi],
  ['kn', kn],
  ['ml', ml],
  ['gu', gu],
  ['bn', bn],
  ['ta', ta],
  ['te', te],
];

export const supportedLanguageCodes: ReadonlySet<string> = new Set(
  translationTables.map(([code]) => code),
);

/** The English keys the Kannada table does not hold (they fall back as any missing key does). */
export const KANNADA_MISSING_KEYS: readonly string[] = [
  'auth.enterMobileNumber',
  'auth.enterPassword',
  'auth.signup.dontHaveAccount',
];
