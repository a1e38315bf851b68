import { useEffect, useRef } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import { historyStateOf } from '@/core/routing/route-extra';

const GUARD_KEY = 'homeBackGuard';

/** Whether a history entry's state is the home's guard entry. */
export function isHomeGuardState(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

/**
 * Keeps the system back action from leaving the home: the home sits on a guard entry pushed over
 * its own, so a back attempt lands on the entry below, which the router shows as the same home.
 * The guard is then put back at once and `onBackAttempt` runs instead of leaving. The guard entry
 * keeps the route's depth, so nothing counts as poppable on the home.
 */
export function useHomeBackGuard(onBackAttempt: () => void): void {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  const callback = useRef(onBackAttempt);
  callback.current = onBackAttempt;
  /** The entry the guard was last pushed from, or "guard" while the guard entry is shown. */
  const armedFrom = useRef<string | null>(null);

  useEffect(() => {
    if (isHomeGuardState(location.state)) {
      armedFrom.current = 'guard';
      return;
    }
    if (armedFrom.current === location.key) return;
    const cameBack = armedFrom.current === 'guard' && navigationType === 'POP';
    armedFrom.current = location.key;
    void navigate(
      { pathname: location.pathname, search: location.search },
      { state: { ...historyStateOf(location.state), [GUARD_KEY]: true } },
    );
    if (cameBack) callback.current();
  }, [location, navigationType, navigate]);
}
