import { render } from '@testing-library/react';
import { Provider as ProviderScope } from 'jotai';
import type { ReactNode } from 'react';
import { createMemoryRouter } from 'react-router';
import { afterEach } from 'vitest';
import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { UnauthenticatedState, type AuthState } from '@/core/auth/auth-state';
import { appSettingsStreamProvider } from '@/core/backend/providers';
import { appConfig, type AppConfig } from '@/base/app-config';
import { LocalizationLayer, localizationLayer } from '@/core/i18n/localization-layer';
import { TranslationScope } from '@/core/i18n/translate';
import { translationTables } from '@/core/i18n/translation-tables';
import { AppRoot } from '@/core/routing/app-root';
import { defaultAppSettings, type AppSettings } from '@/core/records/app-settings';
import { sharedPreferencesProvider } from '@/core/startup/shared-preferences';
import { createAppScope, type AppFeature } from '@/core/startup/app-features';
import { AsyncValue, overrideProvider, type Store } from '@/core/state/providers';
import { preferencesOver } from '@/platform/preferences';
import type { BrandLook } from '@/core/theme/brand';

const originalDisplayName = appConfig.displayName;

/** Renders the test in one brand look: the second (Lumepax) by default. */
export function setLook(look: BrandLook): void {
  (appConfig as { -readonly [K in keyof AppConfig]: AppConfig[K] }).displayName =
    look === 'orbanite' ? 'Orbanite' : 'Kestrava';
}

afterEach(() => {
  (appConfig as { displayName: string }).displayName = originalDisplayName;
});

export const LOOKS = ['lumepax', 'orbanite'] as const;

/** A started layer holding the tables, in `code`, as the root view leaves it. */
export function layerIn(code: string, deviceLocale = 'en-US'): LocalizationLayer {
  const layer = new LocalizationLayer();
  layer.start(null, deviceLocale);
  layer.installTables(translationTables);
  layer.setCurrent(code);
  return layer;
}

interface TestStoreOptions {
  auth?: AuthState;
  settings?: AsyncValue<AppSettings>;
  /** The features of the scope: their routes, ports and providers. */
  features?: readonly AppFeature[];
}

/** A provider store as `main` makes it, over the test's localStorage, with no backend. */
export function testStore(options: TestStoreOptions = {}): Store {
  const store = createAppScope(options.features ?? []);
  overrideProvider(store, sharedPreferencesProvider, preferencesOver(localStorage));
  overrideProvider(store, authNotifierProvider, options.auth ?? new UnauthenticatedState());
  overrideProvider(
    store,
    appSettingsStreamProvider,
    options.settings ?? AsyncValue.data(defaultAppSettings),
  );
  return store;
}

/** A view inside a provider scope and a language. */
export function renderIn(ui: ReactNode, options: { store?: Store; language?: string } = {}) {
  const store = options.store ?? testStore();
  const layer = layerIn(options.language ?? 'en');
  const result = render(
    <ProviderScope store={store}>
      <TranslationScope value={layer.context}>{ui}</TranslationScope>
    </ProviderScope>,
  );
  return { ...result, store, layer };
}

/**
 * The whole app at `entries` (an in-memory history), with the given device locale; with
 * `entries: 'browser'`, on the page's own history and location, as the app runs.
 */
export function renderApp(
  options: TestStoreOptions & {
    entries?:
      | readonly (string | { pathname: string; search?: string; state?: unknown })[]
      | 'browser';
    deviceLocale?: string;
    store?: Store;
  } = {},
) {
  const store = options.store ?? testStore(options);
  // The app's one layer, started afresh as main() starts it.
  const layer = localizationLayer;
  layer.start(null, options.deviceLocale ?? 'en-US');
  const entries = options.entries ?? ['/startup'];
  const result = render(
    <ProviderScope store={store}>
      {entries === 'browser' ? (
        <AppRoot />
      ) : (
        <AppRoot
          createRouter={(routes) => createMemoryRouter(routes, { initialEntries: [...entries] })}
        />
      )}
    </ProviderScope>,
  );
  return { ...result, store, layer };
}
