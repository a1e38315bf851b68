import { useEffect, useState, type ComponentType } from 'react';

/**
 * Toasts and snack bars: one host (`AppToaster`, placed once by the root view) shows both, so a
 * message survives navigation. Toasts carry meaning by colour. Neither the lanes nor the toast
 * library are part of the first screens' code: they load with the first message (or once the
 * home is idle, `prefetchToasts`), and the messages asked for meanwhile are handed over in order.
 *
 * Each place on the screen (the bottom, the top, the middle) shows one message at a time: a new
 * one waits until the one shown has gone by itself. A message equal to the one shown or to one
 * already waiting there is not queued again, and what waits for a screen the player has left is
 * dropped (`toastScreenChanged`) but for the last message asked for there: the one that saw the
 * player off ("Account created successfully!" as the home opens).
 */
export const ToastColors = {
  failure: '#F44336',
  success: '#4CAF50',
  cancelled: '#FF9800',
  /** Submitted, or still processing. */
  pending: '#2196F3',
  betSuccess: '#00C853',
  betFailure: '#D32F2F',
  /** Validation messages: the default toast colour. */
  neutral: '#323232',
} as const;

export interface ToastOptions {
  /** Background colour; the default toast colour when absent. */
  readonly background?: string;
  readonly textColor?: string;
  readonly long?: boolean;
  /** Where it floats; 'center' is the middle of the screen. */
  readonly position?: 'top' | 'bottom' | 'center';
  readonly fontSize?: number;
}

/** What the lanes module (`toast-lanes.tsx`) gives. */
interface Lanes {
  showToast(message: string, options: ToastOptions): void;
  showColoredSnackBar(message: string, colour: string): void;
  toastScreenChanged(): void;
  prefetchToasts(): void;
  resetToastLanes(): void;
  readonly ToastHost: ComponentType;
}

let lanes: Lanes | null = null;
let loading: Promise<Lanes> | null = null;
/** Calls made before the lanes arrived, in the order they were made. */
const waiting: ((lanes: Lanes) => void)[] = [];
const hostListeners = new Set<() => void>();

function loadLanes(): Promise<Lanes> {
  loading ??= import('./toast-lanes').then(
    (m) => {
      lanes = m;
      for (const call of waiting.splice(0)) call(m);
      for (const listener of [...hostListeners]) listener();
      return m;
    },
    (e: unknown) => {
      loading = null;
      waiting.length = 0;
      console.error('The messages could not be shown', e);
      throw e;
    },
  );
  return loading;
}

function withLanes(call: (lanes: Lanes) => void): void {
  if (lanes) return call(lanes);
  waiting.push(call);
  void loadLanes().catch(() => undefined);
}

/** A short message that floats over the screen and goes by itself. */
export function showToast(message: string, options: ToastOptions = {}): void {
  withLanes((l) => l.showToast(message, options));
}

/**
 * A snack bar with `message` on `colour`, for 4 s, at the bottom: one waiting for an earlier one
 * is shown once that has gone (the earlier one is not dismissed first).
 */
export function showColoredSnackBar(message: string, colour: string): void {
  withLanes((l) => l.showColoredSnackBar(message, colour));
}

/**
 * The screen shown has changed: what waits for the earlier one is dropped, but for the newest
 * message; the message on show stays its time. Before the first message nothing waits.
 */
export function toastScreenChanged(): void {
  if (lanes || waiting.length > 0) withLanes((l) => l.toastScreenChanged());
}

/** Loads the lanes and the toast library ahead of the first message. */
export function prefetchToasts(): void {
  void loadLanes().then(
    (l) => l.prefetchToasts(),
    () => undefined,
  );
}

/** Forgets every message, shown or waiting (tests). */
export function resetToastLanes(): void {
  waiting.length = 0;
  lanes?.resetToastLanes();
}

/** The CSS property that lifts the bottom messages above a bar fixed at the bottom of a screen. */
export const BOTTOM_CLEARANCE = '--app-toast-bottom-clearance';
const clearances: number[] = [];

/**
 * Keeps the bottom messages above a bar of `height` pixels fixed at the bottom of the screen, for
 * as long as the calling view is shown.
 */
export function useBottomBarClearance(height: number): void {
  useEffect(() => {
    clearances.push(height);
    const apply = () =>
      document.documentElement.style.setProperty(
        BOTTOM_CLEARANCE,
        `${clearances.length ? Math.max(...clearances) : 0}px`,
      );
    apply();
    return () => {
      clearances.splice(clearances.indexOf(height), 1);
      apply();
    };
  }, [height]);
}

/** The app's one host of toasts and snack bars: drawn once the lanes have arrived. */
export function AppToaster() {
  const [Host, setHost] = useState<ComponentType | null>(() => lanes?.ToastHost ?? null);
  useEffect(() => {
    const arrived = () => {
      if (lanes) setHost(() => lanes!.ToastHost);
    };
    arrived();
    hostListeners.add(arrived);
    return () => void hostListeners.delete(arrived);
  }, []);
  return Host ? <Host /> : null;
}
