import { useEffect, useState, type ComponentType } from 'react';
import {
  createBrowserRouter,
  Navigate,
  redirect,
  useSearchParams,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { isSignedIn } from '@/core/auth/auth-state';
import { languageProvider } from '@/core/i18n/language-notifier';
import { loadLaterScreensTexts } from '@/core/i18n/translate';
import { errorText, logDebug } from '@/base/logger';
import type { AppFeature } from '@/core/startup/app-features';
import type { Store } from '@/core/state/providers';
import { SplashScreen } from '@/core/startup/splash-screen';
import { useRouteExtra } from './app-navigator';
import { applyCodePushUpdate } from '@/core/updates/code-push';
import { RouterErrorPage, RouterPendingPage, ScreenCodeFailedPage } from './fallback-pages';
import { RoutedScreenWithPages } from './page-layer';
import { loadRouteExtraCodec, type RouteHistoryState } from './route-extra';
import { RouteArgs, screenRoute, type AppRoute } from './route-table';
import { routerRedirect } from './router-redirect';
import { MAX_REDIRECTS, Routes, type RoutePath } from './routes';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** Makes the router over the app's route table (tests: over an in-memory history). */
export type RouterFactory = (routes: RouteObject[]) => AppRouter;

interface AppRouterOptions {
  readonly store: Store;
  readonly features?: readonly AppFeature[];
  /** Instead of a router over the browser's history. */
  readonly createRouter?: RouterFactory;
}

export class RedirectLoopError extends Error {
  override readonly name = 'RedirectLoopError';
}

function matchedLocation(url: string): string {
  const path = new URL(url).pathname;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/**
 * The redirect run before every navigation and on every refresh: reads the language choice and
 * the auth state as they are at that moment.
 */
export function redirectLoader(store: Store, rule: typeof routerRedirect = routerRedirect) {
  let redirectsInARow = 0;
  return ({ request }: Pick<LoaderFunctionArgs, 'request'>) => {
    const loc = matchedLocation(request.url);
    const target = rule({
      matchedLocation: loc,
      languageChosen: store.get(languageProvider).languageChosen,
      signedIn: isSignedIn(store.get(authNotifierProvider)),
    });
    if (target === null || target === loc) {
      redirectsInARow = 0;
      return null;
    }
    if (++redirectsInARow > MAX_REDIRECTS) {
      redirectsInARow = 0;
      throw new RedirectLoopError(`Too many redirects, last from ${loc} to ${target}`);
    }
    logDebug(`🧭 Redirect ${loc} → ${target}`);
    throw redirect(target);
  };
}

/** The splash and the language screen: core's own (the splash is shown without loading anything). */
type FixedPath = typeof Routes.startup | typeof Routes.language;

/** The first launch's language screen, whose code comes with it like every other screen's. */
const languageRoute = screenRoute(Routes.language, RouteArgs.none, () =>
  import('@/core/i18n/language-screen').then((m) => m.LanguageScreen),
);

/** The routes of core's own screens. */
const coreRoutes: readonly AppRoute[] = [
  screenRoute(Routes.support, RouteArgs.none, () =>
    import('@/core/support/support-screen').then((m) => m.SupportScreen),
  ),
  screenRoute(Routes.howToPlay, RouteArgs.none, () =>
    import('@/core/support/how-to-play-screen').then((m) => m.HowToPlayScreen),
  ),
];

const toHome: RouteHistoryState = { depth: 0 };

/** A route's screen, given the props its argument reads. */
function RoutedScreen(props: { arg: AppRoute['arg']; Screen: ComponentType<object> }) {
  const extra = useRouteExtra();
  const [query] = useSearchParams();
  const screenProps = props.arg.read({ extra, query });
  if (!screenProps) return <Navigate to={Routes.home} replace state={toHome} />;
  const { Screen } = props;
  return <Screen {...screenProps} />;
}

/**
 * A route whose screen's code could not be loaded (offline, or gone with a newer build): the
 * retry view, and the code-update check, which reloads into a newer build when one is served.
 */
function UnloadedScreen(props: {
  arg: AppRoute['arg'];
  load: () => Promise<ComponentType<object>>;
  loaded: () => ComponentType<object> | null;
  error: unknown;
}) {
  const [state, setState] = useState<{ Screen: ComponentType<object> } | { error: unknown }>(() => {
    const Screen = props.loaded();
    return Screen ? { Screen } : { error: props.error };
  });
  const failed = 'error' in state;
  useEffect(() => {
    if (failed) void applyCodePushUpdate();
  }, [failed]);
  if ('Screen' in state) return <RoutedScreen arg={props.arg} Screen={state.Screen} />;
  const retry = () =>
    void props.load().then(
      (Screen) => setState({ Screen }),
      (error: unknown) => setState({ error }),
    );
  return <ScreenCodeFailedPage error={state.error} onRetry={retry} />;
}

const isFixed = (path: RoutePath): path is FixedPath =>
  path === Routes.startup || path === Routes.language;

/** The screens shown with the texts loaded at start; every other one loads the rest first. */
const FIRST_SCREENS: ReadonlySet<RoutePath> = new Set([
  Routes.language,
  Routes.login,
  Routes.signup,
]);

/** What every screen past the first ones needs before it shows. */
const laterScreenNeeds = () => Promise.all([loadLaterScreensTexts(), loadRouteExtraCodec()]);

/**
 * A route whose screen's code (and, past the first screens, every text of the language and the
 * reader of the markets routes are pushed with) is loaded with it: the router loads it as part of
 * the navigation, so the screen shown stays until the next one is ready.
 */
function lazyRoute(route: AppRoute): RouteObject {
  let loaded: ComponentType<object> | null = null;
  const laterScreen = FIRST_SCREENS.has(route.path) ? null : laterScreenNeeds;
  const load = async () => {
    const [Screen] = await Promise.all([route.screen(), laterScreen?.()]);
    return (loaded = Screen);
  };
  return {
    path: route.path,
    lazy: async () => {
      try {
        const Screen = await load();
        return { element: <RoutedScreen arg={route.arg} Screen={Screen} /> };
      } catch (error) {
        logDebug(`❌ The screen of ${route.path} could not be loaded: ${errorText(error)}`);
        const element = (
          <UnloadedScreen arg={route.arg} load={load} loaded={() => loaded} error={error} />
        );
        return { element };
      }
    },
  };
}

/**
 * The app's route table: the splash and language screens, then every route of core and of the
 * features (each path once). A path that no feature declares has no route: it shows the
 * not-found page.
 */
function appRoutes(store: Store, features: readonly AppFeature[] = []): RouteObject[] {
  const declared = new Map<RoutePath, AppRoute>();
  for (const route of [...coreRoutes, ...features.flatMap((f) => f.routes ?? [])]) {
    if (declared.has(route.path) || isFixed(route.path))
      throw new Error(`Route ${route.path} is declared twice`);
    declared.set(route.path, route);
  }
  const children: RouteObject[] = [
    { path: Routes.startup, element: <SplashScreen /> },
    lazyRoute(languageRoute),
    ...[...declared.values()].map(lazyRoute),
  ];
  return [
    {
      id: 'root',
      element: <RoutedScreenWithPages />,
      loader: redirectLoader(store),
      // The redirect runs on every navigation, not only when the root's own match changes.
      shouldRevalidate: () => true,
      errorElement: <RouterErrorPage />,
      hydrateFallbackElement: <RouterPendingPage />,
      children,
    },
  ];
}

/**
 * Loads the code of every route's screen ahead of its first visit (the home does this once it
 * is idle), so opening a screen later shows no wait. A failure is left for the route to meet.
 */
export function prefetchRouteScreens(features: readonly AppFeature[]): void {
  for (const route of [languageRoute, ...coreRoutes, ...features.flatMap((f) => f.routes ?? [])])
    void route.screen().catch(() => undefined);
}

/**
 * The router: starts at "/startup" (a launch at "/" is taken as "/startup"; another launch route
 * is honoured as given).
 */
export function createAppRouter(options: AppRouterOptions): AppRouter {
  const routes = appRoutes(options.store, options.features);
  if (options.createRouter) return options.createRouter(routes);
  if (window.location.pathname === '/' || window.location.pathname === '')
    window.history.replaceState(null, '', `${Routes.startup}${window.location.search}`);
  return createBrowserRouter(routes);
}
