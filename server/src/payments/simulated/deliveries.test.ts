/*
 * Exercises the outbox against real HTTP receivers on the loopback address and a migrated PGlite
 * database shared by all the tests. Each test writes a message through a sender, then counts what
 * its receiver got, waiting for an expected count and pausing to show that nothing more follows.
 * Because a sender sweeps the whole outbox, whichever test wrote a message, senders must be closed
 * before the next test starts.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../db/database';
import { migrate } from '../../db/migrations';
import { openPglite } from '../../db/pglite-database';
import { until } from '../../testing/test-server';
import { Deliveries } from './deliveries';

/** A receiver that answers `status()` to every message it gets. */
async function receiver(status: (n: number) => number) {
  const received: { body: string; signature: string | undefined }[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      received.push({ body, signature: req.headers['x-signature'] as string | undefined });
      // The message is pushed first, so the count passed to `status` starts at 1.
      res.statusCode = status(received.length);
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, which is readable from `address()` only once the
  // server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  servers.push(server);
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, received };
}

let db: Database;
const servers: Server[] = [];
const senders: Deliveries[] = [];
beforeAll(async () => {
  db = await openPglite();
  await migrate(db);
});
afterAll(() => db.close());
afterEach(async () => {
  // `splice(0)` empties the list while handing over its senders, so none is closed again after a
  // later test. Senders stop before the receivers they post to.
  await Promise.all(senders.splice(0).map((d) => d.close()));
  servers.splice(0).forEach((s) => s.close());
});

/** The deliveries of one server, resending fast. */
function sender(): Deliveries {
  // A failed message is due again after 10 ms, but one being attempted is held for 500 + 5000 ms.
  const d = new Deliveries(db, { backoffMs: () => 10, sweepMs: 10, attemptTimeoutMs: 500 });
  senders.push(d);
  return d;
}

const message = (url: string, n: number) => ({
  result: n,
  message: { url, headers: { 'x-signature': 'abc' }, body: `{"n":${n}}` },
});
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('deliveries of the simulated parties', () => {
  it('resend the same signed message until it is acknowledged, then stop', async () => {
    // Attempt 1 gets 500, attempt 2 gets 401, and attempt 3 and later get 200, since `Math.min`
    // caps the index at 2.
    const target = await receiver((n) => [500, 401, 200][Math.min(n, 3) - 1] as number);
    const sent = await sender().send('bank', async () => message(target.url, 1));
    expect(sent.result).toBe(1);
    // This reports the first attempt only, so it stays false although the third succeeds.
    expect(await sent.acknowledged).toBe(false);
    await until(() => target.received.length === 3);
    await pause(100);
    expect(target.received).toEqual(Array(3).fill({ body: '{"n":1}', signature: 'abc' }));
  });

  it('answer at once when the first attempt is acknowledged; a change without a message sends nothing', async () => {
    const target = await receiver(() => 200);
    const d = sender();
    expect(await (await d.send('oro', async () => message(target.url, 2))).acknowledged).toBe(true);
    const none = await d.send('oro', async () => ({ result: 'refused', message: null }));
    expect([none.result, await none.acknowledged]).toEqual(['refused', false]);
    await pause(100);
    expect(target.received).toHaveLength(1);
  });

  it('leave nothing behind when the change fails: the message goes with it', async () => {
    const target = await receiver(() => 200);
    await expect(
      sender().send('razorpay', async (tx) => {
        await tx.query('select 1');
        throw new Error('the order is gone');
      }),
    ).rejects.toThrow('the order is gone');
    await pause(100);
    expect(target.received).toHaveLength(0);
  });

  it('keep what a stopped server left unsent, and send it once from the servers after it', async () => {
    let up = false;
    const target = await receiver(() => (up ? 200 : 503));
    const first = sender();
    await first.send('razorpay', async () => message(target.url, 3));
    // Two arrivals prove that a sweep has already resent the message.
    await until(() => target.received.length >= 2);
    await first.close();
    // An attempt cut short by the close may still reach the receiver; then nothing more comes.
    await pause(150);
    const seen = target.received.length;
    await pause(100);
    expect(target.received).toHaveLength(seen);

    // Two servers on the same database take over; the message reaches the receiver once more.
    up = true;
    // Constructing a sender starts its sweep timer, so neither needs a `send` to find the leftover
    // row.
    sender();
    sender();
    await until(() => target.received.length === seen + 1);
    await pause(150);
    expect(target.received).toHaveLength(seen + 1);
    expect(target.received.at(-1)).toEqual({ body: '{"n":3}', signature: 'abc' });
  });
});
