/*
 * Tests the wallet and settings stream providers through a real store, with real repositories fed
 * by a row source the test drives by hand. A test subscribes first, because the fake source only
 * knows observers that have subscribed, then pushes rows or errors and looks at the provider's
 * value. The wallet stream keeps quiet about early failures, while the settings stream shows them
 * until its first value. Captured log lines prove that dropped errors were still handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@supabase/supabase-js';
import { captureLogs } from '@/base/logger';
import { createAppStore, overrideProvider, type Store } from '@/core/state/providers';
import { createStream, type Observer, type Stream } from '@/core/state/stream';
import type { AuthEvent } from './backend-client';
import { BackendService } from './backend-service';
import type { Row } from './live-rows';
import { QueryTimeoutError } from './backend-error';
import {
  appSettingsStreamProvider,
  backendServiceProvider,
  settingsRepositoryProvider,
} from './providers';
import { SettingsRepository } from './settings-repository';
import { walletRepositoryProvider, walletStreamProvider } from './wallet-providers';
import { WalletRepository } from './wallet-repository';

/**
 * The auth stream here emits nothing, so the user id falls back to `getCurrentUser()`, which is
 * `user`. Set `user` before subscribing to the wallet provider. `getBackendClient` throws, so a
 * test that reaches for the network fails loudly.
 */
class FakeBackend extends BackendService {
  user: User | null = null;
  override getCurrentUser() {
    return this.user;
  }
  override streamAuthStateChanges(): Stream<AuthEvent> {
    return createStream(() => {});
  }
  override getBackendClient(): never {
    throw new Error('no backend call expected');
  }
}

/** A live row source the test drives. */
function fakeRows() {
  // Observers are added on subscription and not removed, so `emit` and `fail` reach each one
  // opened so far. Both run synchronously, which lets tests check the result on the next line.
  const open: Observer<Row[]>[] = [];
  const queries: unknown[] = [];
  return {
    queries,
    source: (q: unknown) => {
      queries.push(q);
      return createStream<Row[]>((o) => {
        open.push(o);
      });
    },
    emit: (rows: Row[]) => open.forEach((o) => o.next(rows)),
    fail: (e: unknown) => open.forEach((o) => o.error(e)),
  };
}

/**
 * `balance` is `unknown` so that a test can also build a row the wallet reader rejects.
 */
const row = (balance: unknown) => ({
  user_id: 'u1',
  balance,
  locked_balance: 0,
  is_bonus: false,
  last_updated: '2024-01-01T00:00:00Z',
});

describe('walletStreamProvider', () => {
  let store: Store;
  let backend: FakeBackend;
  let logs: ReturnType<typeof captureLogs>;

  beforeEach(() => {
    logs = captureLogs();
    store = createAppStore();
    backend = new FakeBackend();
    overrideProvider(store, backendServiceProvider, backend);
  });
  afterEach(() => logs.stop());

  it('signed out: one zero wallet with the empty id and no backend call', () => {
    // The default repository would need the real client, but with a null user id the provider
    // returns its zero wallet before asking for a repository.
    const stop = store.sub(walletStreamProvider, () => {});
    const v = store.get(walletStreamProvider);
    expect(v.status).toBe('data');
    expect(v.status === 'data' && [v.value.userId, v.value.balance]).toEqual(['', 0]);
    stop();
  });

  it('an empty list gives the zero wallet of the user, a row then the real wallet', () => {
    backend.user = { id: 'u1' } as User;
    const rows = fakeRows();
    overrideProvider(store, walletRepositoryProvider, new WalletRepository(backend, rows.source));
    const seen: number[] = [];
    const stop = store.sub(walletStreamProvider, () => {
      const v = store.get(walletStreamProvider);
      if (v.status === 'data') seen.push(v.value.balance);
    });
    rows.emit([]);
    rows.emit([row(250)]);
    expect(seen).toEqual([0, 250]);
    // One query for two emissions: both lists came through the same subscription, filtered to this
    // user.
    expect(rows.queries).toEqual([
      { table: 'wallets', primaryKey: ['user_id'], eq: { column: 'user_id', value: 'u1' } },
    ]);
    expect(logs.lines).toContain('⚠️ No wallet data, using defaults');
    expect(logs.lines).toContain('💰 Wallet data: balance=250');
    stop();
  });

  it('an error or a rejected row after a good value keeps the good value', () => {
    backend.user = { id: 'u1' } as User;
    const rows = fakeRows();
    overrideProvider(store, walletRepositoryProvider, new WalletRepository(backend, rows.source));
    const stop = store.sub(walletStreamProvider, () => {});
    rows.emit([row(100)]);
    rows.fail(new Error('socket closed'));
    // `'lots'` is no number, so the reader throws inside `liveRecord`, which logs the error and
    // emits nothing. The wallet stream sets no first-value limit, so neither failure would reach
    // the listeners even before a value.
    rows.emit([row('lots')]);
    const v = store.get(walletStreamProvider);
    expect(v.status === 'data' && v.value.balance).toBe(100);
    // One line comes from the source's error and one from the rejected row, since both go through
    // the same `errorLine`.
    expect(logs.lines.filter((l) => l.startsWith('❌ Wallet stream error: '))).toHaveLength(2);
    stop();
  });
});

describe('appSettingsStreamProvider', () => {
  let store: Store;
  let logs: ReturnType<typeof captureLogs>;
  let rows: ReturnType<typeof fakeRows>;

  beforeEach(() => {
    // Must come before the subscription: `liveRecord` starts its time-out timer when it is
    // subscribed to, and that timer has to be a fake one.
    vi.useFakeTimers();
    logs = captureLogs();
    store = createAppStore();
    rows = fakeRows();
    overrideProvider(
      store,
      settingsRepositoryProvider,
      new SettingsRepository(new FakeBackend(), rows.source),
    );
  });
  afterEach(() => {
    logs.stop();
    vi.useRealTimers();
  });

  const settingsRow = (minBid: number) => ({ id: 'config', min_bid: minBid });
  const status = () => store.get(appSettingsStreamProvider).status;

  it('a first read that fails reaches the screen; a later value replaces it, a later error does not', () => {
    const stop = store.sub(appSettingsStreamProvider, () => {});
    // No value has come yet and the settings stream sets a limit, so `liveRecord` passes this
    // error on.
    rows.fail(new TypeError('Failed to fetch'));
    expect(store.get(appSettingsStreamProvider)).toMatchObject({
      status: 'error',
      error: expect.objectContaining({ message: 'Failed to fetch' }),
    });
    rows.emit([settingsRow(20)]);
    // After the value 20, the same kind of failure is only logged, so the status stays `data`.
    rows.fail(new Error('socket closed'));
    const v = store.get(appSettingsStreamProvider);
    expect(v.status === 'data' && v.value.minBid).toBe(20);
    expect(logs.lines.filter((l) => l.startsWith('❌ Settings stream error: '))).toHaveLength(2);
    stop();
  });

  it('no value within 8 s ends the loading in a time-out', async () => {
    const stop = store.sub(appSettingsStreamProvider, () => {});
    // The limit is 8,000 ms: at 7,999 the stream is still loading, and the one extra millisecond
    // fires the timer.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(status()).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(store.get(appSettingsStreamProvider)).toMatchObject({
      status: 'error',
      error: expect.any(QueryTimeoutError),
    });
    stop();
  });
});
