/**
 * The app's provider patterns, on Jotai. A provider is one atom named `somethingProvider`; the
 * provider scope is one store made by `createAppStore`.
 *
 * - `provider`: a plain value built once per store, rebuilt when a provider it reads changes.
 * - `streamProvider`: the latest value of a stream as an `AsyncValue`; subscribed while watched,
 *   closed when nobody watches, closed and reopened by `invalidate`.
 * - `futureProvider`: the result of one asynchronous computation as an `AsyncValue`.
 * - `notifierProvider`: a `Notifier` instance and its immutable state; `autoDispose` disposes the
 *   instance once nobody watches it, and the next watcher gets a fresh one.
 * - `family`: one provider per parameter value.
 *
 * Tests swap any provider's value with `overrideProvider`; the app itself overrides only
 * `sharedPreferencesProvider`.
 */
import {
  atom,
  createStore,
  type Atom,
  type Getter,
  type PrimitiveAtom,
  type WritableAtom,
} from 'jotai';
import type { Stream, Unsubscribe } from './stream';

export type Store = ReturnType<typeof createStore>;
export type { Getter };

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T };

export const AsyncValue = {
  loading: <T>(previous?: { value: T }): AsyncValue<T> =>
    previous ? { status: 'loading', value: previous.value } : { status: 'loading' },
  data: <T>(value: T): AsyncValue<T> => ({ status: 'data', value }),
  error: <T>(error: unknown, previous?: { value: T }): AsyncValue<T> =>
    previous ? { status: 'error', error, value: previous.value } : { status: 'error', error },
};

/** The value an `AsyncValue` holds (its data, or the previous data while reloading), if any. */
export function valueOf<T>(v: AsyncValue<T>): T | undefined {
  return 'value' in v ? v.value : undefined;
}

interface ProviderMeta {
  label: string;
  override: PrimitiveAtom<{ value: unknown } | null>;
  invalidate?: WritableAtom<null, [], void>;
  promise?: Atom<Promise<unknown>>;
  instance?: Atom<unknown>;
}

const metaOf = new WeakMap<Atom<unknown>, ProviderMeta>();

function meta(p: Atom<unknown>): ProviderMeta {
  const m = metaOf.get(p);
  if (!m) throw new Error(`${p.debugLabel ?? String(p)} is not a provider`);
  return m;
}

/** Each store knows itself, so notifiers can listen to other providers. */
const storeSelf = atom<Store | null>(null);

export function createAppStore(): Store {
  const store = createStore();
  store.set(storeSelf, store);
  return store;
}

function storeOf(get: Getter): Store {
  const s = get(storeSelf);
  if (!s) throw new Error('Provider store was not made by createAppStore()');
  return s;
}

function define<T>(
  label: string,
  read: (get: Getter) => T,
  extra: Partial<ProviderMeta> = {},
): Atom<T> {
  const override = atom<{ value: unknown } | null>(null);
  const p = atom((get) => {
    const o = get(override);
    return o ? (o.value as T) : read(get);
  });
  p.debugLabel = label;
  metaOf.set(p, { label, override, ...extra });
  return p;
}

/** Replaces a provider's value in one store (tests; `main` for the preferences). */
export function overrideProvider<T>(store: Store, p: Atom<T>, value: T): void {
  store.set(meta(p).override, { value });
}

/** Closes and rebuilds a stream, future or notifier provider. */
export function invalidate(store: Store, p: Atom<unknown>): void {
  const inv = meta(p).invalidate;
  if (!inv) throw new Error(`${meta(p).label} cannot be invalidated`);
  store.set(inv);
}

// ---------------------------------------------------------------------------------------------

export function provider<T>(label: string, build: (get: Getter) => T): Atom<T> {
  return define(label, build);
}

/** A provider with no value of its own: reading it fails with `message` until it is overridden. */
export function overridableProvider<T>(label: string, message: string): Atom<T> {
  return define<T>(label, () => {
    throw new Error(message);
  });
}

