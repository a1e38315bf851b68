import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { languageProvider } from '@/core/i18n/language-notifier';
import { localizationLayer } from '@/core/i18n/localization-layer';
import { startLocalization, TranslationScope } from '@/core/i18n/translate';
import { appFeaturesProvider } from '@/core/startup/app-features';
import { useAppStore, useProvider } from '@/core/state/hooks';
import type { Store } from '@/core/state/providers';
import { applyAppTheme, buildAppTheme } from '@/core/theme/app-theme';
import { displayName } from '@/core/theme/brand';
import { AppToaster, toastScreenChanged } from '@/core/ui/toasts';
import { AppGate } from '@/core/updates/app-gate';
import { createAppRouter, type AppRouter, type RouterFactory } from './app-router';
import { RouterRefreshNotifier } from './router-refresh-notifier';

const routers = new WeakMap<Store, AppRouter>();

/** Places every routed screen inside `AppGate`. */
function wrapWithAppGate(child: ReactNode): ReactNode {
  return <AppGate>{child}</AppGate>;
}

interface AppRootProps {
  /** Tests: the router over another history than the browser's. */
  readonly createRouter?: RouterFactory;
}

/**
 * The root view: starts localisation, owns the router and its refresh signal for the life of the
 * app, themes the page and wraps every routed screen in `AppGate`. A change of language redraws
 * everything below while the router and its stack stay as they are.
 */
export function AppRoot(props: AppRootProps) {
  const store = useAppStore();
  const layer = localizationLayer;
  // Watched: a new language state redraws the app shell.
  useProvider(languageProvider);
  const mounted = useRef(false);
  const [, setRevision] = useState(0);

  const [router] = useState<AppRouter>(() => {
    const onTranslatedLanguage = () => {
      if (mounted.current) setRevision((r) => r + 1);
    };
    startLocalization({
      layer,
      languageCode: store.get(languageProvider).locale.languageCode,
      onTranslatedLanguage,
    });
    // One router per provider scope, even when a strict-mode render runs this twice.
    let made = routers.get(store);
    if (!made) {
      made = createAppRouter({
        store,
        features: store.get(appFeaturesProvider),
        ...(props.createRouter ? { createRouter: props.createRouter } : {}),
      });
      routers.set(store, made);
    }
    return made;
  });

  useEffect(() => {
    mounted.current = true;
    // A change of language made before this effect ran must still show.
    setRevision((r) => r + 1);
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const refresh = new RouterRefreshNotifier(store, authNotifierProvider);
    refresh.addListener(() => void router.revalidate());
    return () => refresh.dispose();
  }, [router, store]);

  // Messages still waiting for a screen the player has left are not shown over the next one.
  useEffect(() => {
    let key = router.state.location.key;
    return router.subscribe((state) => {
      if (state.location.key === key) return;
      key = state.location.key;
      toastScreenChanged();
    });
  }, [router]);

  useLayoutEffect(() => {
    applyAppTheme(buildAppTheme());
    document.title = displayName();
  }, []);

  // The page's language is the language its texts are in.
  const texts = layer.context;
  useEffect(() => {
    document.documentElement.lang = texts.languageCode;
  }, [texts]);

  return (
    <TranslationScope value={texts}>
      {wrapWithAppGate(<RouterProvider router={router} />)}
      <AppToaster />
    </TranslationScope>
  );
}
