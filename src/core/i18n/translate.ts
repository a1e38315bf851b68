import { createContext, createElement, useContext, type ReactNode } from 'react';
import { logDebug } from '@/base/logger';
import { canonicalLanguageCode } from './locale-codes';
import {
  localizationLayer,
  type LocalizationLayer,
  type TranslationContext,
} from './localization-layer';
import {
  supportedLanguageCodes,
  translationTables,
  type TranslationTables,
} from './translation-tables';

export type TranslationParams = Readonly<Record<string, string | number>>;

/**
 * The text of `key` in the current language. A key missing from the current table gives
 * `fallback`, or the key followed by " not found"; a text equal to the key itself gives `fallback`
 * when one is given. Every "{name}" is then replaced by its parameter, in the map's order, as plain
 * text (a value holding "$&" or another marker is inserted as it is).
 */
export function translate(
  context: TranslationContext | null | undefined,
  key: string,
  params: TranslationParams = {},
  fallback?: string | null,
): string {
  const table = context?.table;
  const found = table && Object.hasOwn(table, key) ? table[key] : undefined;
  const hasFallback = fallback !== undefined && fallback !== null;
  let result = found ?? (hasFallback ? fallback : `${key} not found`);
  if (result === key && hasFallback) result = fallback;
  for (const [name, value] of Object.entries(params)) {
    result = result.split(`{${name}}`).join(String(value));
  }
  return result;
}

/**
 * Gives the tables to the layer and sets the first language: `code`, unless the layer restored a
 * language it saved itself, which then stays current.
 */
export function initTranslations(
  layer: LocalizationLayer,
  code: string,
  tables: TranslationTables = translationTables,
): void {
  if (!layer.started) throw new Error('The localisation layer was not started by main()');
  layer.installTables(tables);
  layer.setCurrent(startLanguageCode(layer, code));
}

/**
 * The language the layer starts in, given the language state's: the one the layer saved itself,
 * else the state's (English when that language has no table). `main` loads its table before the
 * root view starts localisation with it.
 */
export function startLanguageCode(layer: LocalizationLayer, languageCode: string): string {
  if (layer.savedLanguageFound) return layer.languageCode;
  const code = canonicalLanguageCode(languageCode);
  return supportedLanguageCodes.has(code) ? code : 'en';
}

/**
 * The root view's start of localisation: registers the change callback and installs the tables
 * with the language of the language state (English when that language has no table).
 */
export function startLocalization(options: {
  layer?: LocalizationLayer;
  languageCode: string;
  onTranslatedLanguage: () => void;
  tables?: TranslationTables;
}): void {
  const layer = options.layer ?? localizationLayer;
  layer.setOnTranslatedLanguage(options.onTranslatedLanguage);
  initTranslations(layer, options.languageCode, options.tables);
  logDebug(`🌐 Translations ready: ${layer.languageCode}`);
}

/**
 * What a screen past the first ones needs before it shows: every text of the current language
 * (also of one switched to meanwhile). From then on a language switch loads the whole table.
 */
export async function loadLaterScreensTexts(
  layer: LocalizationLayer = localizationLayer,
  tables: TranslationTables = translationTables,
): Promise<void> {
  tables.wantLaterScreens();
  for (;;) {
    const code = layer.languageCode;
    await tables.load(code);
    if (layer.languageCode !== code) continue;
    layer.tablesChanged();
    return;
  }
}

const TranslationReactContext = createContext<TranslationContext | null>(null);

/** Puts the current language in reach of every view below (the root view does this). */
export function TranslationScope(props: { value: TranslationContext; children?: ReactNode }) {
  return createElement(TranslationReactContext.Provider, { value: props.value }, props.children);
}

/** The localisation context of the view tree (null outside `TranslationScope`). */
export function useTranslationContext(): TranslationContext | null {
  return useContext(TranslationReactContext);
}

type Translate = (key: string, params?: TranslationParams, fallback?: string | null) => string;

/** `translate` bound to the view's context; the view rebuilds when the language changes. */
export function useTranslate(): Translate {
  const context = useTranslationContext();
  return (key, params, fallback) => translate(context, key, params, fallback);
}
