/**
 * The localisation layer: a process-wide holder of the current language. `main` starts it before
 * anything else reads texts; it restores the language it saved itself under "translator_locale_key"
 * and otherwise takes the device's locale.
 */
export const TRANSLATOR_LOCALE_KEY = 'translator_locale_key';

interface LayerLocale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;
}

export type TranslationTable = Readonly<Record<string, string>>;

/** The layer's tables: their codes in order, and each table once it is loaded. */
interface LayerTables {
  readonly codes: readonly string[];
  table(code: string): TranslationTable | null;
}

const NO_TABLES: LayerTables = { codes: [], table: () => null };

/** What `translate` looks texts up in: the layer's current language and its table. */
export interface TranslationContext {
  readonly languageCode: string;
  /** The current language's table; null when that language has none (no key is found). */
  readonly table: TranslationTable | null;
}

export class LocalizationLayer {
  started = false;
  /** Whether `start` found a language saved by the layer itself. */
  savedLanguageFound = false;
  locale: LayerLocale = { languageCode: 'en', scriptCode: null, countryCode: null };
  private tables: LayerTables = NO_TABLES;
  private supported: readonly LayerLocale[] = [];
  private changeCallback: (() => void) | null = null;
  private snapshot: TranslationContext = { languageCode: 'en', table: null };

  start(
    storage: Pick<Storage, 'getItem'> | null = globalThis.localStorage ?? null,
    deviceLocale = deviceLocaleTag(),
  ): void {
    const saved = readSavedLocale(storage);
    this.savedLanguageFound = saved !== null;
    this.locale = saved ?? splitLocaleTag(deviceLocale);
    this.started = true;
    this.select();
  }

  /** The callback run after every change of language. */
  setOnTranslatedLanguage(callback: (() => void) | null): void {
    this.changeCallback = callback;
  }

  /**
   * Installs the tables and builds the supported-locale list from their codes (in their order).
   * A language becomes current only once its table is loaded (`loadLanguage`).
   */
  installTables(tables: LayerTables): void {
    this.tables = tables;
    this.supported = tables.codes.map((code) => ({
      languageCode: code,
      scriptCode: null,
      countryCode: null,
    }));
    this.select();
  }

  get supportedLocales(): readonly LayerLocale[] {
    return this.supported;
  }

  get languageCode(): string {
    return this.locale.languageCode;
  }

  /** The current language and its table, as one immutable value (a new one after each change). */
  get context(): TranslationContext {
    return this.snapshot;
  }

  /** Makes `code` current (the locale is set without country or script) and tells the callback. */
  setCurrent(code: string): void {
    this.locale = { languageCode: code, scriptCode: null, countryCode: null };
    this.select();
    this.changeCallback?.();
  }

  /** A part of the current language's table has arrived: the texts follow (and the callback). */
  tablesChanged(): void {
    const before = this.snapshot.table;
    this.select();
    if (this.snapshot.table !== before) this.changeCallback?.();
  }

  /** The language switch: a different code becomes current; the same code changes nothing. */
  changeLanguage(code: string): void {
    if (code === this.locale.languageCode) return;
    this.setCurrent(code);
  }

  private select(): void {
    const code = this.locale.languageCode;
    this.snapshot = { languageCode: code, table: this.tables.table(code) };
  }
}

function readSavedLocale(storage: Pick<Storage, 'getItem'> | null): LayerLocale | null {
  try {
    const raw = storage?.getItem(TRANSLATOR_LOCALE_KEY);
    if (!raw) return null;
    const v = JSON.parse(raw) as Record<string, unknown>;
    const code = v['translator_language_code'];
    if (typeof code !== 'string' || !code) return null;
    const text = (k: string) => (typeof v[k] === 'string' && v[k] ? (v[k] as string) : null);
    return {
      languageCode: code,
      scriptCode: text('translator_script_code'),
      countryCode: text('translator_country_code'),
    };
  } catch {
    return null;
  }
}

function deviceLocaleTag(): string {
  return (typeof navigator !== 'undefined' && navigator.language) || 'en';
}

/** "zh-Hant-TW" → language zh, script Hant, country TW; "en_IN" → en, IN. */
function splitLocaleTag(tag: string): LayerLocale {
  const parts = tag.split(/[-_]/).filter(Boolean);
  const languageCode = parts[0] ?? 'en';
  if (parts.length >= 3)
    return {
      languageCode,
      scriptCode: parts[1] ?? null,
      countryCode: parts[parts.length - 1] ?? null,
    };
  return {
    languageCode,
    scriptCode: null,
    countryCode: parts.length === 2 ? (parts[1] ?? null) : null,
  };
}

export const localizationLayer = new LocalizationLayer();

export async function startLocalizationLayer(): Promise<void> {
  localizationLayer.start();
}
