import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { parsePushArgs, sendPushMessage } from '../admin/admin-commands';
import { startTestServer, until, type TestServer } from '../testing/test-server';
import { CLOSE_BAD_HELLO, CLOSE_UNKNOWN_TOKEN, type DeliveredMessage } from './push-server';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

async function call(path: string, body: unknown, key = t.server.anonKey) {
  const res = await fetch(`${t.url}/push/v1${path}`, {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

async function newToken(): Promise<string> {
  const r = await call('/tokens', {});
  expect(r.status).toBe(200);
  return r.body!.token as string;
}

/** A device connected with `token`: the messages it receives and how its socket closed. */
async function connect(token: string) {
  const ws = new WebSocket(
    `${t.url.replace('http', 'ws')}/push/v1/websocket?apikey=${t.server.anonKey}`,
  );
  const messages: DeliveredMessage[] = [];
  let ready = false;
  let closed: number | null = null;
  ws.on('open', () => ws.send(JSON.stringify({ type: 'hello', token })));
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as { type: string; message?: DeliveredMessage };
    if (frame.type === 'ready') ready = true;
    if (frame.type === 'message' && frame.message) messages.push(frame.message);
  });
  ws.on('close', (code) => {
    closed = code;
  });
  await until(() => ready || closed !== null);
  return { ws, messages, closed: () => closed };
}

describe('push service', () => {
  it('hands out tokens, keeps a known one and replaces an unknown one', async () => {
    const token = await newToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await call('/tokens', { token })).body).toEqual({ token });
    const unknown = 'A'.repeat(43);
    const replaced = (await call('/tokens', { token: unknown })).body!.token;
    expect(replaced).not.toBe(unknown);
    expect(replaced).not.toBe(token);
  });

  it.each([
    ['no API key', '/tokens', {}, '', 401],
    ['a bad topic', '/subscribe', { topic: 'market updates' }, null, 400],
    [
      'an unknown token',
      '/subscribe',
      { token: 'B'.repeat(43), topic: 'market_updates' },
      null,
      404,
    ],
    ['a send with the anon key', '/send', { topic: 'market_updates', data: { a: 'b' } }, null, 403],
  ])('refuses %s', async (_name, path, body, key, status) => {
    const token = await newToken();
    const r = await call(path, { token, ...body }, key ?? t.server.anonKey);
    expect(r.status).toBe(status);
  });

  it('delivers a topic message over the websocket to subscribed tokens only', async () => {
    const [subscribed, other, left] = [await newToken(), await newToken(), await newToken()];
    expect((await call('/subscribe', { token: subscribed, topic: 'market_updates' })).status).toBe(
      204,
    );
    await call('/subscribe', { token: left, topic: 'market_updates' });
    expect((await call('/unsubscribe', { token: left, topic: 'market_updates' })).status).toBe(204);
    const a = await connect(subscribed);
    const b = await connect(other);
    const c = await connect(left);
    try {
      // A device only listens: a send over its socket goes nowhere.
      a.ws.send(JSON.stringify({ type: 'send', topic: 'market_updates', data: { x: 'y' } }));
      const sent = await sendPushMessage(t.url, t.server.serviceKey, {
        topic: 'market_updates',
        title: 'Lotus Day',
        body: 'Result declared',
        data: { market: 'Lotus Day' },
      });
      expect(sent.recipients).toBe(1);
      await until(() => a.messages.length > 0);
      await t.server.push.settled();
      expect(a.messages).toEqual([
        {
          message_id: sent.message_id,
          from: '/topics/market_updates',
          sent_at: expect.any(String),
          notification: { title: 'Lotus Day', body: 'Result declared' },
          data: { market: 'Lotus Day' },
        },
      ]);
      expect(b.messages).toEqual([]);
      expect(c.messages).toEqual([]);

      // Sent to one token: only that device hears it.
      await sendPushMessage(t.url, t.server.serviceKey, { token: other, data: { kind: 'direct' } });
      await until(() => b.messages.length > 0);
      expect(b.messages[0]).toMatchObject({
        from: null,
        notification: null,
        data: { kind: 'direct' },
      });
      expect(a.messages).toHaveLength(1);
    } finally {
      for (const d of [a, b, c]) d.ws.close();
    }
  });

  it('closes a socket whose hello names no known token', async () => {
    const unknown = await connect('C'.repeat(43));
    expect(unknown.closed()).toBe(CLOSE_UNKNOWN_TOKEN);
    const bad = await connect('not a token');
    expect(bad.closed()).toBe(CLOSE_BAD_HELLO);
  });

  it.each([
    [{ token: 'D'.repeat(43), data: { a: 'b' } }, 404],
    [{ topic: 'market_updates', token: 'D'.repeat(43), data: { a: 'b' } }, 400],
    [{ topic: 'market_updates' }, 400],
    [{ topic: 'market_updates', data: { n: 1 } }, 400],
    [{ topic: 'market_updates', notification: { title: 'x'.repeat(5000) } }, 400],
  ])('refuses the send %o', async (body, status) => {
    expect((await call('/send', body, t.server.serviceKey)).status).toBe(status);
  });
});

describe('the admin push command options', () => {
  it('reads a topic message with data', () => {
    expect(
      parsePushArgs([
        '--topic',
        'market_updates',
        '--title',
        'Hi',
        '--body',
        'There',
        '--data',
        '{"market":"Lotus Day"}',
      ]),
    ).toEqual({
      topic: 'market_updates',
      title: 'Hi',
      body: 'There',
      data: { market: 'Lotus Day' },
    });
  });

  it.each([
    [['--title', 'x'], /--topic or --token/],
    [['--topic', 'a', '--token', 'b', '--title', 'x'], /--topic or --token/],
    [['--topic', 'a'], /--title, a --body or --data/],
    [['--topic', 'a', '--data', '[1]'], /JSON object/],
    [['--topic', 'a', '--data', '{"n":1}'], /"n" must be text/],
    [['--topic', 'a', '--colour', 'red'], /Unknown option/],
    [['--topic'], /needs a value/],
  ])('refuses %j', (args, message) => {
    expect(() => parsePushArgs(args)).toThrow(message);
  });
});
