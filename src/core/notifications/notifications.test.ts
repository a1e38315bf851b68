import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/base/logger';
import { resetHomeFirstFrameForTests, runHomeFirstFrameHook } from '@/core/home/home-first-frame';
import { sharedPreferencesProvider } from '@/core/startup/shared-preferences';
import { createAppStore, overrideProvider, readNotifier } from '@/core/state/providers';
import type { LocalNotification, LocalNotifications } from '@/platform/local-notifications';
import { preferencesOver } from '@/platform/preferences';
import { PushError, type PushMessage, type PushMessaging } from '@/platform/push-messaging';
import { notificationId } from './notification-display';
import type { NotificationService } from './notification-service';
import { notificationServiceProvider } from './notification-service';
import {
  firebaseMessagingBackgroundHandler,
  initNotifications,
  onForegroundMessage,
} from './notification-setup';
import { NOTIFICATIONS_ENABLED_KEY, notificationsEnabledProvider } from './notifications-enabled';

/**
 * Passed explicitly so that the default pushAppOptions() is not evaluated; the fake push ignores
 * the values.
 */
const options = { serviceUrl: 'http://127.0.0.1:9', apiKey: 'anon' };

/**
 * The optional callback stands for the outcome of app set-up. A throwing callback leaves hasApp()
 * false, because the flag is set only after it resolves, while the attempt is still in calls.
 * Handlers given to the fake are dropped, so tests call the message handlers directly.
 */
function fakePush(initializeApp: () => Promise<void> = async () => {}) {
  const calls: string[] = [];
  let app = false;
  const push = {
    isSupported: () => true,
    hasApp: () => app,
    initializeApp: async () => {
      calls.push('initializeApp');
      await initializeApp();
      app = true;
    },
    onBackgroundMessage: () => void calls.push('onBackgroundMessage'),
    onMessage: () => {
      calls.push('onMessage');
      return () => {};
    },
  } as unknown as PushMessaging;
  return { push, calls };
}

/**
 * Passing the calls array of a fakePush puts both fakes on one timeline, which is how the set-up
 * test can check order across them.
 */
function fakeLocal(calls: string[] = []) {
  const shown: LocalNotification[] = [];
  const local: LocalNotifications = {
    initialize: async () => {
      calls.push('local.initialize');
      return true;
    },
    show: async (n) => void shown.push(n),
  };
  return { local, shown };
}

/**
 * Overrides are spread last, so message({ notification: null }) loses its notification but keeps
 * the default data.
 */
const message = (over: Partial<PushMessage> = {}): PushMessage => ({
  messageId: 'm-1',
  from: '/topics/market_updates',
  sentTime: null,
  notification: { title: 'Lotus Day', body: 'Result declared' },
  data: { market: 'Lotus Day', half: 'open' },
  ...over,
});

// The first-home hook syncs once even when called twice, so its state is reset to keep one test
// from affecting the next.
afterEach(() => resetHomeFirstFrameForTests());

describe('start-up set-up', () => {
  // No platform is passed, so the real default is used. The unsupported branch returns before any
  // app set-up, which is why exactly one line is logged.
  it('a browser without push support starts without notifications (happy-dom has none)', async () => {
    const logs = captureLogs();
    await expect(initNotifications(createAppStore())).resolves.toBeUndefined();
    logs.stop();
    expect(logs.lines).toEqual([
      '🔕 This browser has no push messages or notifications; continuing without them',
    ]);
  });

  // The app has to exist before handlers are registered on it, and the exact list also proves that
  // each step runs once.
  it('sets up the app, local notifications, then the background and foreground handlers', async () => {
    const { push, calls } = fakePush();
    await initNotifications(createAppStore(), { push, local: fakeLocal(calls).local }, options);
    expect(calls).toEqual([
      'initializeApp',
      'local.initialize',
      'onBackgroundMessage',
      'onMessage',
    ]);
  });

  // Only a PushError with code "duplicate-app" is swallowed, and set-up then carries on; the fake
  // local set-up returns true, so no second line is logged. A plain Error is rethrown and rejects
  // initNotifications.
  it('ignores a duplicate app with a log line and passes other failures on', async () => {
    const duplicate = fakePush(async () => {
      throw new PushError('duplicate-app', 'already');
    });
    const logs = captureLogs();
    await initNotifications(
      createAppStore(),
      { push: duplicate.push, local: fakeLocal().local },
      options,
    );
    logs.stop();
    expect(logs.lines).toEqual(['Firebase already initialized, skipping...']);

    const broken = fakePush(async () => {
      throw new Error('boom');
    });
    await expect(
      initNotifications(createAppStore(), { push: broken.push, local: fakeLocal().local }, options),
    ).rejects.toThrow('boom');
  });
});

