/*
 * Runs the token sync of `NotificationService` against a real test server, with the push layer
 * connected over a WebSocket. Each test signs up its own players, builds a device with `device()`
 * and then looks at what the sync left behind: the stored preference, the rows in `user_devices`,
 * the topic subscription and the log lines. The server is shared by all tests, while push layers
 * are collected in `pushes` and stopped after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { sendPushMessage } from '../../../server/src/admin/admin-commands';
import { startTestServer, until, type TestServer } from '../../../server/src/testing/test-server';
import { captureLogs } from '@/base/logger';
import { memoryStorage, preferencesOver, type Preferences } from '@/platform/preferences';
import {
  browserPushMessaging,
  DEVICE_TOKEN_KEY,
  type BrowserPush,
  type PushMessage,
  type SocketFactory,
} from '@/platform/push-messaging';
import { ServerBackend } from '@/test/server-backend';
import { NotificationService } from './notification-service';
import { NOTIFICATIONS_ENABLED_KEY } from './notifications-enabled';

let t: TestServer;
const pushes: BrowserPush[] = [];
beforeAll(async () => {
  t = await startTestServer();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so each push layer is stopped
  // once and not again after the next test.
  for (const p of pushes.splice(0)) p.stop();
});
afterAll(() => t.close());

/** One device: its storage (token and preferences), its push layer and what it received. */
async function device(answer: NotificationPermission, storage: Storage = memoryStorage()) {
  const received: PushMessage[] = [];
  let permission: NotificationPermission = 'default';
  // The permission starts as "default"; `request` stores the answer and returns it in one
  // expression, so `current` agrees with it from then on. The socket cast goes through `unknown`
  // because the `ws` class does not have the type the push layer expects.
  const push = browserPushMessaging({
    supported: true,
    storage,
    permissions: { current: () => permission, request: async () => (permission = answer) },
    openSocket: ((url: string) => new WebSocket(url)) as unknown as SocketFactory,
    // The app counts as visible, so messages go to the `onMessage` listener, where the tests can
    // collect them.
    isForeground: () => true,
    reconnectDelaysMs: [50],
  });
  pushes.push(push);
  await push.initializeApp({ serviceUrl: t.url, apiKey: t.server.anonKey });
  push.onMessage((m) => received.push(m));
  // Preferences and device token live in the same storage, so a second `device()` call given that
  // storage acts as the same device.
  const preferences: Preferences = preferencesOver(storage);
  return { push, storage, preferences, received };
}

/**
 * The subscription table holds the SHA-256 hash of a token in hex, so the token is hashed before
 * the lookup. Without a token there is nothing to look up and the answer is false.
 */
async function subscribedToMarketUpdates(token: string | null): Promise<boolean> {
  if (!token) return false;
  const { createHash } = await import('node:crypto');
  const { rows } = await t.server.ctx.db.query(
    `select 1 from internal.push_topic_subscriptions where topic = 'market_updates' and token_hash = $1`,
    [createHash('sha256').update(token).digest('hex')],
  );
  return rows.length > 0;
}

