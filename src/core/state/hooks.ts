import { useAtomValue, useStore, type Atom } from 'jotai';
import type { AnyNotifier, NotifierProvider, Store } from './providers';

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
