import { useEffect, useState } from 'react';
import type * as SonnerModule from 'sonner';
import { BOTTOM_CLEARANCE, ToastColors, type ToastOptions } from './toasts';

// The message lanes and their host (see `toasts.tsx`, which hands every message over): the code
// arrives with the first message, the toast library with the first message the host shows.

type Sonner = typeof SonnerModule;

const TOAST_SHORT_MS = 2_000;
const TOAST_LONG_MS = 3_500;
const SNACK_BAR_MS = 4_000;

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
export function ToastHost() {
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
