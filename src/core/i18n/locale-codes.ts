/** Deprecated ISO 639 language codes and the codes that replaced them. */
const REPLACED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** A language code in canonical form: trimmed, lower case, deprecated codes replaced. */
export function canonicalLanguageCode(code: string): string {
  const c = code.trim().toLowerCase();
  return REPLACED_LANGUAGE_CODES[c] ?? c;
}

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

/** The device's locale (language and country in canonical form). */
export function deviceLocale(
  tag: string = (typeof navigator !== 'undefined' && navigator.language) || 'en',
): AppLocale {
  const parts = tag.trim().split(/[-_]/).filter(Boolean);
  const languageCode = canonicalLanguageCode(parts[0] ?? 'en') || 'en';
  const last = parts.length >= 2 ? parts[parts.length - 1]! : null;
  const countryCode = last && /^([a-z]{2}|\d{3})$/i.test(last) ? last.toUpperCase() : null;
  return { languageCode, countryCode };
}
