/*
 * Keeps the chosen language code, the language manifest and downloaded tables as plain strings in
 * the shared preferences. Values pass in and out unparsed, so trimming, JSON decoding and the
 * handling of bad content belong to the callers.
 */
import { sharedPreferencesProvider } from '@/core/startup/shared-preferences';
import { provider } from '@/core/state/providers';
import type { Preferences } from '@/platform/preferences';

export const SELECTED_LANGUAGE_KEY = 'i18n_selected_language_code';
export const MANIFEST_JSON_KEY = 'i18n_manifest_json';
/**
 * The language code is appended, so each language has its own entry: `hi` is stored under
 * `i18n_translations_hi`.
 */
const TRANSLATIONS_KEY_PREFIX = 'i18n_translations_';

/** The language preferences, over the app's preferences store. */
export class I18nStorage {
  constructor(private readonly preferences: Preferences) {}

  selectedLanguageCode(): string | null {
    return this.preferences.getString(SELECTED_LANGUAGE_KEY);
  }
  async saveSelectedLanguageCode(code: string): Promise<void> {
    this.preferences.setString(SELECTED_LANGUAGE_KEY, code);
  }
  cachedManifestJson(): string | null {
    return this.preferences.getString(MANIFEST_JSON_KEY);
  }
  async saveManifestJson(json: string): Promise<void> {
    this.preferences.setString(MANIFEST_JSON_KEY, json);
  }
  async saveTranslations(code: string, json: string): Promise<void> {
    this.preferences.setString(TRANSLATIONS_KEY_PREFIX + code, json);
  }
}

export const i18nStorageProvider = provider(
  'i18nStorageProvider',
  (get) => new I18nStorage(get(sharedPreferencesProvider)),
);