// ---------------------------------------------------------------------------------------------

export type StreamProvider<T> = Atom<AsyncValue<T>>;

export function streamProvider<T>(
  label: string,
  build: (get: Getter) => Stream<T>,
): StreamProvider<T> {
  const epoch = atom(0);
  // Per store: the last data, shown as the previous value while a rebuilt stream loads.
  const memory = atom(() => ({ last: undefined as { value: T } | undefined }));
  const source = atom((get) => {
    get(epoch);
    const box = get(memory);
    let stream: Stream<T>;
    try {
      stream = build(get);
    } catch (e) {
      const failed = atom<AsyncValue<T>>(AsyncValue.error(e, box.last));
      return failed;
    }
    const value = atom<AsyncValue<T>>(AsyncValue.loading(box.last));
    value.onMount = (set) =>
      stream.subscribe({
        next: (v) => {
          box.last = { value: v };
          set(AsyncValue.data(v));
        },
        error: (e) => set(AsyncValue.error(e, box.last)),
      });
    return value;
  });
  return define(label, (get) => get(get(source)), {
    invalidate: atom(null, (_get, set) => set(epoch, (n) => n + 1)),
  });
}

// ---------------------------------------------------------------------------------------------

export type FutureProvider<T> = Atom<AsyncValue<T>>;

export function futureProvider<T>(
  label: string,
  build: (get: Getter) => Promise<T>,
): FutureProvider<T> {
  const epoch = atom(0);
  const memory = atom(() => ({ last: undefined as { value: T } | undefined }));
  const run = atom((get) => {
    get(epoch);
    const box = get(memory);
    let promise: Promise<T>;
    try {
      promise = build(get);
    } catch (e) {
      promise = Promise.reject(e);
    }
    let settled: AsyncValue<T> | null = null;
    const tracked = promise.then(
      (v) => {
        box.last = { value: v };
        settled = AsyncValue.data(v);
        return settled;
      },
      (e) => {
        settled = AsyncValue.error<T>(e, box.last);
        return settled;
      },
    );
    const value = atom<AsyncValue<T>>(AsyncValue.loading(box.last));
    value.onMount = (set) => {
      let live = true;
      if (settled) set(settled);
      else void tracked.then((s) => live && set(s));
      return () => {
        live = false;
      };
    };
    return { promise, value };
  });
  return define(label, (get) => get(get(run).value), {
    invalidate: atom(null, (_get, set) => set(epoch, (n) => n + 1)),
    promise: atom((get) => get(run).promise),
  });
}

/** Awaits the current computation of a future provider (rejects with its error). */
export function readFuture<T>(store: Store, p: FutureProvider<T>): Promise<T> {
  const promise = meta(p).promise;
  if (!promise) throw new Error(`${meta(p).label} is not a future provider`);
  return store.get(promise) as Promise<T>;
}

// ---------------------------------------------------------------------------------------------

/**
 * A state holder: immutable states, each replacing the last whole. Watchers are told only when
 * the new state is a different object.
 */
export abstract class Notifier<S> {
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();
  private readonly disposers: Array<() => void> = [];
  private isDisposed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** False once disposed: an action that awaited checks this before touching its state. */
  get mounted(): boolean {
    return !this.isDisposed;
  }

