import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider as ProviderScope } from 'jotai';
import '@/core/theme/fonts';
import '@/core/theme/base.css';
import { initBackendClient } from '@/core/backend/backend-client';
import { languageProvider } from '@/core/i18n/language-notifier';
import { localizationLayer, startLocalizationLayer } from '@/core/i18n/localization-layer';
import { startLanguageCode } from '@/core/i18n/translate';
import { loadLanguage } from '@/core/i18n/translation-tables';
import { initNotifications } from '@/core/notifications/notification-setup';
import { AppRoot } from '@/core/routing/app-root';
import { createAppScope } from '@/core/startup/app-features';
import { registerServices } from '@/core/startup/services';
import { sharedPreferencesProvider } from '@/core/startup/shared-preferences';
import { dropPrePaint } from '@/core/startup/splash-pre-paint';
import { overrideProvider } from '@/core/state/providers';
import { registerAppWorker } from '@/platform/app-worker';
import { loadPreferences } from '@/platform/preferences';
import { accountFeature } from '@/features/account/account-feature';
import { bettingFeature } from '@/features/betting/betting-feature';
import { marketsFeature } from '@/features/markets/markets-feature';
import { starlineFeature } from '@/features/starline/starline-feature';
import { walletFeature } from '@/features/wallet/wallet-feature';

/** The app's features: their services, the ports they fill and their routes. */
const features = [accountFeature, marketsFeature, bettingFeature, walletFeature, starlineFeature];

/** Start-up, strictly one step after the other. */
async function main(): Promise<void> {
  // 1. The view system: the page's root element.
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element to run the app in');
  // 2. The localisation layer's saved locale.
  await startLocalizationLayer();
  // The provider scope of step 7, made now: the message handlers of step 3 run in it.
  const store = createAppScope(features);
  // 3. Push messages and local notifications.
  await initNotifications(store);
  // 4. The backend client, restoring a stored session in the background.
  await initBackendClient();
  // 5. The service locator's lazy singletons.
  await registerServices(features);
  // 6. The preferences.
  const preferences = await loadPreferences();
  // 7. The root view in the provider scope, whose one override is the preferences. Each
  // language's table is a chunk of this build: the one the root starts in is loaded first.
  overrideProvider(store, sharedPreferencesProvider, preferences);
  const languageCode = store.get(languageProvider).locale.languageCode;
  await loadLanguage(startLanguageCode(localizationLayer, languageCode));
  createRoot(container).render(
    <StrictMode>
      <ProviderScope store={store}>
        <AppRoot />
      </ProviderScope>
    </StrictMode>,
  );
  // The app's worker keeps the shell for opening without network, also in a browser without
  // notifications (step 3 registers it where there are).
  void registerAppWorker();
}

main().catch((error: unknown) => {
  // Start-up ends with the error; say so on the page instead of leaving it blank.
  console.error('Start-up failed', error);
  dropPrePaint();
  const root = document.getElementById('root');
  if (root)
    root.textContent = `The app could not start: ${error instanceof Error ? error.message : String(error)}`;
});
