/*
 * Follows the language state from raw JSON up to the notifier and the dialog helper. The first
 * group checks the pure functions: lenient parsing, the state at start and the list on offer. The
 * later groups run a real notifier over preferences kept in `localStorage`, with the layer switch
 * replaced by a stub and, where timing matters, the table loader too.
 */
import { describe, expect, it, vi } from 'vitest';
import { preferencesOver } from '@/platform/preferences';
import { flush } from '@/test/sample-records';
import { I18nStorage, MANIFEST_JSON_KEY, SELECTED_LANGUAGE_KEY } from './i18n-storage';
import { LanguageNotifier } from './language-notifier';
import { changeLanguageFromDialog } from './language-screen';
import {
  availableLanguages,
  builtInLanguages,
  initialLanguageState,
  languageEntryFromJson,
  languageManifestFromJson,
  languageManifestToJson,
  type LanguageState,
} from './language-state';
import { deviceLocale } from './locale-codes';

describe('language records', () => {
  it('read manifests leniently and write them back whole', () => {
    // Only the code is given: it is trimmed and lower-cased, the missing names fall back to
    // English and the missing country to null.
    expect(languageEntryFromJson({ code: ' TA ' })).toEqual({
      code: 'ta',
      name: 'English',
      nativeName: 'English',
      countryCode: null,
    });
    // Name and country are trimmed but keep their case; only the code is lower-cased.
    expect(
      languageEntryFromJson({
        code: 'hi',
        name: ' Hindi ',
        nativeName: 'हिंदी',
        countryCode: ' IN ',
      }),
    ).toEqual({
      code: 'hi',
      name: 'Hindi',
      nativeName: 'हिंदी',
      countryCode: 'IN',
    });
    // An empty default code counts as missing, and a `locales` value that is not an array gives an
    // empty list instead of an error.
    expect(languageManifestFromJson({ defaultLanguageCode: '', locales: 'hi' })).toEqual({
      defaultLanguageCode: 'en',
      locales: [],
    });
    expect(languageManifestFromJson(null)).toEqual({ defaultLanguageCode: 'en', locales: [] });
    const m = languageManifestFromJson({
      defaultLanguageCode: 'hi',
      locales: [{ code: 'hi', name: 'Hindi', nativeName: 'हिंदी' }],
    });
    // The entry was read with a null country, and writing leaves that key out instead of storing
    // null.
    expect(languageManifestToJson(m)).toEqual({
      defaultLanguageCode: 'hi',
      locales: [{ code: 'hi', name: 'Hindi', nativeName: 'हिंदी' }],
    });
  });

  // A saved code wins over the device locale and carries no country, so ` HI ` becomes `hi` with
  // null. A code that is blank after trimming counts as no choice, which leaves the device's `fr`
  // and `FR`.
  it.each([
    [' HI ', { languageCode: 'hi', countryCode: null }, true],
    ['', { languageCode: 'fr', countryCode: 'FR' }, false],
    ['   ', { languageCode: 'fr', countryCode: 'FR' }, false],
    [null, { languageCode: 'fr', countryCode: 'FR' }, false],
  ])('initialLanguageState(%j) starts at %j, chosen %s', (saved, locale, chosen) => {
    expect(initialLanguageState(saved, deviceLocale('fr_FR'))).toEqual({
      locale,
      languageChosen: chosen,
      manifest: { defaultLanguageCode: 'en', locales: [] },
      manifestLoaded: false,
    });
  });

  it('reads the device locale in canonical form', () => {
    expect(deviceLocale('iw-IL')).toEqual({ languageCode: 'he', countryCode: 'IL' });
    // The country is taken from the last part of the tag, so the script `Hant` in the middle is
    // passed over.
    expect(deviceLocale('zh-Hant-TW')).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    expect(deviceLocale('hi')).toEqual({ languageCode: 'hi', countryCode: null });
  });

  it('offers the manifest’s languages, the built-in ones when it lists none, never Marathi', () => {
    const state = (locales: unknown[]): LanguageState => ({
      ...initialLanguageState('en'),
      manifest: languageManifestFromJson({ locales }),
    });
    // The fallback is decided before Marathi is filtered out. A manifest listing only `mr` is not
    // empty, so the built-in languages do not step in and nothing remains.
    expect(availableLanguages(state([{ code: 'mr' }]))).toEqual([]);
    expect(availableLanguages(state([])).map((l) => l.code)).toEqual([
      'en',
      'hi',
      'kn',
      'ml',
      'gu',
      'bn',
      'ta',
      'te',
    ]);
    expect(availableLanguages(state([{ code: 'hi' }, { code: 'mr' }])).map((l) => l.code)).toEqual([
      'hi',
    ]);
    // Nine entries include Marathi, hence the eight codes offered above.
    expect(builtInLanguages).toHaveLength(9);
  });
});

