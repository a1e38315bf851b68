/**
 * The app's provider patterns, on Jotai's own parts. A provider is one atom named
 * `somethingProvider`; the provider scope is one store made by `createAppStore`.
 *
 * - `provider`: a plain value built once per store, rebuilt when a provider it reads changes.
 * - `streamProvider`: the latest value of a stream as an `AsyncValue`; subscribed while watched,
 *   closed when nobody watches, closed and reopened by `invalidate`.
 * - `futureProvider`: the result of one asynchronous computation as an `AsyncValue`; the request
 *   starts when the provider is first read.
 * - `notifierProvider`: a `Notifier` instance and its immutable state. The instance is made when
 *   first read and starts its work when first watched; `autoDispose` disposes it once nobody
 *   watches it (or, read but never watched, by the next tick), and the next reader gets a fresh one.
 * - `family`: one provider per parameter value.
 *
 * Reads are pure: nothing opens, starts or is disposed while an atom is read. Streams open,
 * notifiers start and instances go in the mount and unmount callbacks of their atoms.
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
import { atomWithRefresh } from 'jotai/utils';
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

type Refresh = WritableAtom<unknown, [], void>;

interface ProviderMeta {
  readonly label: string;
  readonly override: PrimitiveAtom<{ value: unknown } | null>;
  refresh?: Refresh;
  promise?: Atom<Promise<unknown>>;
  /** Set by `family`: told when the provider's watched instance is dropped. */
  onDropped?: () => void;
}

const metaOf = new WeakMap<Atom<unknown>, ProviderMeta>();

function meta(p: Atom<unknown>): ProviderMeta {
  const m = metaOf.get(p);
  if (!m) throw new Error(`${p.debugLabel ?? String(p)} is not a provider`);
  return m;
}

/** Each store knows itself, for the mount callbacks that subscribe through it. */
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
  const refresh = meta(p).refresh;
  if (!refresh) throw new Error(`${meta(p).label} cannot be invalidated`);
  store.set(refresh);
}

interface KeepAlive {
  /**
   * Once watched, the provider stays mounted while this holds, whoever watches it; when it stops
   * holding, the provider closes as soon as nobody watches it.
   */
  readonly keepAliveWhile?: (get: Getter) => boolean;
}

/**
 * The atom that keeps `p()` mounted while the option holds: the provider reads it, so it mounts
 * with the provider's first watcher and then holds a subscription of its own.
 */
