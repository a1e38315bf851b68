/*
 * Checks the translation tables in two ways. The first group compares the texts of the real tables
 * with the English one, which serves as the reference for keys and placeholders. The second group
 * drives the loading with fake loaders, so that it can count calls, force a failure and let a
 * language switch land in the middle of a load.
 */
import { describe, expect, it, vi } from 'vitest';
import { en } from './tables/en';
import { LocalizationLayer } from './localization-layer';
import { loadLaterScreensTexts } from './translate';
import {
  createTranslationTables,
  KANNADA_MISSING_KEYS,
  loadLanguage,
  TRANSLATION_TABLE_CODES,
  translationTables,
} from './translation-tables';

/**
 * Sorted, so a translation may put its placeholders in another order; repeats are kept, so their
 * number must agree too. `{b} of {a}` gives `a` and `b`.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
/**
 * At least two parts joined by dots, each starting with a lower-case letter: `auth.login` fits,
 * `login` alone does not.
 */
const KEY_FORM = /^[a-z][a-zA-Z0-9]*(\.[a-z][a-zA-Z0-9]*)+$/;

describe('translation tables', () => {
  it('English holds the 268 keys, each of the key form', () => {
    expect(Object.keys(en)).toHaveLength(268);
    for (const key of Object.keys(en)) expect(key).toMatch(KEY_FORM);
  });

  it.each(TRANSLATION_TABLE_CODES.filter((code) => code !== 'en'))(
    '%s has the English keys, the same placeholders and no empty text',
    (code) => {
      // A table that is not loaded becomes an empty object and fails the key comparison below.
      const table = translationTables.table(code) ?? {};
      // Kannada lacks three keys; a table that is still the English stand-in holds them all.
      const lacking = code === 'kn' && table !== en ? KANNADA_MISSING_KEYS : [];
      const expectedKeys = Object.keys(en).filter((k) => !lacking.includes(k));
      expect(Object.keys(table).sort()).toEqual(expectedKeys.sort());
      // Problems are collected so that one run names every faulty text of the language, not just
      // the first.
      const problems: string[] = [];
      for (const [key, text] of Object.entries(table)) {
        if (text.trim() === '') problems.push(`${key}: empty`);
        else if (placeholders(text).join() !== placeholders(en[key] ?? '').join())
          problems.push(
            `${key}: {${placeholders(text).join('}, {')}} instead of {${placeholders(en[key] ?? '').join('}, {')}}`,
          );
      }
      expect(problems).toEqual([]);
    },
  );
});

describe('loading the tables', () => {
  it('loads each part of a table when it is asked for, once, and again after a failure', async () => {
    let offline = true;
    const loaders = {
      en: {
        firstScreens: vi.fn(async () => ({ 'auth.login': 'Login' })),
        laterScreens: vi.fn(async () => ({ 'home.title': 'Home' })),
      },
      hi: {
        firstScreens: vi.fn(async () => {
          if (offline) throw new Error('offline');
          return { 'auth.login': 'लॉग इन' };
        }),
        laterScreens: vi.fn(async () => ({ 'home.title': 'होम' })),
      },
    };
    const tables = createTranslationTables(['en', 'hi'], loaders);
    // A table with no part loaded is null, not an empty object.
    expect(tables.table('en')).toBeNull();
    // The two requests for the same part run at once and must share one loader call. The unknown
    // code `xx` resolves without an error.
    await Promise.all([
      tables.load('en', 'firstScreens'),
      tables.load('en', 'firstScreens'),
      tables.load('xx'),
    ]);
    expect(tables.table('en')).toEqual({ 'auth.login': 'Login' });
    // Without a part named, the whole table is loaded: the later texts are merged in and the first
    // part is not fetched again.
    await tables.load('en');
    expect(tables.table('en')).toEqual({ 'auth.login': 'Login', 'home.title': 'Home' });
    expect(loaders.en.firstScreens).toHaveBeenCalledTimes(1);
    expect(loaders.en.laterScreens).toHaveBeenCalledTimes(1);

    // A failed load must not be remembered, or the second attempt would get the same rejection.
    await expect(tables.load('hi')).rejects.toThrow('offline');
    offline = false;
    await tables.load('hi');
    expect(tables.table('hi')).toEqual({ 'auth.login': 'लॉग इन', 'home.title': 'होम' });
  });

  it('a language loads its first screens only, until a later screen is asked for: then whole, also the one switched to meanwhile', async () => {
    const loaded: string[] = [];
    const part = (code: string, which: string) => async () => {
      loaded.push(`${code} ${which}`);
      return { [`${which}.${code}`]: code };
    };
    const loaders = Object.fromEntries(
      ['en', 'hi', 'ta'].map((code) => [
        code,
        { firstScreens: part(code, 'first'), laterScreens: part(code, 'later') },
      ]),
    );
    const tables = createTranslationTables(['en', 'hi', 'ta'], loaders);
    const layer = new LocalizationLayer();
    // With no storage there is no saved language, so the layer starts in `en` from the device tag.
    layer.start(null, 'en-US');
    layer.installTables(tables);
    const changes = vi.fn();
    layer.setOnTranslatedLanguage(changes);

    await loadLanguage('en', tables);
    layer.setCurrent('en');
    await loadLanguage('hi', tables);
    expect(loaded).toEqual(['en first', 'hi first']);

    // A later screen is asked for in English; the switch to Hindi lands while its texts load.
    const later = loadLaterScreensTexts(layer, tables);
    // Checked before any wait: the wish is recorded at once, so languages loaded from now on come
    // whole.
    expect(tables.laterScreensWanted).toBe(true);
    // Lands while the English part is pending. The loader has to look at the current language
    // again afterwards, or Hindi would keep only its first screens.
    layer.setCurrent('hi');
    await later;
    expect(loaded).toEqual(['en first', 'hi first', 'en later', 'hi later']);
    expect(layer.context.table).toEqual({ 'first.hi': 'hi', 'later.hi': 'hi' });
    expect(changes).toHaveBeenCalled();

    // The wish for later screens outlasts the switch, so a single load brings both parts of `ta`.
    await loadLanguage('ta', tables);
    expect(tables.table('ta')).toEqual({ 'first.ta': 'ta', 'later.ta': 'ta' });
  });
});
