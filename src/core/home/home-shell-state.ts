import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppStore } from '@/core/state/hooks';
import { browserAppExit, type AppExit } from '@/platform/app-exit';
import { useHomeBackGuard } from './home-back-guard';
import { runHomeFirstFrameHook } from './home-first-frame';

type HomeShellDialog = 'gameRates' | 'language' | 'exit' | null;

export interface HomeShellState {
  readonly drawerOpen: boolean;
  readonly dialog: HomeShellDialog;
  openDrawer(): void;
  closeDrawer(): void;
  showGameRates(): void;
  showLanguage(): void;
  closeDialog(): void;
  /** Asks "Exit app?"; true only for "Yes". */
  confirmExitApp(): Promise<boolean>;
  /** The exit dialog's answer. */
  answerExit(leave: boolean): void;
}

/**
 * What both home shells share: the drawer and the dialogs they open, the exit guard on the system
 * back action (an open dialog or drawer closes first; on the bare home "Exit app?" is asked and
 * only "Yes" leaves), and the start-of-home hook.
 */
export function useHomeShell(appExit: AppExit = browserAppExit): HomeShellState {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [dialog, setDialog] = useState<HomeShellDialog>(null);
  const exitAnswer = useRef<((leave: boolean) => void) | null>(null);
  const mounted = useRef(false);
  const started = useRef(false);
  const store = useAppStore();

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      runHomeFirstFrameHook(store, () => mounted.current);
    }
    return () => {
      mounted.current = false;
      exitAnswer.current?.(false);
    };
    // The hook runs once per home, in the store the home was first shown in.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const answerExit = useCallback((leave: boolean) => {
    const answer = exitAnswer.current;
    exitAnswer.current = null;
    setDialog((d) => (d === 'exit' ? null : d));
    answer?.(leave);
  }, []);

  const confirmExitApp = useCallback(() => {
    exitAnswer.current?.(false);
    setDialog('exit');
    return new Promise<boolean>((resolve) => {
      exitAnswer.current = resolve;
    });
  }, []);

  const closeDialog = useCallback(() => {
    if (exitAnswer.current) answerExit(false);
    else setDialog(null);
  }, [answerExit]);

  const state = useRef({ drawerOpen, dialog });
  state.current = { drawerOpen, dialog };

  useHomeBackGuard(() => {
    if (state.current.dialog !== null) closeDialog();
    else if (state.current.drawerOpen) setDrawerOpen(false);
    else
      void confirmExitApp().then((leave) => {
        if (leave) appExit.leave();
      });
  });

  return {
    drawerOpen,
    dialog,
    openDrawer: useCallback(() => setDrawerOpen(true), []),
    closeDrawer: useCallback(() => setDrawerOpen(false), []),
    showGameRates: useCallback(() => setDialog('gameRates'), []),
    showLanguage: useCallback(() => setDialog('language'), []),
    closeDialog,
    confirmExitApp,
    answerExit,
  };
}
