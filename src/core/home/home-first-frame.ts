import { errorText, logDebug } from '@/base/logger';
import {
  notificationServiceProvider,
  setupNotificationsThenReload,
} from '@/core/notifications/notification-service';
import { notificationsEnabledProvider } from '@/core/notifications/notifications-enabled';
import { prefetchRouteScreens } from '@/core/routing/app-router';
import { appFeaturesProvider } from '@/core/startup/app-features';
import { readNotifier, type Store } from '@/core/state/providers';
import { prefetchToasts } from '@/core/ui/toasts';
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

/** Runs `fn` once the page is idle. */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3_000 });
  else setTimeout(fn, 200);
}

/** The code of every other screen and the toast library, fetched while the home is idle. */
function prefetchOtherScreens(store: Store): void {
  whenIdle(() => {
    prefetchRouteScreens(store.get(appFeaturesProvider));
    prefetchToasts();
  });
}

interface HomeFirstFrameDeps {
  readonly afterFrame?: (fn: () => void) => void;
  readonly checkCodeUpdate?: () => Promise<void>;
  readonly setUpNotifications?: () => void;
  readonly prefetch?: () => void;
}

/**
 * The home shells' start, in the provider scope of the home: after the first frame, while the
 * home is still shown, check for a code update (every start of a home) and, the first time in
 * the process only, set up notifications in a microtask so the frame is not delayed, and fetch
 * the other screens' code once the page is idle.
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
    (deps.prefetch ?? (() => prefetchOtherScreens(store)))();
  });
}

/** Tests: as if the process had just started. */
export function resetHomeFirstFrameForTests(): void {
  notificationSetUpStarted = false;
}