  protected setState(next: S): void {
    if (this.isDisposed || Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  listen(listener: (state: S) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs `fn` when this notifier is disposed. */
  onDispose(fn: () => void): void {
    if (this.isDisposed) fn();
    else this.disposers.push(fn);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.listeners.clear();
    for (const fn of this.disposers.splice(0).reverse()) fn();
  }
}

export type StateOf<N> = N extends Notifier<infer S> ? S : never;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any state: Notifier<S> is invariant in S
export type AnyNotifier = Notifier<any>;

/** What a notifier's factory may use: tracked reads, the store, and listening. */
export interface ProviderRef {
  /** Reads a provider; the notifier is rebuilt when it changes. */
  get: Getter;
  store: Store;
  /**
   * Calls `onValue` with the provider's current value and again on every change, for as long
   * as the notifier lives. Starts right after the factory returns.
   */
  listen<T>(p: Atom<T>, onValue: (value: T) => void): void;
}

export interface NotifierProvider<N extends AnyNotifier> extends Atom<StateOf<N>> {
  readonly notifier: Atom<N>;
}

export function notifierProvider<N extends AnyNotifier>(
  label: string,
  create: (ref: ProviderRef) => N,
  options: { autoDispose?: boolean; onDisposed?: () => void } = {},
): NotifierProvider<N> {
  const epoch = atom(0);
  const memory = atom(() => ({ current: null as N | null }));
  const instance = atom((get) => {
    get(epoch);
    const box = get(memory);
    const store = storeOf(get);
    const pending: Array<() => void> = [];
    const ref: ProviderRef = {
      get,
      store,
      listen: (p, onValue) => pending.push(() => subscribeTo(store, p, onValue, notifier)),
    };
    const notifier = create(ref);
    box.current?.dispose();
    box.current = notifier;
    queueMicrotask(() => {
      if (notifier.mounted) for (const start of pending) start();
    });
    return { notifier, state: stateAtomOf(notifier) };
  });

  const stateAtomOf = (n: N) => {
    let mounts = 0;
    const prim = atom(n.state as StateOf<N>);
    const a = atom(
      (get) => get(prim),
      (_get, set, action: { dispose: true } | { state: StateOf<N> }) => {
        if ('dispose' in action) set(epoch, (e) => e + 1);
        else set(prim, action.state);
      },
    );
    a.onMount = (set) => {
      mounts++;
      set({ state: n.state as StateOf<N> });
      const stop = n.listen((s) => set({ state: s as StateOf<N> }));
      return () => {
        stop();
        mounts--;
        if (!options.autoDispose) return;
        // Deferred, so a watcher that leaves and comes straight back keeps the same instance.
        setTimeout(() => {
          if (mounts > 0 || !n.mounted) return;
          n.dispose();
          set({ dispose: true });
          options.onDisposed?.();
        }, 0);
      };
    };
    return a;
  };

  const p = define(label, (get) => get(get(instance).state)) as NotifierProvider<N>;
  const notifierAtom = atom((get) => get(instance).notifier);
  notifierAtom.debugLabel = `${label}.notifier`;
  Object.defineProperty(p, 'notifier', { value: notifierAtom });
  const m = meta(p);
  m.invalidate = atom(null, (_get, set) => set(epoch, (n) => n + 1));
  m.instance = notifierAtom;
  return p;
}

function subscribeTo<T>(
  store: Store,
  p: Atom<T>,
  onValue: (value: T) => void,
  owner: AnyNotifier,
): void {
  if (!owner.mounted) return;
  const stop = store.sub(p, () => onValue(store.get(p)));
  owner.onDispose(stop);
  onValue(store.get(p));
}

/** The notifier instance behind a notifier provider, in one store. */
export function readNotifier<N extends AnyNotifier>(store: Store, p: NotifierProvider<N>): N {
  return store.get(p.notifier);
}

// ---------------------------------------------------------------------------------------------

/** One provider per parameter value; `keyOf` turns a parameter into its identity. */
export function family<K, P>(
  make: (key: K, release: () => void) => P,
  keyOf: (key: K) => string = (k) => JSON.stringify(k),
): (key: K) => P {
  const members = new Map<string, P>();
  return (key) => {
    const id = keyOf(key);
    let member = members.get(id);
    if (!member) {
      const made = make(key, () => {
        if (members.get(id) === made) members.delete(id);
      });
      member = made;
      members.set(id, made);
    }
    return member;
  };
}
