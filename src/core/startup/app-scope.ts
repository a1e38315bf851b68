import type { Store } from '@/core/state/providers';

let scope: Store | null = null;

/** `main` records the provider scope the app runs in (one per process). */
export function setAppScope(store: Store | null): void {
  scope = store;
}

/** The app's provider scope, for work started outside a view; null before `main` made it. */
export function appScope(): Store | null {
  return scope;
}
