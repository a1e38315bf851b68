import { useEffect, useState } from 'react';

/** Below this many pixels of covered viewport no on-screen keyboard is taken to be open. */
const KEYBOARD_MIN_PX = 120;

/**
 * How much of the window's bottom the on-screen keyboard covers, in CSS pixels: the part of the
 * layout viewport that the visual viewport no longer shows (0 where the browser cannot tell).
 */
function keyboardBottomInset(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  const covered = window.innerHeight - vv.height * vv.scale;
  return covered >= KEYBOARD_MIN_PX ? Math.round(covered) : 0;
}

/** True while an on-screen keyboard covers the bottom of the window; follows it as it opens. */
export function useOnScreenKeyboardOpen(): boolean {
  const [open, setOpen] = useState(() => keyboardBottomInset() > 0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const check = () => setOpen(keyboardBottomInset() > 0);
    vv.addEventListener('resize', check);
    window.addEventListener('resize', check);
    check();
    return () => {
      vv.removeEventListener('resize', check);
      window.removeEventListener('resize', check);
    };
  }, []);
  return open;
}