describe('token sync against the local backend', () => {
  // Row 1 stores the first answer, true, as the choice. Row 2 keeps an earlier "off": the token is
  // still saved, but the topic is left. Row 3 stores false and stops before a token is requested.
  // Row 4 is a prompt closed without an answer, so the preference stays null and can be asked for
  // again.
  it.each([
    // permission answer, preference before, preference after, token saved, subscribed
    ['granted', null, true, true, true],
    ['granted', false, false, true, false],
    ['denied', null, false, false, false],
    ['default', null, null, false, false],
  ] as const)(
    'permission %s with the preference %s: preference %s, saved %s, subscribed %s',
    async (answer, before, after, saved, subscribed) => {
      const player = await t.signUp();
      const d = await device(answer);
      // Null stands for a preference never set, which differs from a stored false: only the unset
      // one is filled by the sync.
      if (before !== null) d.preferences.setBool(NOTIFICATIONS_ENABLED_KEY, before);
      const service = new NotificationService(
        d.preferences,
        new ServerBackend(player.client, player.user),
        d.push,
      );
      await service.syncPushToken();
      expect(d.preferences.getBool(NOTIFICATIONS_ENABLED_KEY)).toBe(after);
      // Null when permission was not granted, as the sync returns before `getToken`.
      const token = d.storage.getItem(DEVICE_TOKEN_KEY);
      const rows = (await player.client.from('user_devices').select('fcm_token, platform, user_id'))
        .data;
      expect(rows).toEqual(
        saved ? [{ fcm_token: token, platform: 'android', user_id: player.user.id }] : [],
      );
      expect(await subscribedToMarketUpdates(token)).toBe(subscribed);
    },
  );

  it('a granted sync logs its steps, and a topic message then reaches the device', async () => {
    const player = await t.signUp();
    const d = await device('granted');
    const service = new NotificationService(
      d.preferences,
      new ServerBackend(player.client, player.user),
      d.push,
    );
    const logs = captureLogs();
    await service.syncPushToken();
    logs.stop();
    // The order of the steps is checked too. Lines about the push connection are left out because
    // the socket opens in its own time and they may fall between any two steps.
    expect(logs.lines.filter((l) => !l.includes('Push connection'))).toEqual([
      'Notification permission granted: true',
      '🔑 FCM token obtained',
      '✅ FCM token saved to user_devices',
      '📢 Subscribed to market_updates topic',
      'Notification Settings: authorized',
    ]);
    const token = d.storage.getItem(DEVICE_TOKEN_KEY)!;
    // Searches the unfiltered lines, connection messages included, so the token may not show up in
    // any of them.
    expect(logs.lines.join('\n')).not.toContain(token);

    // The sync can finish before the socket is connected, so the test waits for a connection
    // before it sends.
    await until(() => t.server.push.connectedCount > 0);
    await sendPushMessage(t.url, t.server.serviceKey, {
      topic: 'market_updates',
      title: 'Lotus Day',
      body: 'Open result declared',
      data: { market: 'Lotus Day' },
    });
    await until(() => d.received.length > 0);
    expect(d.received[0]).toMatchObject({
      from: '/topics/market_updates',
      notification: { title: 'Lotus Day', body: 'Open result declared' },
      data: { market: 'Lotus Day' },
    });
  });

  it('a token saved by a second user moves to that user', async () => {
    // One storage for both rounds means one device token with two users signing in after each
    // other.
    const storage = memoryStorage();
    const first = await t.signUp();
    const second = await t.signUp();
    for (const player of [first, second]) {
      const d = await device('granted', storage);
      await new NotificationService(
        d.preferences,
        new ServerBackend(player.client, player.user),
        d.push,
      ).syncPushToken();
    }
    const token = storage.getItem(DEVICE_TOKEN_KEY);
    const rows = (await t.service().from('user_devices').select('user_id').eq('fcm_token', token!))
      .data;
    // The upsert conflicts on `fcm_token`, so the second save rewrites `user_id` in the existing
    // row. A second row here would mean the first user still held the token.
    expect(rows).toEqual([{ user_id: second.user.id }]);
  });

  it("the backend refuses a row for someone else's user id, and no user saves nothing", async () => {
    const player = await t.signUp();
    const other = await t.signUp();
    const d = await device('granted');
    const service = new NotificationService(
      d.preferences,
      new ServerBackend(player.client, player.user),
      d.push,
    );
    const logs = captureLogs();
    // Called directly because `syncPushToken` passes only the current user's id and could not
    // produce this mismatch.
    await service.saveDeviceToken('forged-token-for-another-user', other.user.id);
    logs.stop();
    // The refusal is caught inside `saveDeviceToken`, so the call resolves and the log line is the
    // only sign of it.
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^❌ Failed to upsert user_devices token: new row violates/);

    const signedOut = new NotificationService(
      d.preferences,
      new ServerBackend(t.anon(), null),
      d.push,
    );
    const logs2 = captureLogs();
    await signedOut.syncPushToken();
    logs2.stop();
    expect(logs2.lines).toContain('⚠️ Current user is null, cannot save FCM token');
    // The topic belongs to the device token and not to a user, so the subscription goes ahead even
    // when the save is skipped.
    expect(logs2.lines).toContain('📢 Subscribed to market_updates topic');
    // Read with the service client, by the other user's id, to confirm that the refused upsert
    // left no row.
    expect(
      (await t.service().from('user_devices').select('user_id').eq('user_id', other.user.id)).data,
    ).toEqual([]);
  });
});
