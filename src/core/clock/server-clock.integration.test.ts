import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing/test-server';
import { captureLogs } from '@/base/logger';
import { ServerClock, backendTimeSample, syncClockOffset } from './server-clock';

// The backend's clock is fixed a year ahead, so the offset it gives cannot be the device's.
const FIXED = new Date(Date.now() + 365 * 86_400_000);

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ now: FIXED });
});
afterAll(() => t.close());

/** A backend without the time endpoint, as a hosted project is. */
const withoutTimeEndpoint: typeof fetch = (input, init) =>
  String(input).includes('/clock/v1/now')
    ? Promise.resolve(new Response('{"message":"no Route matched"}', { status: 404 }))
    : fetch(input, init);

describe('the clock offset against the local backend', () => {
  it.each([
    ['its time endpoint', fetch],
    ['the database’s time, where there is no endpoint', withoutTimeEndpoint],
  ])('follows %s', async (_, fetchFn) => {
    const logs = captureLogs();
    const clock = new ServerClock();
    await syncClockOffset(
      clock,
      backendTimeSample(t.url, t.server.anonKey, undefined, fetchFn as typeof fetch),
    );
    logs.stop();
    expect(Math.abs(clock.offsetMs! - (FIXED.getTime() - Date.now()))).toBeLessThan(5_000);
    expect(logs.lines.at(-1)).toMatch(/^✅ Time synchronized\. NTP Offset: /);
  });
});
