import { useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { decodeExtra, encodeExtra, historyStateOf, type RouteHistoryState } from './route-extra';

/**
 * Navigation for screens. Both calls run the router's redirect first.
 * - `go(path)`: the target replaces the stack (it becomes the root: nothing to pop).
 * - `push(path, extra)`: the target goes on top; `extra` is kept in the history entry.
 */
export interface AppNavigator {
  go(path: string): void;
  push(path: string, extra?: unknown): void;
  /** True when a pushed route lies on top of the stack. */
  canPop(): boolean;
  pop(): void;
}

export function useAppNavigator(): AppNavigator {
  const navigate = useNavigate();
  const { depth } = historyStateOf(useLocation().state);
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
      canPop: () => depth > 0,
      pop: () => void navigate(-1),
    }),
    [navigate, depth],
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

/** What the current route was pushed with (decoded from its history entry), or undefined. */
export function useRouteExtra(): unknown {
  const location = useLocation();
  const encoded = historyStateOf(location.state).extra;
  // Decoded once per history entry, so a screen sees one stable value.
  return useMemo(() => decodeExtra(encoded), [location.key]); // eslint-disable-line react-hooks/exhaustive-deps
}
