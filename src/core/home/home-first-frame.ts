import { errorText, logDebug } from '@/base/logger';
import {
  notificationServiceProvider,
  setupNotificationsThenReload,
} from '@/core/notifications/notification-service';
import { notificationsEnabledProvider } from '@/core/notifications/notifications-enabled';
import { readNotifier, type Store } from '@/core/state/providers';
import { applyCodePushUpdate } from '@/core/updates/code-push';

/** Runs `fn` once the next frame has been drawn. */
function afterFirstFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

let notificationSetUpStarted = false;

/**
 * The once-per-process notification set-up of the first home shown: the permission, the push
 * token saved for the signed-in user, the topic subscription, then the switch re-read. Runs in
 * the provider scope of the home; never fails.
 */
function setUpNotificationsOncePerProcess(store: Store): void {
  let run: Promise<void>;
  try {
    run = setupNotificationsThenReload(
      store.get(notificationServiceProvider),
      readNotifier(store, notificationsEnabledProvider),
    );
  } catch (e) {
    run = Promise.reject(e);
  }
  run.catch((e: unknown) =>
    logDebug(`❌ Error during notification permission/token sync: ${errorText(e)}`),
  );
}

interface HomeFirstFrameDeps {
  readonly afterFrame?: (fn: () => void) => void;
  readonly checkCodeUpdate?: () => Promise<void>;
  readonly setUpNotifications?: () => void;
}

/**
 * The home shells' start, in the provider scope of the home: after the first frame, while the
 * home is still shown, check for a code update (every start of a home) and, the first time in
 * the process only, set up notifications in a microtask so the frame is not delayed.
 */
export function runHomeFirstFrameHook(
  store: Store,
  isMounted: () => boolean,
  deps: HomeFirstFrameDeps = {},
): void {
  const afterFrame = deps.afterFrame ?? afterFirstFrame;
  afterFrame(() => {
    if (!isMounted()) return;
    void (deps.checkCodeUpdate ?? applyCodePushUpdate)();
    if (notificationSetUpStarted) return;
    notificationSetUpStarted = true;
    queueMicrotask(deps.setUpNotifications ?? (() => setUpNotificationsOncePerProcess(store)));
  });
}

/** Tests: as if the process had just started. */
export function resetHomeFirstFrameForTests(): void {
  notificationSetUpStarted = false;
}
