/*
 * Drives `watchRows` against a fake backend in three modes, one where the channel joins and two
 * where it is refused, and expects the same single read in each. `beforeEach` puts the clock under
 * test control before a stream exists, so its retry timers are faked too. Each test leaves its
 * backend in `backend` for `afterEach` to close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/base/logger';
import { fakeBackend, jsonResponse, type FakeBackend } from '@/test/fake-backend';
import { watchRows, type Row } from './live-rows';

let backend: FakeBackend | null = null;
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLogs();
});
afterEach(async () => {
  await backend?.close();
  backend = null;
  logs.stop();
  vi.useRealTimers();
});

/**
 * Runs pending promise callbacks and timers due within 5 ms. The shortest retry delay is 1,000 ms,
 * so no retry adds a second read to the count.
 */
const settle = () => vi.advanceTimersByTimeAsync(5);

describe('watchRows', () => {
  it.each(['ok', 'refuse-join', 'refuse-socket'] as const)(
    'reads the rows once, after the channel is settled (%s)',
    async (mode) => {
      const rows: Row[] = [{ user_id: 'u1', balance: 10 }];
      backend = fakeBackend(() => jsonResponse(rows));
      backend.realtime.mode = mode;
      const lists: Row[][] = [];
      const stop = watchRows(backend.service.getBackendClient(), {
        table: 'wallets',
        primaryKey: ['user_id'],
        eq: { column: 'user_id', value: 'u1' },
      }).subscribe({ next: (l) => lists.push(l), error: () => {} });
      await settle();
      expect(lists).toEqual([rows]);
      const reads = backend.requests.filter((r) => r.path === '/wallets');
      expect(reads).toHaveLength(1);
      if (mode === 'ok') {
        // Subscribed before it read: a change after the read is never lost.
        expect(backend.realtime.joins).toHaveLength(1);
        backend.realtime.change('wallets', 'UPDATE', { user_id: 'u1', balance: 25 });
        await settle();
        expect(lists.at(-1)).toEqual([{ user_id: 'u1', balance: 25 }]);
      }
      stop();
    },
  );
});
