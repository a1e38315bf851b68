import { useEffect, useState } from 'react';
import type * as SonnerModule from 'sonner';

type Sonner = typeof SonnerModule;

/**
 * Toasts and snack bars: one host (`AppToaster`, placed once by the root view) shows both, so a
 * message survives navigation. Toasts carry meaning by colour. The toast library is not part of
 * the first screens' code: it loads with the first message (or once the home is idle,
 * `prefetchToasts`), and the host mounts before that message is handed to it.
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

const TOAST_SHORT_MS = 2_000;
const TOAST_LONG_MS = 3_500;
const SNACK_BAR_MS = 4_000;

interface ToastOptions {
  /** Background colour; the default toast colour when absent. */
  readonly background?: string;
  readonly textColor?: string;
  readonly long?: boolean;
  /** Where it floats; 'center' is the middle of the screen. */
  readonly position?: 'top' | 'bottom' | 'center';
  readonly fontSize?: number;
}

/** The host of the toasts shown in the middle of the screen. */
const CENTER_TOASTER = 'center';

let sonner: Promise<Sonner> | null = null;
/** The library once it has arrived: a host mounted after that shows itself at once. */
let loaded: Sonner | null = null;
const loadSonner = () =>
  (sonner ??= import('sonner').then((s) => {
    loaded = s;
    return s;
  }));

/** Loads the toast library ahead of the first message. */
export function prefetchToasts(): void {
  void loadSonner().catch(() => {
    sonner = null;
  });
}

/** The mounted host: asked to show itself by the first message, and resolving once it has. */
interface Host {
  show(): void;
  shown: Promise<void>;
}

let host: Host | null = null;
/** Messages sent while no host is mounted wait for the next one. */
let hostMounted: () => void = () => {};
let hostAppears = new Promise<void>((resolve) => (hostMounted = resolve));

async function toaster(): Promise<Sonner['toast']> {
  let current = host;
  if (!current) {
    await hostAppears;
    current = host!;
  }
  current.show();
  await current.shown;
  return (await loadSonner()).toast;
}

function deliver(send: (toast: Sonner['toast']) => void): void {
  void toaster().then(send, (e: unknown) => console.error('A message could not be shown', e));
}

type Lane = 'top' | 'bottom' | 'center';

interface Message {
  readonly text: string;
  readonly durationMs: number;
  readonly className: string;
  readonly style: Readonly<Record<string, string | number>>;
  /** The screen it was shown for. */
  readonly screen: number;
}

interface LaneState {
  shown: Message | null;
  readonly waiting: Message[];
}

const lanes: Record<Lane, LaneState> = {
  top: { shown: null, waiting: [] },
  bottom: { shown: null, waiting: [] },
  center: { shown: null, waiting: [] },
};

/** Counts the screens shown; a message belongs to the screen current when it was asked for. */
let currentScreen = 0;

/**
 * The screen shown has changed: what waits for the earlier one is dropped, but for the newest
 * message; the message on show stays its time.
 */
export function toastScreenChanged(): void {
  currentScreen++;
  for (const lane of Object.values(lanes)) {
    const newest = lane.waiting.at(-1);
    lane.waiting.length = 0;
    if (newest) lane.waiting.push({ ...newest, screen: currentScreen });
  }
}

/** Forgets every message, shown or waiting (tests). */
export function resetToastLanes(): void {
  for (const lane of Object.values(lanes)) {
    lane.shown = null;
    lane.waiting.length = 0;
  }
  void sonner?.then((s) => s.toast.dismiss());
}

function enqueue(lane: Lane, message: Message): void {
  const state = lanes[lane];
  const same = (m: Message | null) => m !== null && m.text === message.text;
  if (same(state.shown) || state.waiting.some(same)) return;
  state.waiting.push(message);
  if (!state.shown) showNext(lane);
}