function keeperOf(options: KeepAlive, p: () => Atom<unknown>): Atom<unknown> | null {
  const condition = options.keepAliveWhile;
  if (!condition) return null;
  const holds = atom(condition);
  const keeper = atom(null, (get): Unsubscribe => {
    const store = storeOf(get);
    let held: Unsubscribe | null = null;
    const check = () => {
      if (store.get(holds)) held ??= store.sub(p(), () => {});
      else if (held) {
        const release = held;
        held = null;
        release();
      }
    };
    const stopWatching = store.sub(holds, check);
    check();
    return () => {
      stopWatching();
      held?.();
    };
  });
  keeper.onMount = (start) => start();
  return keeper;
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

type StreamProvider<T> = Atom<AsyncValue<T>>;

/** Starts delivering outcomes to `emit`; answers the stop. */
type Feed<T> = (emit: (value: AsyncValue<T>) => void) => Unsubscribe;

/**
 * A live value: `source` answers the atom of the current feed, which subscribes when it mounts.
 * The last data of the store stays beside the loading and error states of a rebuilt feed.
 */
function liveProvider<T>(
  label: string,
  source: Atom<Atom<AsyncValue<T>>>,
  last: PrimitiveAtom<{ readonly value: T } | null>,
  extra: Partial<ProviderMeta>,
  options: KeepAlive,
): Atom<AsyncValue<T>> {
  const keeper = keeperOf(options, () => p);
  const p: Atom<AsyncValue<T>> = define(
    label,
    (get) => {
      if (keeper) get(keeper);
      const v = get(get(source));
      if (v.status === 'data') return v;
      const previous = get(last);
      return previous ? { ...v, value: previous.value } : v;
    },
    extra,
  );
  return p;
}

/** The atom of one subscription: loading until `feed` delivers, subscribed while mounted. */
function feedAtom<T>(
  feed: Feed<T>,
  last: PrimitiveAtom<{ readonly value: T } | null>,
): Atom<AsyncValue<T>> {
  const value = atom<AsyncValue<T>>(AsyncValue.loading<T>());
  const fed = atom(
    (get) => get(value),
    (_get, set, next: AsyncValue<T>) => {
      set(value, next);
      if (next.status === 'data') set(last, { value: next.value });
    },
  );
  fed.onMount = (emit) => feed(emit);
  return fed;
}

export function streamProvider<T>(
  label: string,
  build: (get: Getter) => Stream<T>,
  options: KeepAlive = {},
): StreamProvider<T> {
  const last = atom<{ readonly value: T } | null>(null);
  const source = atomWithRefresh((get): Atom<AsyncValue<T>> => {
    let stream: Stream<T>;
    try {
      stream = build(get);
    } catch (e) {
      return atom(AsyncValue.error<T>(e));
    }
    return feedAtom<T>(
      (emit) =>
        stream.subscribe({
          next: (v) => emit(AsyncValue.data(v)),
          error: (e) => emit(AsyncValue.error(e)),
        }),
      last,
    );
  });
  return liveProvider(label, source, last, { refresh: source }, options);
}

// ---------------------------------------------------------------------------------------------

type FutureProvider<T> = Atom<AsyncValue<T>>;

export function futureProvider<T>(
  label: string,
  build: (get: Getter) => Promise<T>,
): FutureProvider<T> {
  const last = atom<{ readonly value: T } | null>(null);
  // Jotai's async-atom pattern: the request starts when the provider is read. It is kept in an
  // object so the store treats the value as plain (it settles into the feed below).
  const request = atomWithRefresh((get) => {
    try {
      return { promise: build(get) };
    } catch (e) {
      return { promise: Promise.reject<T>(e) };
    }
  });
  const source = atom((get) => {
    const { promise } = get(request);
    let settled: AsyncValue<T> | null = null;
    const outcome = promise.then(
      (v) => (settled = AsyncValue.data(v)),
      (e: unknown) => (settled = AsyncValue.error<T>(e)),
    );
    return feedAtom<T>((emit) => {
      let live = true;
      if (settled) emit(settled);
      else void outcome.then((s) => live && emit(s));
      return () => {
        live = false;
      };
    }, last);
  });
  return liveProvider(
    label,
    source,
    last,
    { refresh: request, promise: atom((get) => get(request).promise) },
    {},
  );
}

/**
 * The data a stream or future provider holds, or its first data, watching it meanwhile; its
 * error, or no data within `ms`, answers `fallback`.
 */
export function heldData<T>(
  store: Store,
  p: Atom<AsyncValue<T>>,
  ms: number,
  fallback: T,
): Promise<T> {
  return new Promise((resolve) => {
    let done = false;
    let stop: Unsubscribe = () => {};
    const finish = (value: T) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop();
      resolve(value);
    };
    const check = () => {
      const v = store.get(p);
      if (v.status === 'data') finish(v.value);
      else if (v.status === 'error') finish(fallback);
    };
    const timer = setTimeout(() => finish(fallback), ms);
    stop = store.sub(p, check);
    check();
  });
}

/** Awaits the current computation of a future provider (rejects with its error). */
export function readFuture<T>(store: Store, p: FutureProvider<T>): Promise<T> {
  const promise = meta(p).promise;
  if (!promise) throw new Error(`${meta(p).label} is not a future provider`);
  return store.get(promise) as Promise<T>;
}

