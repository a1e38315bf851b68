import { useEffect, useState } from 'react';
import type * as SonnerModule from 'sonner';

type Sonner = typeof SonnerModule;

/**
 * Toasts and snack bars: one host (`AppToaster`, placed once by the root view) shows both, so a
 * message survives navigation. Toasts carry meaning by colour. The toast library is not part of
 * the first screens' code: it loads with the first message (or once the home is idle,
 * `prefetchToasts`), and the host mounts before that message is handed to it.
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
const loadSonner = () => (sonner ??= import('sonner'));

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

/** A short message that floats over the screen and goes by itself. */
export function showToast(message: string, options: ToastOptions = {}): void {
  const centred = options.position === 'center';
  deliver((toast) =>
    toast(message, {
      duration: options.long ? TOAST_LONG_MS : TOAST_SHORT_MS,
      ...(centred
        ? { toasterId: CENTER_TOASTER }
        : { position: options.position === 'top' ? 'top-center' : 'bottom-center' }),
      className: 'app-toast',
      style: {
        background: options.background ?? ToastColors.neutral,
        color: options.textColor ?? '#FFFFFF',
        fontSize: options.fontSize ?? 14,
      },
    }),
  );
}

/** A snack bar with `message` on `colour`, for 4 s; an earlier one is not dismissed first. */
export function showColoredSnackBar(message: string, colour: string): void {
  deliver((toast) =>
    toast(message, {
      duration: SNACK_BAR_MS,
      position: 'bottom-center',
      className: 'app-snack-bar',
      style: { background: colour, color: '#FFFFFF' },
    }),
  );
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

/** The app's one host of toasts and snack bars (with its lane in the middle of the screen). */
export function AppToaster() {
  const [Toaster, setToaster] = useState<Sonner['Toaster'] | null>(null);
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
        visibleToasts={4}
        gap={8}
        offset={{ bottom: 24 }}
        mobileOffset={{ bottom: 24, left: 16, right: 16 }}
        toastOptions={toastLook}
      />
      <Toaster
        id={CENTER_TOASTER}
        position="top-center"
        visibleToasts={2}
        gap={8}
        offset={{ top: 'calc(50dvh - 26px)' }}
        mobileOffset={{ top: 'calc(50dvh - 26px)', left: 16, right: 16 }}
        toastOptions={toastLook}
      />
    </>
  );
}
