import { useEffect, useRef } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { useProvider } from '@/core/state/hooks';
import { pageStackProvider } from './page-stack';
import { pagesOf } from './route-extra';
import styles from './page-layer.module.css';

/**
 * The routed screen with the pages pushed over it (`pushPage`). The screen stays mounted below
 * its pages, out of reach while one is shown (as is every page below the top one). A page
 * leaves when its history entry does: then its promise answers. An entry whose page is gone (a
 * reload, a step forward) steps back to what lies under it.
 */
export function RoutedScreenWithPages() {
  const location = useLocation();
  const navigate = useNavigate();
  const stack = useProvider(pageStackProvider);
  const ids = pagesOf(location.state);
  const shown = useRef(location);
  shown.current = location;
  const leftEntry = useRef<string | null>(null);

  useEffect(() => {
    stack.closeAllBut(ids);
    // Once per entry, also when the effect runs twice (strict mode).
    if (leftEntry.current === location.key || ids.every((id) => stack.has(id))) return;
    leftEntry.current = location.key;
    void navigate(-1);
    // The entry decides which pages are open.
  }, [location.key]); // eslint-disable-line react-hooks/exhaustive-deps

  const open = ids.filter((id) => stack.has(id));
  const top = open.at(-1);
  const covered = (covered: boolean) => (covered ? { inert: true, 'aria-hidden': true } : {});
  return (
    <>
      <div className={styles.routed} {...covered(top !== undefined)}>
        <Outlet />
      </div>
      {open.map((id) => (
        <div key={id} className={styles.page} {...covered(id !== top)}>
          {stack.build(id, (result) => {
            // Answered once; the top page then leaves with its entry (one below the top leaves
            // when the pages over it have).
            if (stack.answer(id, result) && pagesOf(shown.current.state).at(-1) === id)
              void navigate(-1);
          })}
        </div>
      ))}
    </>
  );
}
