import { loadScriptFonts } from '@/core/theme/script-fonts';
import type { TranslationTable } from './localization-layer';

/** The codes of the built-in tables, in their order: English, Hindi, Kannada, Malayalam, Gujarati, Bangla, Tamil, Telugu. */
export const TRANSLATION_TABLE_CODES = ['en', 'hi', 'kn', 'ml', 'gu', 'bn', 'ta', 'te'] as const;

export const supportedLanguageCodes: ReadonlySet<string> = new Set(TRANSLATION_TABLE_CODES);

/**
 * The built-in tables. Each is part of this build, in a chunk of its own: only the languages in
 * use are loaded, the start language before the first frame and another one before it becomes
 * current.
 */
export interface TranslationTables {
  readonly codes: readonly string[];
  /** The table of `code` once it is loaded; null before, or for a code without a table. */
  table(code: string): TranslationTable | null;
  /** Loads the table of `code` (nothing for a code without a table); a failure is thrown. */
  load(code: string): Promise<void>;
}

type TableLoaders = Readonly<Record<string, () => Promise<TranslationTable>>>;

export function createTranslationTables(
  codes: readonly string[],
  loaders: TableLoaders,
): TranslationTables {
  const loaded = new Map<string, TranslationTable>();
  const loading = new Map<string, Promise<void>>();
  return {
    codes,
    table: (code) => loaded.get(code) ?? null,
    load(code) {
      const loader = loaders[code];
      if (loaded.has(code) || !loader) return Promise.resolve();
      let pending = loading.get(code);
      if (!pending) {
        pending = loader()
          .then((table) => void loaded.set(code, table))
          .finally(() => loading.delete(code));
        loading.set(code, pending);
      }
      return pending;
    },
  };
}

export const translationTables: TranslationTables = createTranslationTables(
  TRANSLATION_TABLE_CODES,
  {
    en: () => import('./tables/en').then((m) => m.en),
    hi: () => import('./tables/hi').then((m) => m.hi),
    kn: () => import('./tables/kn').then((m) => m.kn),
    ml: () => import('./tables/ml').then((m) => m.ml),
    gu: () => import('./tables/gu').then((m) => m.gu),
    bn: () => import('./tables/bn').then((m) => m.bn),
    ta: () => import('./tables/ta').then((m) => m.ta),
    te: () => import('./tables/te').then((m) => m.te),
  },
);

/** What a language needs before it becomes current: its table and its script's fonts. */
export async function loadLanguage(
  code: string,
  tables: TranslationTables = translationTables,
): Promise<void> {
  await Promise.all([tables.load(code), loadScriptFonts(code)]);
}

/** The English keys the Kannada table does not hold (they fall back as any missing key does). */
export const KANNADA_MISSING_KEYS: readonly string[] = [
  'auth.enterMobileNumber',
  'auth.enterPassword',
  'auth.signup.dontHaveAccount',
];
