import { createContext, useContext, useEffect, useRef } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import { useProvider } from '@/core/state/hooks';
import { pageStackProvider } from './page-stack';
import { isPageBackGuard, pagesOf, type RouteHistoryState } from './route-extra';

/** The id of the pushed page a view belongs to; null outside pushed pages. */
export const PushedPageContext = createContext<string | null>(null);

/**
 * For a page pushed with `pushPage`: the system back runs `onBack` instead of closing the page,
 * which then closes by answering (or stays). The page sits on a guard history entry over its own,
 * so a back lands on the page's own entry; unless `onBack` answered, the guard goes back on top.
 */
export function usePageBack(onBack: () => void): void {
  const id = useContext(PushedPageContext);
  const stack = useProvider(pageStackProvider);
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  const callback = useRef(onBack);
  callback.current = onBack;
  /** The entry the guard was last pushed from, or "guard" while the guard entry is shown. */
  const armedFrom = useRef<string | null>(null);

  useEffect(() => {
    // Only while this page is the top one.
    if (id === null || pagesOf(location.state).at(-1) !== id) return;
    if (isPageBackGuard(location.state)) {
      armedFrom.current = 'guard';
      return;
    }
    if (armedFrom.current === location.key) return;
    const cameBack = armedFrom.current === 'guard' && navigationType === 'POP';
    armedFrom.current = location.key;
    if (cameBack) callback.current();
    if (stack.hasAnswered(id)) return;
    const state: RouteHistoryState = {
      ...(location.state as RouteHistoryState),
      pageBackGuard: true,
    };
    void navigate({ pathname: location.pathname, search: location.search }, { state });
  }, [location, navigationType, navigate, id, stack]);
}
