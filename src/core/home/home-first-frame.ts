import { applyCodePushUpdate } from '@/core/updates/code-push';

/** Runs `fn` once the next frame has been drawn. */
export function afterFirstFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

let notificationSetUpStarted = false;

/**
 * The once-per-process notification set-up of the first home shown (permission, push token,
 * topic subscription). Nothing to do until the notification layer is in place.
 */
export function setUpNotificationsOncePerProcess(): void {}

export interface HomeFirstFrameDeps {
  readonly afterFrame?: (fn: () => void) => void;
  readonly checkCodeUpdate?: () => Promise<void>;
  readonly setUpNotifications?: () => void;
}

/**
 * The home shells' start: after the first frame, while the home is still shown, check for a code
 * update (every start of a home) and, the first time in the process only, set up notifications
 * in a microtask so the frame is not delayed.
 */
export function runHomeFirstFrameHook(
  isMounted: () => boolean,
  deps: HomeFirstFrameDeps = {},
): void {
  const afterFrame = deps.afterFrame ?? afterFirstFrame;
  afterFrame(() => {
    if (!isMounted()) return;
    void (deps.checkCodeUpdate ?? applyCodePushUpdate)();
    if (notificationSetUpStarted) return;
    notificationSetUpStarted = true;
    queueMicrotask(deps.setUpNotifications ?? setUpNotificationsOncePerProcess);
  });
}

/** Tests: as if the process had just started. */
export function resetHomeFirstFrameForTests(): void {
  notificationSetUpStarted = false;
}