describe('LanguageNotifier', () => {
  // Builds and starts a notifier whose layer switch does nothing by default, so the process-wide
  // layer stays untouched. Unless a test passes `loadLanguage`, the real table loader runs.
  function make(
    options: {
      cached?: string;
      asset?: () => Promise<unknown>;
      switchLayer?: (c: string) => void;
      loadLanguage?: (c: string) => Promise<void>;
    } = {},
  ) {
    const prefs = preferencesOver(localStorage);
    // The cache has to be filled before `start`, because the manifest is read when the notifier
    // starts.
    if (options.cached !== undefined) prefs.setString(MANIFEST_JSON_KEY, options.cached);
    const n = new LanguageNotifier(new I18nStorage(prefs), {
      loadManifestAsset:
        options.asset ?? (async () => ({ locales: [{ code: 'hi' }, { code: 'ta' }] })),
      switchLayer: options.switchLayer ?? (() => {}),
      ...(options.loadLanguage ? { loadLanguage: options.loadLanguage } : {}),
      device: deviceLocale('en-US'),
    });
    n.start();
    return { n, prefs };
  }

  it('loads the cached manifest when it is valid, else the asset', async () => {
    const cached = make({ cached: JSON.stringify({ locales: [{ code: 'kn' }] }) });
    await flush();
    expect(cached.n.state.manifest.locales.map((l) => l.code)).toEqual(['kn']);
    expect(cached.n.state.manifestLoaded).toBe(true);

    // The two values reach the asset by different ways: `{not json` makes the parser throw, while
    // the empty string is skipped without parsing.
    for (const bad of ['{not json', '']) {
      const broken = make({ cached: bad });
      await flush();
      expect(broken.n.state.manifest.locales.map((l) => l.code)).toEqual(['hi', 'ta']);
    }
  });

  it('the real manifest asset lists the eight languages', async () => {
    const prefs = preferencesOver(localStorage);
    const n = new LanguageNotifier(new I18nStorage(prefs), { switchLayer: () => {} });
    n.start();
    // The default loader reads the asset through `fetch`, so the test polls for the result instead
    // of counting on one flush.
    await vi.waitFor(() => expect(n.state.manifestLoaded).toBe(true));
    expect(availableLanguages(n.state).map((l) => [l.code, l.nativeName])).toEqual(
      builtInLanguages.filter((l) => l.code !== 'mr').map((l) => [l.code, l.nativeName]),
    );
  });

  it('setLanguage switches the layer, marks the choice and keeps it, even when the switch fails', async () => {
    // The error is thrown inside the guarded part of `setLanguage`; the state and the preferences
    // are written after it, so the choice survives.
    const switchLayer = vi.fn(() => {
      throw new Error('layer down');
    });
    const { n, prefs } = make({ switchLayer });
    await n.setLanguage(' HI ');
    expect(switchLayer).toHaveBeenCalledWith('hi');
    expect(n.state.locale).toEqual({ languageCode: 'hi', countryCode: null });
    expect(n.state.languageChosen).toBe(true);
    expect(prefs.getString(SELECTED_LANGUAGE_KEY)).toBe('hi');

    // A blank code returns before anything is loaded or stored, so the earlier choice stands.
    await n.setLanguage('  ');
    expect(prefs.getString(SELECTED_LANGUAGE_KEY)).toBe('hi');
    // Stands for the next launch over the same preferences. It needs no `start`, since the saved
    // code is read in the constructor.
    const again = new LanguageNotifier(new I18nStorage(prefs), { switchLayer: () => {} });
    expect(again.state.languageChosen).toBe(true);
    expect(again.state.locale.languageCode).toBe('hi');
  });

  it('loads a language before the layer takes it; one that cannot load leaves the texts as they are', async () => {
    const events: string[] = [];
    let finishLoading = () => {};
    // Each load stays pending until the test calls `finishLoading`, which is replaced on every
    // call: for `ta` it rejects, for other codes it resolves.
    const loadLanguage = vi.fn(
      (c: string) =>
        new Promise<void>((resolve, reject) => {
          events.push(`load ${c}`);
          finishLoading = c === 'ta' ? () => reject(new Error('chunk gone')) : resolve;
        }),
    );
    const { n, prefs } = make({ loadLanguage, switchLayer: (c) => events.push(`switch ${c}`) });
    const switching = n.setLanguage('hi');
    await flush();
    // While the table is still loading, neither the layer nor the state has moved.
    expect([events, n.state.languageChosen]).toEqual([['load hi'], false]);
    finishLoading();
    await switching;
    expect(events).toEqual(['load hi', 'switch hi']);

    const failing = n.setLanguage('ta');
    await flush();
    finishLoading();
    await failing;
    // The choice is kept as the user made it; the layer stays in the language it can show.
    expect(events).toEqual(['load hi', 'switch hi', 'load ta']);
    expect([n.state.locale.languageCode, prefs.getString(SELECTED_LANGUAGE_KEY)]).toEqual([
      'ta',
      'ta',
    ]);
  });
});

describe('changeLanguageFromDialog', () => {
  it('sets the language, then closes the dialog only while it is shown', async () => {
    const n = new LanguageNotifier(new I18nStorage(preferencesOver(localStorage)), {
      loadManifestAsset: async () => ({}),
      switchLayer: () => {},
    });
    const close = vi.fn();
    await changeLanguageFromDialog(null, { notifier: n, close, mounted: () => true });
    // Holds only when `localStorage` has no saved language as the test begins, because the
    // constructor would take that as a choice.
    expect(n.state.languageChosen).toBe(false);
    await changeLanguageFromDialog('kn', { notifier: n, close, mounted: () => false });
    expect(n.state.locale.languageCode).toBe('kn');
    expect(close).not.toHaveBeenCalled();
    await changeLanguageFromDialog('te', { notifier: n, close, mounted: () => true });
    // The count covers all three calls: the null code and the dialog already gone added none.
    expect(close).toHaveBeenCalledTimes(1);
  });
});
