import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { User } from '@supabase/supabase-js';
import { captureLogs } from '@/base/logger';
import { createAppStore, overrideProvider, type Store } from '@/core/state/providers';
import { createStream, type Observer, type Stream } from '@/core/state/stream';
import type { AuthEvent } from './backend-client';
import { BackendService } from './backend-service';
import type { Row } from './live-rows';
import { backendServiceProvider } from './providers';
import { walletRepositoryProvider, walletStreamProvider } from './wallet-providers';
import { WalletRepository } from './wallet-repository';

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
    rows.emit([row('lots')]);
    const v = store.get(walletStreamProvider);
    expect(v.status === 'data' && v.value.balance).toBe(100);
    expect(logs.lines.filter((l) => l.startsWith('❌ Wallet stream error: '))).toHaveLength(2);
    stop();
  });
});
