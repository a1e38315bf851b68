import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../testing/test-server';
import { Deliveries } from './deliveries';

/** A receiver that answers the given statuses in turn (the last one from then on). */
async function receiver(statuses: number[]) {
  const received: { body: string; signature: string | undefined }[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      received.push({ body, signature: req.headers['x-signature'] as string | undefined });
      res.statusCode = statuses[Math.min(received.length, statuses.length) - 1] as number;
      res.end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  servers.push(server);
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, received };
}

const servers: Server[] = [];
afterEach(() => servers.splice(0).forEach((s) => s.close()));

const message = (url: string) => ({ url, headers: { 'x-signature': 'abc' }, body: '{"n":1}' });

describe('deliveries of the simulated parties', () => {
  it('resend the same signed message until it is acknowledged, then stop', async () => {
    const target = await receiver([500, 401, 200]);
    const deliveries = new Deliveries({ backoffMs: () => 10 });
    expect(await deliveries.send(message(target.url))).toBe(false);
    await until(() => target.received.length === 3);
    await new Promise((r) => setTimeout(r, 60));
    expect(target.received).toEqual(Array(3).fill({ body: '{"n":1}', signature: 'abc' }));
    deliveries.close();
  });

  it('answer true at once when the first attempt is acknowledged, and stop resending on close', async () => {
    const ok = await receiver([200]);
    const down = await receiver([503]);
    const deliveries = new Deliveries({ backoffMs: () => 10 });
    expect(await deliveries.send(message(ok.url))).toBe(true);
    await deliveries.send(message(down.url));
    await until(() => down.received.length >= 2);
    deliveries.close();
    const seen = down.received.length;
    await new Promise((r) => setTimeout(r, 60));
    expect(down.received.length).toBe(seen);
    expect(ok.received).toHaveLength(1);
  });
});