// ---------------------------------------------------------------------------------------------

/** The store a notifier provider is making an instance in (read by the `Notifier` constructor). */
let makingIn: Store | null = null;
/** Where each notifier keeps its state. */
const homes = new WeakMap<AnyNotifier, { store: Store; state: PrimitiveAtom<unknown> }>();

/**
 * A state holder: immutable states, each replacing the last whole. The state lives in a
 * primitive atom of the provider's store (a notifier made outside a provider has a store of its
 * own). Watchers are told only when the new state is a different object.
 *
 * Its work (loads, timers, subscriptions) begins in `onStart`, which runs once, when the
 * notifier is first watched; what it starts it undoes through `onDispose`.
 */
export abstract class Notifier<S> {
  readonly #store: Store;
  readonly #state: PrimitiveAtom<S>;
  readonly #disposers: Array<() => void> = [];
  #started = false;
  #disposed = false;

  protected constructor(initial: S) {
    this.#store = makingIn ?? createStore();
    this.#state = atom(initial);
    homes.set(this, { store: this.#store, state: this.#state as PrimitiveAtom<unknown> });
  }

  get state(): S {
    return this.#store.get(this.#state);
  }

  /** False once disposed: an action that awaited checks this before touching its state. */
  get mounted(): boolean {
    return !this.#disposed;
  }

  protected setState(next: S): void {
    if (!this.#disposed) this.#store.set(this.#state, next);
  }

  listen(listener: (state: S) => void): Unsubscribe {
    return this.#store.sub(this.#state, () => listener(this.state));
  }

  /** Begins the notifier's work, once; its provider calls it when the notifier is first watched. */
  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    this.onStart();
  }

  /** The notifier's own work, begun by `start`. */
  protected onStart(): void {}

  /** Runs `fn` when this notifier is disposed. */
  onDispose(fn: () => void): void {
    if (this.#disposed) fn();
    else this.#disposers.push(fn);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const fn of this.#disposers.splice(0).reverse()) fn();
  }
}

type StateOf<N> = N extends Notifier<infer S> ? S : never;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any state: Notifier<S> is invariant in S
export type AnyNotifier = Notifier<any>;

/** What a notifier's factory may use: tracked reads, the store, and listening. */
export interface ProviderRef {
  /** Reads a provider; the notifier is rebuilt (and the old one disposed) when it changes. */
  get: Getter;
  store: Store;
  /**
   * Calls `onValue` with the provider's current value and again on every change, from the
   * notifier's start for as long as it lives.
   */
  listen<T>(p: Atom<T>, onValue: (value: T) => void): void;
}

export interface NotifierProvider<N extends AnyNotifier> extends Atom<StateOf<N>> {
  readonly notifier: Atom<N>;
}

/** One instance of a notifier provider in one store, with the atom its watchers mount. */
interface Instance<N extends AnyNotifier> {
  readonly notifier: N;
  readonly life: Atom<unknown>;
  /** Between the life atom's mount and unmount. */
  watched: boolean;
  /** Once the life atom has mounted. */
  seen: boolean;
}

function follow<T>(store: Store, p: Atom<T>, onValue: (value: T) => void, owner: AnyNotifier) {
  if (!owner.mounted) return;
  owner.onDispose(store.sub(p, () => onValue(store.get(p))));
  onValue(store.get(p));
}

function attachNotifier<N extends AnyNotifier>(
  p: Atom<unknown>,
  notifier: Atom<N>,
): NotifierProvider<N> {
  notifier.debugLabel = `${p.debugLabel}.notifier`;
  Object.defineProperty(p, 'notifier', { value: notifier });
  return p as NotifierProvider<N>;
}

export function notifierProvider<N extends AnyNotifier>(
  label: string,
  create: (ref: ProviderRef) => N,
  options: { autoDispose?: boolean } = {},
): NotifierProvider<N> {
  const drop = (store: Store, instance: Instance<N>) => {
    instance.notifier.dispose();
    if (store.get(self) === instance) store.set(self);
    if (instance.seen) metaOf.get(p)?.onDropped?.();
  };

  const self = atomWithRefresh((get): Instance<N> => {
    const store = storeOf(get);
    const follows: Array<() => void> = [];
    const ref: ProviderRef = {
      get,
      store,
      listen: (q, onValue) => follows.push(() => follow(store, q, onValue, made)),
    };
    const outer = makingIn;
    makingIn = store;
    let made: N;
    try {
      made = create(ref);
    } finally {
      makingIn = outer;
    }
    if (homes.get(made)?.store !== store)
      throw new Error(`${label}: the notifier must be made by the provider's factory`);
    const life = atom(null, (): Unsubscribe => {
      instance.watched = true;
      instance.seen = true;
      if (!made.mounted) {
        // Dropped before its watcher arrived: the watcher gets a fresh instance.
        if (store.get(self) === instance) store.set(self);
        return () => {};
      }
      const first = follows.splice(0);
      made.start();
      for (const start of first) start();
      return () => {
        instance.watched = false;
        if (store.get(self) !== instance) made.dispose();
        else if (options.autoDispose)
          // Deferred, so a watcher that leaves and comes straight back keeps the same instance.
          setTimeout(() => {
            if (!instance.watched && made.mounted) drop(store, instance);
          }, 0);
      };
    });
    life.onMount = (mount) => mount();
    const instance: Instance<N> = { notifier: made, life, watched: false, seen: false };
    if (options.autoDispose)
      // Read but never watched: it started nothing and is dropped by the next tick.
      setTimeout(() => {
        if (!instance.seen && made.mounted) drop(store, instance);
      }, 0);
    return instance;
  });

  const refresh = atom(null, (get, set) => {
    const current = get(self);
    set(self);
    // A watched instance goes when its watchers move to the new one; an unwatched one now.
    if (!current.watched) current.notifier.dispose();
  });

  const p = define(
    label,
    (get) => {
      const instance = get(self);
      get(instance.life);
      return get(homes.get(instance.notifier)!.state as PrimitiveAtom<StateOf<N>>);
    },
    { refresh },
  );
  return attachNotifier(
    p,
    atom((get) => {
      const instance = get(self);
      get(instance.life);
      return instance.notifier;
    }),
  );
}

/**
 * A notifier provider that stands for the one `target` picks when it is read (a port whose
 * implementation a feature hands over): its state, its notifier and its invalidation are the
 * target's.
 */
export function notifierAlias<N extends AnyNotifier>(
  label: string,
  target: (get: Getter) => NotifierProvider<N>,
): NotifierProvider<N> {
  const refresh = atom(null, (get, set) => set(meta(target(get)).refresh as Refresh));
  const p = define(label, (get) => get(target(get)), { refresh });
  return attachNotifier(
    p,
    atom((get) => get(target(get).notifier)),
  );
}

/** The notifier instance behind a notifier provider, in one store. */
export function readNotifier<N extends AnyNotifier>(store: Store, p: NotifierProvider<N>): N {
  return store.get(p.notifier);
}

// ---------------------------------------------------------------------------------------------

/**
 * One provider per parameter value; `keyOf` turns a parameter into its identity. A member whose
 * instance was dropped after its watchers left (an `autoDispose` notifier) is forgotten, so the
 * next call for its key makes a new one.
 */
export function family<K, P extends Atom<unknown>>(
  make: (key: K) => P,
  keyOf: (key: K) => string = (k) => JSON.stringify(k),
): (key: K) => P {
  const members = new Map<string, P>();
  return (key) => {
    const id = keyOf(key);
    const known = members.get(id);
    if (known) return known;
    const made = make(key);
    members.set(id, made);
    meta(made).onDropped = () => {
      if (members.get(id) === made) members.delete(id);
    };
    return made;
  };
}
