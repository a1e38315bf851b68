/*
 * Checks how texts are looked up and how the localisation layer picks, keeps and switches its
 * language. The first suite passes ready contexts from `layerIn` to `translate` and compares the
 * result with real table texts. The second builds a fresh layer per case, calls `start` on it with
 * a fake storage and a device locale, and only then hands it to `startLocalization` or
 * `initTranslations`, which refuse a layer that was not started.
 */
import { describe, expect, it, vi } from 'vitest';
import { layerIn } from '@/test/app-harness';
import { LocalizationLayer, TRANSLATOR_LOCALE_KEY } from './localization-layer';
import { initTranslations, startLocalization, translate } from './translate';
import { en } from './tables/en';
import { kn } from './tables/kn';

describe('translate', () => {
  const english = layerIn('en').context;

  // Each row is name, key, params, fallback and expected text. In the "{gameType}" row `market` is
  // filled first, so the marker it brings in is still there when `gameType` has its turn; with the
  // two parameters the other way round it would stay in the text. The empty fallback counts
  // because only null and undefined mean none, and "constructor" is missed because the lookup
  // takes own properties only.
  it.each([
    [
      'fills a placeholder',
      'auth.validation.nameMinLength',
      { min: 3 },
      undefined,
      'Name must be at least 3 characters',
    ],
    [
      'keeps a marker without a parameter',
      'betting.timeRange',
      { open: '10:00' },
      undefined,
      'Time: 10:00 - {close}',
    ],
    [
      'inserts "$&" and "$1" as they are',
      'common.errorWithMessage',
      { message: 'a $& b $1' },
      undefined,
      'Error: a $& b $1',
    ],
    [
      'replaces every occurrence',
      'betting.marketTimeLine',
      { market: 'M', open: 'o', close: 'c' },
      undefined,
      'M • o - c',
    ],
    [
      'can replace a marker a value brought in',
      'betting.play.title',
      { market: '{gameType}', gameType: 'Jodi' },
      undefined,
      'Jodi - Jodi',
    ],
    ['a missing key without fallback', 'no.such.key', {}, undefined, 'no.such.key not found'],
    [
      'a missing key with fallback',
      'wallet.payment.processing',
      {},
      'Payment is being processed.',
      'Payment is being processed.',
    ],
    [
      'an untranslatable message passed as key and fallback',
      'Login failed: bad',
      {},
      'Login failed: bad',
      'Login failed: bad',
    ],
    ['an empty fallback counts', 'no.such.key', {}, '', ''],
    ['an inherited property is no key', 'constructor', {}, undefined, 'constructor not found'],
  ] as const)('%s', (_name, key, params, fallback, expected) => {
    expect(translate(english, key, params, fallback)).toBe(expected);
  });

  it('answers the fallback in every language for a key no table holds, and fails soft without a layer', () => {
    for (const code of ['en', 'hi', 'kn', 'ml', 'gu', 'bn', 'ta', 'te'])
      expect(translate(layerIn(code).context, 'wallet.payment.processing', {}, 'F')).toBe('F');
    // A null context has no table, so even a key that English holds is treated as missing.
    expect(translate(null, 'auth.login')).toBe('auth.login not found');
    expect(translate(null, 'auth.login', {}, 'Login')).toBe('Login');
  });

  it('a fallback fills a key the language lacks (Kannada), only from that table', () => {
    const kannada = layerIn('kn').context;
    // The table itself decides which result is expected, so the test holds whether or not Kannada
    // has the key. While it lacks it, the lookup does not borrow the English text: the caller's
    // fallback is the only substitute.
    if (!Object.hasOwn(kn, 'auth.enterPassword'))
      expect(translate(kannada, 'auth.enterPassword')).toBe('auth.enterPassword not found');
    const expected = Object.hasOwn(kn, 'auth.enterPassword')
      ? kn['auth.enterPassword']
      : 'Enter your password';
    expect(translate(kannada, 'auth.enterPassword', {}, 'Enter your password')).toBe(expected);
    expect(translate(kannada, 'auth.login')).toBe(kn['auth.login']);
  });
});

describe('the localisation layer', () => {
  // With `saved` null the storage has no language of the layer's own, so the code given at the
  // start of localisation decides.
  function started(saved: string | null, device: string): LocalizationLayer {
    const layer = new LocalizationLayer();
    const storage = { getItem: (k: string) => (k === TRANSLATOR_LOCALE_KEY ? saved : null) };
    layer.start(storage, device);
    return layer;
  }

  it('starts in the language state’s language, English for one without a table', () => {
    for (const [code, expected] of [
      ['fr', 'en'],
      [' HI ', 'hi'],
      ['iw', 'en'],
      ['ta', 'ta'],
    ] as const) {
      const layer = started(null, 'fr-FR');
      const redraw = vi.fn();
      startLocalization({ layer, languageCode: code, onTranslatedLanguage: redraw });
      expect(layer.languageCode).toBe(expected);
      expect(layer.context.table).not.toBeNull();
      // The callback is registered before the first language is set, so the start itself is
      // reported, and exactly once.
      expect(redraw).toHaveBeenCalledTimes(1);
    }
  });

  it('keeps a language it saved itself', () => {
    const saved = JSON.stringify({ translator_language_code: 'kn', translator_country_code: 'IN' });
    const layer = started(saved, 'en-US');
    // The saved "kn" wins over "hi" because `startLanguageCode` returns the layer's own language
    // as soon as a saved one was found.
    initTranslations(layer, 'hi');
    expect(layer.languageCode).toBe('kn');
  });

  it('fails when main did not start it', () => {
    expect(() => initTranslations(new LocalizationLayer(), 'en')).toThrow('not started');
  });

  it('switches only to a different language, telling the callback each time', () => {
    const layer = started(null, 'en-US');
    const redraw = vi.fn();
    startLocalization({ layer, languageCode: 'en', onTranslatedLanguage: redraw });
    const before = layer.context;
    layer.changeLanguage('en');
    // The same object must come back when nothing changed, since React redraws the consumers of a
    // context whenever its value is a new object.
    expect(layer.context).toBe(before);
    layer.changeLanguage('hi');
    expect(layer.context).not.toBe(before);
    expect(layer.context.languageCode).toBe('hi');
    // A switch does not fall back to English as the start does: "xx" becomes current and its
    // lookups miss.
    layer.changeLanguage('xx');
    expect(translate(layer.context, 'auth.login')).toBe('auth.login not found');
    // Three calls: the start, "hi" and "xx". The repeated "en" adds none.
    expect(redraw).toHaveBeenCalledTimes(3);
    expect(layer.supportedLocales.map((l) => l.languageCode)).toEqual([
      'en',
      'hi',
      'kn',
      'ml',
      'gu',
      'bn',
      'ta',
      'te',
    ]);
    // Shows that the key does exist in English, so the "not found" above came from the language
    // and not from the key.
    expect(en['auth.login']).toBe('Login');
  });
});
