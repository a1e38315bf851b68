/*
 * Drives the push layer through its public factory with a fake socket, so the front, the lazily
 * loaded delivery and the stored token are tested together. A token placed in localStorage before
 * set-up makes the layer connect by itself, without a token request. The tests then send frames or
 * close codes and check who received what, what stays stored and how many sockets were opened.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  browserPushMessaging,
  DEVICE_TOKEN_KEY,
  type PushMessage,
  type SocketFactory,
} from './push-messaging';

/** A push service socket that the test speaks for. */
function fakeSocket() {
  // One entry for each opened socket, in order: a reconnect shows up as index 1.
  const sockets: Array<{
    sent: string[];
    receive(frame: unknown): void;
    close(code: number): void;
  }> = [];
  const open: SocketFactory = () => {
    const s = {
      readyState: 1,
      onopen: null as ((ev: unknown) => void) | null,
      onmessage: null as ((ev: { data: unknown }) => void) | null,
      onclose: null as ((ev: { code: number }) => void) | null,
      onerror: null,
      sent: [] as string[],
      send(data: string) {
        s.sent.push(data);
      },
      // Reports nothing back, so a close made by the layer does not fire `onclose`; only the
      // test's own `close(code)` does.
      close() {},
    };
    // Deferred because the delivery sets `onopen` only after the factory has returned; a direct
    // call here would find null.
    queueMicrotask(() => s.onopen?.({}));
    sockets.push({
      sent: s.sent,
      receive: (frame) => s.onmessage?.({ data: JSON.stringify(frame) }),
      close: (code) => s.onclose?.({ code }),
    });
    return s;
  };
  return { open, sockets };
}

const frame = (notification: { title: string; body: string } | null) => ({
  type: 'message',
  message: {
    message_id: 'm-1',
    from: '/topics/market_updates',
    sent_at: '2026-03-02T10:00:00.000Z',
    notification,
    data: { market: 'Lotus Day' },
  },
});

describe('the browser push layer', () => {
  it('hands a message to the foreground listeners while shown, else shows it and runs the background handler', async () => {
    localStorage.setItem(DEVICE_TOKEN_KEY, 'kept-token');
    const { open, sockets } = fakeSocket();
    let shown = true;
    const display = vi.fn(async () => {});
    const push = browserPushMessaging({
      supported: true,
      openSocket: open,
      // Asked again for each message, so changing `shown` moves the same connection from
      // foreground to background.
      isForeground: () => shown,
      display,
      permissions: null,
    });
    await push.initializeApp({ serviceUrl: 'http://127.0.0.1:9', apiKey: 'anon' });
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.onMessage((m) => foreground.push(m));
    push.onBackgroundMessage((m) => void background.push(m));
    // The kept token says hello as soon as the socket opens.
    await vi.waitFor(() =>
      expect(sockets[0]?.sent).toEqual([JSON.stringify({ type: 'hello', token: 'kept-token' })]),
    );

    sockets[0]!.receive(frame({ title: 'Lotus Day', body: 'Open 123' }));
    // Foreground listeners run synchronously within `receive`, so no waiting is needed here,
    // unlike for the background handler below.
    expect(foreground).toEqual([
      {
        messageId: 'm-1',
        from: '/topics/market_updates',
        sentTime: '2026-03-02T10:00:00.000Z',
        notification: { title: 'Lotus Day', body: 'Open 123' },
        data: { market: 'Lotus Day' },
      },
    ]);
    shown = false;
    sockets[0]!.receive(frame({ title: 'Lotus Day', body: 'Close 456' }));
    // A data-only message: it reaches the background handler but has nothing to display. Two
    // hidden messages therefore give two handler calls and one display, while the foreground count
    // stays at 1.
    sockets[0]!.receive(frame(null));
    await vi.waitFor(() => expect(background).toHaveLength(2));
    expect(display).toHaveBeenCalledTimes(1);
    expect(foreground).toHaveLength(1);
    push.stop();
  });

  it('forgets a token the service no longer knows, and reconnects after other closes', async () => {
    localStorage.setItem(DEVICE_TOKEN_KEY, 'old-token');
    const { open, sockets } = fakeSocket();
    const push = browserPushMessaging({
      supported: true,
      openSocket: open,
      permissions: null,
      reconnectDelaysMs: [5],
    });
    await push.initializeApp({ serviceUrl: 'http://127.0.0.1:9', apiKey: 'anon' });
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    // Any code other than 4404 counts as a dropped connection: the token stays and a second socket
    // opens after the 5 ms wait.
    sockets[0]!.close(1006);
    await vi.waitFor(() => expect(sockets).toHaveLength(2));
    sockets[1]!.close(4404);
    expect(localStorage.getItem(DEVICE_TOKEN_KEY)).toBeNull();
    // Waits 20 ms, four times the retry delay, so that an unwanted reconnect would have had time
    // to add a third socket.
    await new Promise((r) => setTimeout(r, 20));
    expect(sockets).toHaveLength(2);
    push.stop();
  });

  it('a browser without support refuses to set up, and a second set-up is a duplicate', async () => {
    // Support is checked before the options are used, so the placeholder address is never
    // contacted.
    await expect(
      browserPushMessaging({ supported: false }).initializeApp({ serviceUrl: 'x', apiKey: 'k' }),
    ).rejects.toMatchObject({ code: 'unsupported' });
    const push = browserPushMessaging({ supported: true, permissions: null });
    await push.initializeApp({ serviceUrl: 'http://127.0.0.1:9', apiKey: 'k' });
    // The first set-up stays in force; even equal options are refused the second time.
    await expect(
      push.initializeApp({ serviceUrl: 'http://127.0.0.1:9', apiKey: 'k' }),
    ).rejects.toMatchObject({ code: 'duplicate-app' });
  });
});