function showNext(lane: Lane): void {
  const state = lanes[lane];
  let next = state.waiting.shift();
  while (next && next.screen !== currentScreen) next = state.waiting.shift();
  state.shown = next ?? null;
  if (!next) return;
  const shown = next;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(stuck);
    if (state.shown === shown) showNext(lane);
  };
  let stuck: ReturnType<typeof setTimeout> | undefined;
  deliver((toast) => {
    // A toast its host does not run down (it pauses while the page is hidden or the toast is
    // touched) holds the lane no longer than its time and a little more.
    stuck = setTimeout(finish, shown.durationMs + 1_500);
    toast(shown.text, {
      duration: shown.durationMs,
      ...(lane === 'center'
        ? { toasterId: CENTER_TOASTER }
        : { position: lane === 'top' ? 'top-center' : 'bottom-center' }),
      className: shown.className,
      style: shown.style,
      onAutoClose: finish,
      onDismiss: finish,
    });
  });
}

/** A short message that floats over the screen and goes by itself. */
export function showToast(message: string, options: ToastOptions = {}): void {
  enqueue(options.position ?? 'bottom', {
    text: message,
    durationMs: options.long ? TOAST_LONG_MS : TOAST_SHORT_MS,
    className: 'app-toast',
    style: {
      background: options.background ?? ToastColors.neutral,
      color: options.textColor ?? '#FFFFFF',
      fontSize: options.fontSize ?? 14,
    },
    screen: currentScreen,
  });
}

/**
 * A snack bar with `message` on `colour`, for 4 s, at the bottom: one waiting for an earlier one
 * is shown once that has gone (the earlier one is not dismissed first).
 */
export function showColoredSnackBar(message: string, colour: string): void {
  enqueue('bottom', {
    text: message,
    durationMs: SNACK_BAR_MS,
    className: 'app-snack-bar',
    style: { background: colour, color: '#FFFFFF' },
    screen: currentScreen,
  });
}

/** The CSS property that lifts the bottom messages above a bar fixed at the bottom of a screen. */
const BOTTOM_CLEARANCE = '--app-toast-bottom-clearance';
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

const toastLook = {
  unstyled: false,
  style: {
    border: 'none',
    borderRadius: 8,
    fontFamily: 'var(--font-family)',
    boxShadow: '0 6px 18px rgba(0, 0, 0, 0.22)',
    padding: '14px 16px',
  },
} as const;

/** 24 px above the bottom of the screen, or above a bottom bar and the phone's home indicator. */
const BOTTOM_OFFSET = `calc(24px + var(${BOTTOM_CLEARANCE}, 0px) + env(safe-area-inset-bottom, 0px))`;

/** The app's one host of toasts and snack bars (with its lane in the middle of the screen). */
export function AppToaster() {
  const [Toaster, setToaster] = useState<Sonner['Toaster'] | null>(() => loaded?.Toaster ?? null);
  const [shown, setShown] = useState<{ promise: Promise<void>; resolve: () => void } | null>(null);
  useEffect(() => {
    let live = true;
    let resolveShown: () => void = () => {};
    const promise = new Promise<void>((resolve) => (resolveShown = resolve));
    const me: Host = {
      show: () =>
        void loadSonner().then((s) => {
          if (live) setToaster(() => s.Toaster);
        }),
      shown: promise,
    };
    setShown({ promise, resolve: resolveShown });
    host = me;
    hostMounted();
    return () => {
      live = false;
      if (host !== me) return;
      host = null;
      hostAppears = new Promise<void>((resolve) => (hostMounted = resolve));
    };
  }, []);
  // The library's hosts subscribe in their own effects, which run before this one.
  useEffect(() => {
    if (Toaster) shown?.resolve();
  }, [Toaster, shown]);
  if (!Toaster) return null;
  return (
    <>
      <Toaster
        position="bottom-center"
        visibleToasts={1}
        gap={8}
        offset={{ bottom: BOTTOM_OFFSET }}
        mobileOffset={{ bottom: BOTTOM_OFFSET, left: 16, right: 16 }}
        toastOptions={toastLook}
      />
      <Toaster
        id={CENTER_TOASTER}
        position="top-center"
        visibleToasts={1}
        gap={8}
        offset={{ top: 'calc(50dvh - 26px)' }}
        mobileOffset={{ top: 'calc(50dvh - 26px)', left: 16, right: 16 }}
        toastOptions={toastLook}
      />
    </>
  );
}
