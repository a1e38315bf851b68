import { atom } from 'jotai';
import type { AppRoute } from '@/core/routing/route-table';
import { createAppStore, provider, type Getter, type Store } from '@/core/state/providers';
import type { ServiceRegistration } from './services';

/**
 * Something core asks for and a feature gives: core reads it through the port's provider, the
 * feature hands it over in its `ports` (never through the service locator).
 */
interface Port<T> {
  readonly name: string;
  /** Only for typing. */
  readonly __type?: T;
}

export function port<T>(name: string): Port<T> {
  return { name };
}

interface PortBinding {
  readonly port: Port<unknown>;
  readonly value: unknown;
}

/** A feature's implementation of a port. */
export function bindPort<T>(port: Port<T>, value: T): PortBinding {
  return { port, value };
}

/** What a feature gives the app; `main` lists the features. */
export interface AppFeature {
  readonly name: string;
  /** Its lazy singletons in the service locator (start-up step 5). */
  readonly services?: ServiceRegistration;
  readonly ports?: readonly PortBinding[];
  /** Its screens, by route: a new screen is its own file and one line here. */
  readonly routes?: readonly AppRoute[];
}

const featuresAtom = atom<readonly AppFeature[]>([]);

/** The features of the provider scope. */
export const appFeaturesProvider = provider('appFeaturesProvider', (get) => get(featuresAtom));

/** The provider scope the app runs in, with the features `main` lists. */
export function createAppScope(features: readonly AppFeature[]): Store {
  const store = createAppStore();
  store.set(featuresAtom, features);
  return store;
}

/** The first implementation of `port` among the scope's features, if any. */
export function portValue<T>(get: Getter, port: Port<T>): T | undefined {
  for (const feature of get(appFeaturesProvider))
    for (const binding of feature.ports ?? []) if (binding.port === port) return binding.value as T;
  return undefined;
}
