import type { Atom } from 'jotai';
import type { Store } from '@/core/state/providers';
import type { AuthState } from '@/core/auth/auth-state';

/**
 * Tells the router to run its redirect again: once on creation and once for every auth state.
 * Disposing it ends the subscription.
 */
export class RouterRefreshNotifier {
  private readonly listeners = new Set<() => void>();
  private readonly stop: () => void;
  private disposed = false;

  constructor(store: Store, authState: Atom<AuthState>) {
    this.stop = store.sub(authState, () => this.notifyListeners());
    queueMicrotask(() => this.notifyListeners());
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop();
    this.listeners.clear();
  }
}