describe('messages', () => {
  // Each row holds the case name, the message, the preference to store (null leaves it unwritten)
  // and the log lines expected after the two common ones. A message without a notification part
  // returns before the preference is read.
  it.each([
    ['no notification part', message({ notification: null }), null, []],
    [
      'notifications turned off',
      message(),
      false,
      ['🔕 Notifications disabled by user, skipping display'],
    ],
    ['the preference absent', message(), null, []],
  ] as const)('a foreground message with %s', async (_case, m, enabled, extra) => {
    const store = createAppStore();
    const preferences = preferencesOver(localStorage);
    overrideProvider(store, sharedPreferencesProvider, preferences);
    if (enabled !== null) preferences.setBool(NOTIFICATIONS_ENABLED_KEY, enabled);
    const { local, shown } = fakeLocal();
    const logs = captureLogs();
    await onForegroundMessage(m, store, local);
    logs.stop();
    expect(logs.lines).toEqual([
      '🔔 Foreground message',
      'Message data: {"market":"Lotus Day","half":"open"}',
      ...extra,
    ]);
    // Only a stored false suppresses display; an absent preference counts as on.
    const showsIt = m.notification !== null && enabled !== false;
    expect(shown).toEqual(
      showsIt
        ? [
            {
              id: notificationId({ title: 'Lotus Day', body: 'Result declared' }),
              title: 'Lotus Day',
              body: 'Result declared',
              channel: expect.objectContaining({ id: 'high_importance_channel' }),
              payload: '{"market":"Lotus Day","half":"open"}',
              icon: expect.stringContaining('logo.png'),
            },
          ]
        : [],
    );
  });

  it('notification ids are 31-bit and follow the title and body', () => {
    const a = notificationId({ title: 'A', body: 'B' });
    expect(a).toBeGreaterThanOrEqual(0);
    expect(a).toBeLessThan(2 ** 31);
    expect(notificationId({ title: 'A', body: 'B' })).toBe(a);
    // Both pairs join to "AB", so this fails if the id is made from the bare concatenation of
    // title and body.
    expect(notificationId({ title: 'AB', body: '' })).not.toBe(a);
  });

  // The fake starts without an app, so the handler sets one up first; success there logs nothing,
  // leaving the single line with the id.
  it('a background message is logged by its id', async () => {
    const { push } = fakePush();
    const logs = captureLogs();
    await firebaseMessagingBackgroundHandler(message({ messageId: 'bg-7' }), push, options);
    logs.stop();
    expect(logs.lines).toEqual(['Handling a background message: bg-7']);
  });
});

describe('the switch and the first home', () => {
  it('the switch starts from the preference and follows it after the sync', async () => {
    const store = createAppStore();
    const preferences = preferencesOver(localStorage);
    overrideProvider(store, sharedPreferencesProvider, preferences);
    const service = {
      syncPushToken: vi.fn(async () => preferences.setBool(NOTIFICATIONS_ENABLED_KEY, false)),
    } as unknown as NotificationService;
    overrideProvider(store, notificationServiceProvider, service);
    // This read creates the notifier while the preference is absent, so its state is true. The
    // later false can then come only from a reload, not from a first read.
    expect(store.get(notificationsEnabledProvider)).toBe(true);

    const frames: Array<() => void> = [];
    const deps = {
      // Callbacks are queued instead of run, so the test decides when the frame ends.
      afterFrame: (fn: () => void) => void frames.push(fn),
      checkCodeUpdate: async () => {},
    };
    // The hook is called twice on purpose: the token sync must still happen only once.
    runHomeFirstFrameHook(store, () => true, deps);
    runHomeFirstFrameHook(store, () => true, deps);
    frames.forEach((f) => f());
    // The sync is asynchronous, so the switch changes some time after the frame callbacks return.
    await vi.waitFor(() =>
      expect(readNotifier(store, notificationsEnabledProvider).state).toBe(false),
    );
    expect(service.syncPushToken).toHaveBeenCalledTimes(1);
  });
});
