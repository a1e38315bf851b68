import { loadScriptFonts } from '@/core/theme/script-fonts';
import type { TranslationTable } from './localization-layer';

/** The codes of the built-in tables, in their order: English, Hindi, Kannada, Malayalam, Gujarati, Bangla, Tamil, Telugu. */
export const TRANSLATION_TABLE_CODES = ['en', 'hi', 'kn', 'ml', 'gu', 'bn', 'ta', 'te'] as const;

export const supportedLanguageCodes: ReadonlySet<string> = new Set(TRANSLATION_TABLE_CODES);

/**
 * The built-in tables. Each is part of this build, in two chunks of its own: the texts of the
 * first screens (the splash, the language choice, the sign-in, the gate's views and the failure
 * views) and those of every other screen. Only the languages in use are loaded: the start
 * language's first screens before the first frame, its other texts before the first other screen
 * shows (`loadLaterScreensTexts`), and a language switched to, as far as the current one is
 * loaded, before it becomes current.
 */
export interface TranslationTables {
  readonly codes: readonly string[];
  /** The parts of `code`'s table loaded so far, as one table; null before any, or without one. */
  table(code: string): TranslationTable | null;
  /**
   * Loads the table of `code`, whole or only its first screens' texts (nothing for a code
   * without a table); a failure is thrown.
   */
  load(code: string, parts?: 'all' | 'firstScreens'): Promise<void>;
  /** True once a screen past the first ones has been asked for: languages then load whole. */
  readonly laterScreensWanted: boolean;
  wantLaterScreens(): void;
}

/** The two parts of a table. */
interface TableLoaders {
  readonly firstScreens: () => Promise<TranslationTable>;
  readonly laterScreens: () => Promise<TranslationTable>;
}

type TablePart = keyof TableLoaders;

export function createTranslationTables(
  codes: readonly string[],
  loaders: Readonly<Record<string, TableLoaders>>,
): TranslationTables {
  const parts = new Map<string, Partial<Record<TablePart, TranslationTable>>>();
  const tables = new Map<string, TranslationTable>();
  const loading = new Map<string, Promise<void>>();
  let laterScreensWanted = false;
  const loadPart = (code: string, part: TablePart, loader: () => Promise<TranslationTable>) => {
    if (parts.get(code)?.[part]) return Promise.resolve();
    const key = `${code}:${part}`;
    let pending = loading.get(key);
    if (!pending) {
      pending = loader()
        .then((table) => {
          const loaded = { ...parts.get(code), [part]: table };
          parts.set(code, loaded);
          tables.set(code, { ...loaded.firstScreens, ...loaded.laterScreens });
        })
        .finally(() => loading.delete(key));
      loading.set(key, pending);
    }
    return pending;
  };
  return {
    codes,
    table: (code) => tables.get(code) ?? null,
    async load(code, which = 'all') {
      const loader = loaders[code];
      if (!loader) return;
      await Promise.all([
        loadPart(code, 'firstScreens', loader.firstScreens),
        which === 'all' ? loadPart(code, 'laterScreens', loader.laterScreens) : undefined,
      ]);
    },
    get laterScreensWanted() {
      return laterScreensWanted;
    },
    wantLaterScreens() {
      laterScreensWanted = true;
    },
  };
}

export const translationTables: TranslationTables = createTranslationTables(
  TRANSLATION_TABLE_CODES,
  {
    en: {
      firstScreens: () => import('./tables/en-first-screens').then((m) => m.texts),
      laterScreens: () => import('./tables/en-later-screens').then((m) => m.texts),
    },
    hi: {
      firstScreens: () => import('./tables/hi-first-screens').then((m) => m.texts),
      laterScreens: () => import('./tables/hi-later-screens').then((m) => m.texts),
    },
    kn: {
      firstScreens: () => import('./tables/kn-first-screens').then((m) => m.texts),
      laterScreens: () => import('./tables/kn-later-screens').then((m) => m.texts),
    },
    ml: {
      firstScreens: () => import('./tables/ml-first-screens').then((m) => m.texts),
      laterScreens: () => import('./tables/ml-later-screens').then((m) => m.texts),
    },
    gu: {
      firstScreens: () => import('./tables/gu-first-screens').then((m) => m.texts),
      laterScreens: () => import('./tables/gu-later-screens').then((m) => m.texts),
    },
    bn: {
      firstScreens: () => import('./tables/bn-first-screens').then((m) => m.texts),
      laterScreens: () => import('./tables/bn-later-screens').then((m) => m.texts),
    },
    ta: {
      firstScreens: () => import('./tables/ta-first-screens').then((m) => m.texts),
      laterScreens: () => import('./tables/ta-later-screens').then((m) => m.texts),
    },
    te: {
      firstScreens: () => import('./tables/te-first-screens').then((m) => m.texts),
      laterScreens: () => import('./tables/te-later-screens').then((m) => m.texts),
    },
  },
);

/**
 * What a language needs before it becomes current: its table (only its first screens' texts
 * while no other screen has been asked for) and its script's fonts.
 */
export async function loadLanguage(
  code: string,
  tables: TranslationTables = translationTables,
): Promise<void> {
  const parts = () => (tables.laterScreensWanted ? 'all' : 'firstScreens');
  await Promise.all([tables.load(code, parts()), loadScriptFonts(code)]);
  // A later screen asked for meanwhile shows its texts in this language too.
  await tables.load(code, parts());
}

/** The English keys the Kannada table does not hold (they fall back as any missing key does). */
export const KANNADA_MISSING_KEYS: readonly string[] = [
  'auth.enterMobileNumber',
  'auth.enterPassword',
  'auth.signup.dontHaveAccount',
];
