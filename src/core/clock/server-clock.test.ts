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
    clock.offsetMs = 700;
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

  it('a missing time endpoint is a failed sync', async () => {
    const fetchMock = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('not found', { status: 404 }));
    const clock = new ServerClock();
    await syncClockOffset(clock);
    expect(clock.offsetMs).toBe(0);
    expect(logs.lines[0]).toMatch(/^❌ Error syncing time: /);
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
    vi.advanceTimersByTime(3_000);
    expect(told).toHaveBeenCalledTimes(3);
    clock.dispose();
    vi.advanceTimersByTime(3_000);
    expect(told).toHaveBeenCalledTimes(3);
  });
});
