/*
 * Covers India-time reading, the offset sync and the one-second ticker without a real backend.
 * Time samples are passed in directly or `fetch` is mocked, and fake timers stand in for the 3 s
 * limit and the ticks. Log lines are captured because they tell a timeout from other failures:
 * both leave the offset at 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/base/logger';
import { istFields } from './india-time';
import {
  ServerClock,
  istMinuteOfDay,
  serverNow,
  startClockTicker,
  syncClockOffset,
  toIst,
} from './server-clock';

describe('India time', () => {
  afterEach(() => vi.useRealTimers());

  // The cases sit on either side of India's midnight: 18:30 UTC plus 5 h 30 min is 24:00, which
  // wraps to minute 0, and one second earlier is still minute 1439.
  it.each([
    ['2024-01-01T18:29:59Z', 1439],
    ['2024-01-01T18:30:00Z', 0],
    ['2024-01-01T00:00:00Z', 330],
  ])('istMinuteOfDay at %s is %i', (now, minute) => {
    vi.useFakeTimers({ now: new Date(now) });
    expect(istMinuteOfDay(new ServerClock())).toBe(minute);
  });

  it('toIst reads as India wall-clock fields', () => {
    const f = istFields(new Date('2024-01-01T20:00:00Z'));
    expect([f.year, f.month, f.day, f.hour, f.minute]).toEqual([2024, 1, 2, 1, 30]);
    expect(toIst(new Date('2024-01-01T20:00:00Z')).toISOString()).toBe('2024-01-02T01:30:00.000Z');
  });

  // Frozen time makes the sum exact: 10 s past the minute with an offset of -10 000 ms gives the
  // full minute.
  it('serverNow adds the offset, also a negative one', () => {
    vi.useFakeTimers({ now: new Date('2024-01-01T00:00:10Z') });
    const clock = new ServerClock();
    expect(serverNow(clock).toISOString()).toBe('2024-01-01T00:00:10.000Z');
    clock.offsetMs = -10_000;
    expect(serverNow(clock).toISOString()).toBe('2024-01-01T00:00:00.000Z');
  });
});

describe('syncClockOffset', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => {
    logs.stop();
    vi.useRealTimers();
  });

  // The midpoint of 1000 and 1200 is 1100, and 6100 - 1100 = 5000. Using the send or receive time
  // instead would give 5100 or 4900.
  it('stores server time minus the midpoint of the round trip and tells listeners once', async () => {
    const clock = new ServerClock();
    const told = vi.fn();
    clock.addListener(told);
    await syncClockOffset(clock, async () => ({
      sentAt: 1_000,
      serverTime: 6_100,
      receivedAt: 1_200,
    }));
    expect(clock.offsetMs).toBe(5_000);
    expect(told).toHaveBeenCalledTimes(1);
    expect(logs.lines).toEqual(['✅ Time synchronized. NTP Offset: 5000 ms']);
  });

  it('an answer after 3 s is dropped and the offset becomes 0', async () => {
    vi.useFakeTimers();
    const clock = new ServerClock();
    // Starting from 700 shows that a failed sync overwrites an earlier offset instead of keeping
    // it.
    clock.offsetMs = 700;
    // This sample never settles, so only the 3 s timer can end the sync. The async form of
    // advancing also lets the pending promise callbacks run.
    const done = syncClockOffset(clock, () => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(3_000);
    await done;
    expect(clock.offsetMs).toBe(0);
    expect(logs.lines[0]).toMatch(/^⏱️ Error syncing time \(timeout\): /);
  });

  it('a failure sets 0 and logs the error', async () => {
    const clock = new ServerClock();
    await syncClockOffset(clock, async () => {
      throw new Error('getaddrinfo ENOTFOUND');
    });
    expect(clock.offsetMs).toBe(0);
    expect(logs.lines).toEqual(['❌ Error syncing time: Error: getaddrinfo ENOTFOUND']);
  });

  it('without a time endpoint nor the database’s time the sync fails, within the 3 s', async () => {
    // The fake clock is never advanced here, so the sync can only finish through the two 404
    // answers, not through the time limit.
    vi.useFakeTimers();
    const asked: string[] = [];
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      asked.push(new URL(String(input)).pathname);
      return new Response('not found', { status: 404 });
    });
    const clock = new ServerClock();
    clock.offsetMs = 700;
    await syncClockOffset(clock);
    // The order matters: the database is asked only after the endpoint has failed.
    expect(asked).toEqual(['/clock/v1/now', '/rest/v1/rpc/rpc_get_server_time']);
    expect(clock.offsetMs).toBe(0);
    expect(logs.lines).toEqual([
      '⚠️ Time endpoint unavailable (Error: Time endpoint answered 404), asking the database',
      '❌ Error syncing time: Error: rpc_get_server_time answered 404',
    ]);
    fetchMock.mockRestore();
  });

  it('the database’s answer after 3 s in all is dropped', async () => {
    vi.useFakeTimers();
    // The endpoint fails at once, and the database request settles only when its signal aborts.
    // One limit spans both requests. On expiry the abort rejects the request too, but that error
    // passes through several awaits, so the timeout error wins the race and is the one logged.
    const fetchMock = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async (input, init) =>
        String(input).includes('/clock/v1/now')
          ? new Response('not found', { status: 404 })
          : new Promise<Response>((_, reject) =>
              init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
            ),
      );
    const clock = new ServerClock();
    const done = syncClockOffset(clock);
    await vi.advanceTimersByTimeAsync(3_000);
    await done;
    expect(clock.offsetMs).toBe(0);
    // The last line is read because the fallback warning was logged before it.
    expect(logs.lines.at(-1)).toMatch(/^⏱️ Error syncing time \(timeout\): /);
    fetchMock.mockRestore();
  });
});

describe('the ticker', () => {
  afterEach(() => vi.useRealTimers());
  it('ticks every second, and starting it twice leaves one ticker', () => {
    vi.useFakeTimers();
    const clock = new ServerClock();
    const told = vi.fn();
    clock.addListener(told);
    startClockTicker(clock);
    startClockTicker(clock);
    // Two live intervals would give 6 calls in 3 s instead of 3.
    vi.advanceTimersByTime(3_000);
    expect(told).toHaveBeenCalledTimes(3);
    clock.dispose();
    vi.advanceTimersByTime(3_000);
    expect(told).toHaveBeenCalledTimes(3);
  });
});
