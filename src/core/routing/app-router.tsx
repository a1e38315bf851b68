import type { ComponentType } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  Navigate,
  Outlet,
  redirect,
  useSearchParams,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { isSignedIn } from '@/core/auth/auth-state';
import { languageProvider } from '@/core/i18n/language-notifier';
import { LanguageScreen } from '@/core/i18n/language-screen';
import { useTranslate } from '@/core/i18n/translate';
import { logDebug } from '@/base/logger';
import type { Store } from '@/core/state/providers';
import { SplashScreen } from '@/core/startup/splash-screen';
import { useRouteExtra } from './app-navigator';
import { ComingSoonPage, RouterErrorPage, RouterPendingPage } from './fallback-pages';
import { gameOrNone, type RouteHistoryState } from './route-extra';
import type { RouteScreens } from './route-screens';
import { routerRedirect } from './router-redirect';
import { MAX_REDIRECTS, Routes } from './routes';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

export interface AppRouterOptions {
  readonly store: Store;
  readonly screens?: Partial<RouteScreens>;
  /** A router over an in-memory history with these entries (tests), instead of the browser's. */
  readonly memoryEntries?: readonly (
    | string
    | { readonly pathname: string; readonly search?: string; readonly state?: unknown }
  )[];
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

function ComingSoon(props: { titleKey?: string; title?: string }) {
  const t = useTranslate();
  return <ComingSoonPage title={props.titleKey ? t(props.titleKey) : (props.title ?? '')} />;
}

function plain(Screen: ComponentType | undefined, titleKey: string | { title: string }) {
  if (Screen) return <Screen />;
  return typeof titleKey === 'string' ? (
    <ComingSoon titleKey={titleKey} />
  ) : (
    <ComingSoon {...titleKey} />
  );
}

function SignupRoute(props: { screen: RouteScreens['signup'] | undefined }) {
  const [query] = useSearchParams();
  const Screen = props.screen;
  return Screen ? (
    <Screen phone={query.get('phone')} />
  ) : (
    <ComingSoon titleKey="auth.signup.title" />
  );
}

const toHome: RouteHistoryState = { depth: 0 };

/** "/market-games" needs its market; without one (a typed URL, a lost entry) it goes home. */
function MarketGamesRoute(props: { screen: RouteScreens['marketGames'] | undefined }) {
  const game = gameOrNone(useRouteExtra());
  if (!game) return <Navigate to={Routes.home} replace state={toHome} />;
  const Screen = props.screen;
  return Screen ? <Screen game={game} /> : <ComingSoon title={game.marketName} />;
}

function GameOrNoneRoute(props: {
  screen: ComponentType<{ game: ReturnType<typeof gameOrNone> }> | undefined;
  title: string;
  titleKey?: string;
}) {
  const game = gameOrNone(useRouteExtra());
  const Screen = props.screen;
  if (Screen) return <Screen game={game} />;
  return props.titleKey ? (
    <ComingSoon titleKey={props.titleKey} />
  ) : (
    <ComingSoon title={props.title} />
  );
}

function StarlinePlayRoute(props: { screen: RouteScreens['starlinePlay'] | undefined }) {
  const extra = useRouteExtra();
  const Screen = props.screen;
  return Screen ? <Screen extra={extra} /> : <ComingSoon title="Starline" />;
}

/** The app's route table. */
export function appRoutes(store: Store, screens: Partial<RouteScreens> = {}): RouteObject[] {
  const s = screens;
  const children: RouteObject[] = [
    { path: Routes.startup, element: <SplashScreen /> },
    { path: Routes.language, element: <LanguageScreen /> },
    { path: Routes.login, element: plain(s.login, 'auth.login') },
    { path: Routes.signup, element: <SignupRoute screen={s.signup} /> },
    { path: Routes.changeMpin, element: plain(s.changeMpin, { title: 'Change MPIN' }) },
    { path: Routes.howToPlay, element: plain(s.howToPlay, 'howToPlay.title') },
    { path: Routes.addFunds, element: plain(s.addFunds, 'wallet.addPoints.title') },
    { path: Routes.withdrawal, element: plain(s.withdrawal, 'withdrawal.title') },
    { path: Routes.marketGames, element: <MarketGamesRoute screen={s.marketGames} /> },
    { path: Routes.starline, element: <GameOrNoneRoute screen={s.starline} title="Starline" /> },
    { path: Routes.starlinePlay, element: <StarlinePlayRoute screen={s.starlinePlay} /> },
    {
      path: Routes.starlineResults,
      element: <GameOrNoneRoute screen={s.starlineResults} title="Starline Results" />,
    },
    {
      path: Routes.starlineBids,
      element: <GameOrNoneRoute screen={s.starlineBids} title="Starline Bid History" />,
    },
    {
      path: Routes.charts,
      element: <GameOrNoneRoute screen={s.charts} title="Charts" titleKey="charts.title" />,
    },
    { path: Routes.home, element: plain(s.home, 'drawer.home') },
    { path: Routes.myBids, element: plain(s.myBids, 'drawer.myBids') },
    { path: Routes.passbook, element: plain(s.passbook, 'passbook.title') },
    { path: Routes.funds, element: plain(s.funds, 'drawer.funds') },
    { path: Routes.support, element: plain(s.support, 'support.title') },
  ];
  return [
    {
      id: 'root',
      element: <Outlet />,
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
 * The router: starts at "/startup" (a launch at "/" is taken as "/startup"; another launch route
 * is honoured as given).
 */
export function createAppRouter(options: AppRouterOptions): AppRouter {
  const routes = appRoutes(options.store, options.screens);
  if (options.memoryEntries)
    return createMemoryRouter(routes, { initialEntries: [...options.memoryEntries] });
  if (window.location.pathname === '/' || window.location.pathname === '')
    window.history.replaceState(null, '', `${Routes.startup}${window.location.search}`);
  return createBrowserRouter(routes);
}
