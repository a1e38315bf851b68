import { useCallback } from 'react';
import { useAtomValue, useStore, type Atom } from 'jotai';
import { invalidate, type AnyNotifier, type NotifierProvider, type Store } from './providers';

/** Watches a provider: the component rebuilds whenever its value changes. */
export function useProvider<T>(p: Atom<T>): T {
  return useAtomValue(p);
}

/** The notifier instance behind a notifier provider (watching it keeps the instance alive). */
export function useNotifier<N extends AnyNotifier>(p: NotifierProvider<N>): N {
  return useAtomValue(p.notifier);
}

export function useAppStore(): Store {
  return useStore();
}

/** A function that closes and rebuilds the given provider. */
export function useInvalidate(): (p: Atom<unknown>) => void {
  const store = useStore();
  return useCallback((p: Atom<unknown>) => invalidate(store, p), [store]);
}
