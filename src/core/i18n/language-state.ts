import { canonicalLanguageCode, deviceLocale, type AppLocale } from './locale-codes';

/** One language the app offers. */
export interface LanguageEntry {
  readonly code: string;
  readonly name: string;
  readonly nativeName: string;
  readonly countryCode: string | null;
}

/** The list of languages offered, from the app's asset or a cached or remote copy. */
export interface LanguageManifest {
  readonly defaultLanguageCode: string;
  readonly locales: readonly LanguageEntry[];
}

export interface LanguageState {
  readonly locale: AppLocale;
  /** True once the user picked a language; it never turns false again. */
  readonly languageChosen: boolean;
  readonly manifest: LanguageManifest;
  readonly manifestLoaded: boolean;
}

function trimmedText(v: unknown): string | null {
  return typeof v === 'string' ? v.trim() : null;
}

export function languageEntryFromJson(json: unknown): LanguageEntry {
  const m = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  return {
    code: trimmedText(m['code'])?.toLowerCase() ?? 'en',
    name: trimmedText(m['name']) ?? 'English',
    nativeName: trimmedText(m['nativeName']) ?? 'English',
    countryCode: trimmedText(m['countryCode']),
  };
}

function languageEntryToJson(e: LanguageEntry): Record<string, string> {
  const json: Record<string, string> = { code: e.code, name: e.name, nativeName: e.nativeName };
  if (e.countryCode !== null) json['countryCode'] = e.countryCode;
  return json;
}

export function languageManifestFromJson(json: unknown): LanguageManifest {
  const m = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  const code = m['defaultLanguageCode'];
  const locales = m['locales'];
  return {
    defaultLanguageCode: typeof code === 'string' && code !== '' ? code : 'en',
    locales: Array.isArray(locales) ? locales.map(languageEntryFromJson) : [],
  };
}

export function languageManifestToJson(m: LanguageManifest): Record<string, unknown> {
  return {
    defaultLanguageCode: m.defaultLanguageCode,
    locales: m.locales.map(languageEntryToJson),
  };
}

const emptyManifest: LanguageManifest = { defaultLanguageCode: 'en', locales: [] };

function lang(code: string, name: string, nativeName: string, countryCode: string): LanguageEntry {
  return { code, name, nativeName, countryCode };
}

/** The languages offered when the manifest lists none. */
export const builtInLanguages: readonly LanguageEntry[] = [
  lang('en', 'English', 'English', 'US'),
  lang('hi', 'Hindi', 'हिंदी', 'IN'),
  lang('kn', 'Kannada', 'ಕನ್ನಡ', 'IN'),
  lang('ml', 'Malayalam', 'മലയാളം', 'IN'),
  lang('gu', 'Gujarati', 'ગુજરાતી', 'IN'),
  lang('bn', 'Bangla', 'বাংলা', 'BD'),
  lang('ta', 'Tamil', 'தமிழ்', 'IN'),
  lang('te', 'Telugu', 'తెలుగు', 'IN'),
  lang('mr', 'Marathi', 'मराठी', 'IN'),
];

/** The state at start: the saved choice when there is one, else the device's locale, unchosen. */
export function initialLanguageState(
  savedCode: string | null,
  device: AppLocale = deviceLocale(),
): LanguageState {
  const saved = savedCode?.trim().toLowerCase() ?? '';
  return {
    locale: saved ? { languageCode: saved, countryCode: null } : device,
    languageChosen: saved !== '',
    manifest: emptyManifest,
    manifestLoaded: false,
  };
}

/** The manifest's languages (the built-in ones when it lists none), never Marathi. */
export function availableLanguages(state: LanguageState): LanguageEntry[] {
  const list = state.manifest.locales.length > 0 ? state.manifest.locales : builtInLanguages;
  return list.filter((e) => e.code !== 'mr');
}

/** The current locale's language code in canonical form. */
export function currentLanguageCode(state: LanguageState): string {
  return canonicalLanguageCode(state.locale.languageCode);
}
