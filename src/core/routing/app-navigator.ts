import { useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useProvider } from '@/core/state/hooks';
import { pageStackProvider, type PageBuilder } from './page-stack';
import {
  decodeExtra,
  encodeExtra,
  historyStateOf,
  pagesOf,
  type RouteHistoryState,
} from './route-extra';

/**
 * Navigation for screens. Route changes run the router's redirect first.
 * - `go(path)`: the target replaces the stack (it becomes the root: nothing to pop).
 * - `push(path, extra)`: the target goes on top; `extra` is kept in the history entry.
 * - `pushPage(page)`: a page with no route goes on top of the current screen, which stays as it
 *   is below it; the promise answers what the page answers, or null when it is closed otherwise
 *   (its back arrow, the system back, a `go` or `push` elsewhere). A reload shows the route under
 *   it again.
 */
export interface AppNavigator {
  go(path: string): void;
  push(path: string, extra?: unknown): void;
  pushPage<R>(page: PageBuilder<R>): Promise<R | null>;
  /** True when a pushed route or page lies on top of the stack. */
  canPop(): boolean;
  pop(): void;
}

export function useAppNavigator(): AppNavigator {
  const navigate = useNavigate();
  const location = useLocation();
  const pages = useProvider(pageStackProvider);
  const { depth } = historyStateOf(location.state);
  return useMemo(
    () => ({
      go: (path) => {
        const state: RouteHistoryState = { depth: 0 };
        void navigate(path, { replace: true, state });
      },
      push: (path, extra) => {
        const encoded = encodeExtra(extra);
        const state: RouteHistoryState = encoded
          ? { depth: depth + 1, extra: encoded }
          : { depth: depth + 1 };
        void navigate(path, { state });
      },
      pushPage: <R>(page: PageBuilder<R>) => {
        const { id, closed } = pages.add(page);
        // The entry of the screen below, as it is, with the page on top: a reload or the system
        // back finds that screen with everything it was pushed with.
        const below = typeof location.state === 'object' && location.state ? location.state : {};
        const state: RouteHistoryState = {
          ...below,
          depth: depth + 1,
          pages: [...pagesOf(location.state), id],
          routeKey: routeKeyOf(location),
        };
        void navigate({ pathname: location.pathname, search: location.search }, { state });
        return closed;
      },
      canPop: () => depth > 0,
      pop: () => void navigate(-1),
    }),
    [navigate, location, pages, depth],
  );
}

/** Pops the top route when there is one to pop (the back arrows of screen headers). */
export function maybePopRoute(navigator: AppNavigator): void {
  if (navigator.canPop()) navigator.pop();
}

/** Pops the top route (close buttons of headers). */
export function popRoute(navigator: AppNavigator): void {
  navigator.pop();
}

/** The key of the route's own entry: a page's entry names the entry of the route below it. */
function routeKeyOf(location: { key: string; state: unknown }): string {
  return historyStateOf(location.state).routeKey ?? location.key;
}

/** What the current route was pushed with (decoded from its history entry), or undefined. */
export function useRouteExtra(): unknown {
  const location = useLocation();
  const encoded = historyStateOf(location.state).extra;
  // Decoded once per route entry, so a screen sees one stable value, also while pages come and
  // go over it.
  return useMemo(() => decodeExtra(encoded), [routeKeyOf(location)]); // eslint-disable-line react-hooks/exhaustive-deps
}
