/*
 * Checks the provider layer on top of jotai stores: plain, stream, future and notifier providers,
 * and families of them. A typical test builds a provider, makes a fresh store and watches with
 * `store.sub`, whose returned function ends the watching; much of what is expected concerns what
 * is open or alive before, during and after that. Streams are driven by hand, and notifiers write
 * their starts and disposals to a log. `flush` is awaited where a result or a disposal arrives
 * later than the call that caused it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { atom } from 'jotai';
import { flush } from '@/test/sample-records';
import {
  AsyncValue,
  Notifier,
  createAppStore,
  family,
  futureProvider,
  invalidate,
  notifierProvider,
  overridableProvider,
  overrideProvider,
  provider,
  readFuture,
  readNotifier,
  streamProvider,
} from './providers';
import { createStream, type Observer } from './stream';

/** A stream whose subscriptions the test drives by hand. */
function manualStream<T>() {
  // Holds the observers subscribed right now, while `subscriptions` counts those ever made.
  // Together they tell a reconnect from a leak: after one reconnect the expected pair is 1 open
  // and 2 made.
  const open: Observer<T>[] = [];
  let subscriptions = 0;
  const stream = createStream<T>((o) => {
    subscriptions++;
    open.push(o);
    return () => open.splice(open.indexOf(o), 1);
  });
  return {
    stream,
    // Reaches the observers open at this moment; a value emitted with nobody subscribed is lost,
    // not stored.
    emit: (v: T) => open.forEach((o) => o.next(v)),
    fail: (e: unknown) => open.forEach((o) => o.error(e)),
    // Getters, so that a test reads the current number and not the one from when the stream was
    // made.
    get open() {
      return open.length;
    },
    get subscriptions() {
      return subscriptions;
    },
  };
}

describe('plain providers', () => {
  it('build once per store and rebuild when what they read changes', () => {
    const source = atom(1);
    // Returns a new object on each build, so comparing with `toBe` tells a kept value from a
    // rebuilt one.
    const build = vi.fn((get: (a: typeof source) => number) => ({ n: get(source) }));
    const p = provider('p', (get) => build(get));
    const store = createAppStore();
    const first = store.get(p);
    expect(store.get(p)).toBe(first);
    // The built value belongs to the store, not to the provider: a second store builds its own.
    expect(createAppStore().get(p)).not.toBe(first);
    store.set(source, 2);
    expect(store.get(p)).toEqual({ n: 2 });
  });

  it('take an override in one store only', () => {
    const p = provider('p', () => 'real');
    const store = createAppStore();
    overrideProvider(store, p, 'fake');
    expect(store.get(p)).toBe('fake');
    // The override was set on the other store, so this one still runs the real builder.
    expect(createAppStore().get(p)).toBe('real');
  });

  it('an overridable provider fails until overridden', () => {
    const p = overridableProvider<string>('prefs', 'prefs must be overridden in main()');
    const store = createAppStore();
    expect(() => store.get(p)).toThrow('prefs must be overridden in main()');
    overrideProvider(store, p, 'ok');
    expect(store.get(p)).toBe('ok');
  });
});

describe('stream providers', () => {
  it('expose loading, then data, then error with the previous value; subscribe only while watched', () => {
    const s = manualStream<number>();
    const p = streamProvider('s', () => s.stream);
    const store = createAppStore();
    // Reading without watching answers loading and opens no subscription, as the next line
    // confirms.
    expect(store.get(p)).toEqual(AsyncValue.loading());
    expect(s.subscriptions).toBe(0);

    const seen: unknown[] = [];
    // Called on changes, not on subscribing, so the initial loading state does not appear in
    // `seen`.
    const stop = store.sub(p, () => seen.push(store.get(p)));
    expect(s.open).toBe(1);
    s.emit(1);
    s.emit(2);
    s.fail('boom');
    // The error keeps the last value, 2, beside it, so a screen can go on showing the data.
    expect(seen).toEqual([
      AsyncValue.data(1),
      AsyncValue.data(2),
      { status: 'error', error: 'boom', value: 2 },
    ]);
    stop();
    expect(s.open).toBe(0);
  });

  it('invalidation closes the stream and opens a new one, keeping the last value while loading', () => {
    const s = manualStream<string>();
    const p = streamProvider('s', () => s.stream);
    const store = createAppStore();
    const stop = store.sub(p, () => {});
    s.emit('a');
    invalidate(store, p);
    // Two subscriptions made and one open: the first was closed when the second was opened.
    expect(s.subscriptions).toBe(2);
    expect(s.open).toBe(1);
    // The new stream has not emitted yet; the old value stays available under the loading status.
    expect(store.get(p)).toEqual({ status: 'loading', value: 'a' });
    s.emit('b');
    expect(store.get(p)).toEqual(AsyncValue.data('b'));
    stop();
  });

  it('re-subscribe when a provider they read changes', () => {
    const user = atom('u1');
    const opened: string[] = [];
    // Reading `user` here makes it a dependency, so a new user runs the builder again and the new
    // stream carries the new id.
    const p = streamProvider('s', (get) => {
      const id = get(user);
      return createStream<string>((o) => {
        opened.push(id);
        o.next(id);
      });
    });
    const store = createAppStore();
    const stop = store.sub(p, () => {});
    store.set(user, 'u2');
    expect(opened).toEqual(['u1', 'u2']);
    expect(store.get(p)).toEqual(AsyncValue.data('u2'));
    stop();
  });
});

describe('future providers', () => {
  it('settle to data or error and recompute on invalidation', async () => {
    let calls = 0;
    const p = futureProvider('f', async () => {
      calls++;
      // The second call fails on purpose, to show that the 1 from the first call survives beside
      // the error.
      if (calls === 2) throw new Error('second fails');
      return calls;
    });
    const store = createAppStore();
    const stop = store.sub(p, () => {});
    expect(store.get(p).status).toBe('loading');
    await expect(readFuture(store, p)).resolves.toBe(1);
    // The future settling and the store showing its result are separate steps, hence the flush
    // between them.
    await flush();
    expect(store.get(p)).toEqual(AsyncValue.data(1));

    invalidate(store, p);
    await expect(readFuture(store, p)).rejects.toThrow('second fails');
    await flush();
    // A partial match: it checks the status and the kept value and leaves the error object aside.
    expect(store.get(p)).toMatchObject({ status: 'error', value: 1 });
    stop();
  });
});

/**
 * `increment` sets a new state object, while `keep` sets the very object already there; the pair
 * separates a real change from an empty one.
 */
class Counter extends Notifier<{ readonly count: number }> {
  constructor() {
    super({ count: 0 });
  }
  increment() {
    this.setState({ count: this.state.count + 1 });
  }
  keep() {
    this.setState(this.state);
  }
}

describe('notifier providers', () => {
  it('replace their state whole and notify only on a new object', () => {
    const p = notifierProvider('counter', () => new Counter());
    const store = createAppStore();
    const seen: number[] = [];
    const stop = store.sub(p, () => seen.push(store.get(p).count));
    const n = readNotifier(store, p);
    // Held to show below that the state is replaced, not altered in place: it still reads 0 after
    // two increments.
    const before = store.get(p);
    n.increment();
    n.keep();
    n.increment();
    // Three calls but two notifications, since `keep` passed the same object.
    expect(seen).toEqual([1, 2]);
    expect(before).toEqual({ count: 0 });
    stop();
  });

  it('listen to other providers for as long as they live', async () => {
    const balance = atom(10);
    class Copy extends Notifier<number> {
      constructor() {
        // A start value that cannot be mistaken for the balance of 10.
        super(-1);
      }
      take(v: number) {
        this.setState(v);
      }
    }
    const p = notifierProvider('copy', (ref) => {
      const n = new Copy();
      ref.listen(balance, (v) => n.take(v));
      return n;
    });
    const store = createAppStore();
    const stop = store.sub(p, () => {});
    // The first value of `balance` reaches the listener by the end of this flush; the later change
    // to 25 is visible right after the `set`.
    await flush();
    expect(store.get(p)).toBe(10);
    store.set(balance, 25);
    expect(store.get(p)).toBe(25);
    stop();
  });

  it('auto-dispose once nobody watches, and a new watcher gets a fresh instance', async () => {
    const disposed = vi.fn();
    const p = notifierProvider(
      'counter',
      () => {
        const c = new Counter();
        c.onDispose(disposed);
        return c;
      },
      { autoDispose: true },
    );
    const store = createAppStore();
    let stop = store.sub(p, () => {});
    const first = readNotifier(store, p);
    first.increment();
    stop();
    // Leaving and coming straight back keeps the instance.
    stop = store.sub(p, () => {});
    // Gives a disposal prompted by the brief gap its chance to run; the instance must still be the
    // first one afterwards.
    await flush();
    expect(readNotifier(store, p)).toBe(first);
    stop();
    await flush();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(first.mounted).toBe(false);
    stop = store.sub(p, () => {});
    // The new instance starts from its own initial state, so the count is 0 and the earlier
    // increment is gone.
    expect(readNotifier(store, p)).not.toBe(first);
    expect(store.get(p)).toEqual({ count: 0 });
    stop();
  });
});

describe('notifier lifecycles', () => {
  /** A notifier that records its start and its disposal. */
  class Worker extends Notifier<number> {
    /**
     * Shared by all instances, so the order of events across a predecessor and its successor can
     * be checked. It has to be emptied before each test.
     */
    static log: string[] = [];
    constructor(readonly name: string) {
      super(0);
    }
    /**
     * The disposal line is registered here, so an instance that never started leaves no trace in
     * the log even when it is disposed. Those cases are checked through `mounted` instead.
     */
    protected override onStart() {
      Worker.log.push(`start ${this.name}`);
      this.onDispose(() => Worker.log.push(`dispose ${this.name}`));
    }
  }
  beforeEach(() => {
    Worker.log = [];
  });

  it('a notifier starts its work when first watched, not when read', () => {
    const p = notifierProvider('worker', () => new Worker('a'));
    const store = createAppStore();
    // Creates the instance without starting its work, so the log is still empty below.
    readNotifier(store, p);
    store.get(p);
    expect(Worker.log).toEqual([]);
    const stop = store.sub(p, () => {});
    stop();
    store.sub(p, () => {});
    // One start for two watchers in turn: without `autoDispose` the instance outlives the gap
    // between them.
    expect(Worker.log).toEqual(['start a']);
  });

  it('a rebuilt notifier disposes its predecessor, for a changed dependency and for invalidate', () => {
    const source = atom('a');
    const p = notifierProvider('worker', (ref) => new Worker(ref.get(source)));
    const store = createAppStore();
    const stop = store.sub(p, () => {});
    const first = readNotifier(store, p);
    store.set(source, 'b');
    expect(first.mounted).toBe(false);
    expect(readNotifier(store, p).name).toBe('b');
    invalidate(store, p);
    // Each predecessor is disposed before its successor starts, so two of them are never at work
    // together.
    expect(Worker.log).toEqual(['start a', 'dispose a', 'start b', 'dispose b', 'start b']);
    stop();
  });

  it('an unwatched notifier is disposed at once by invalidate', () => {
    const p = notifierProvider('worker', () => new Worker('a'));
    const store = createAppStore();
    const stop = store.sub(p, () => {});
    stop();
    // Without `autoDispose`, the instance is still there although nobody watches it.
    const kept = readNotifier(store, p);
    invalidate(store, p);
    // No flush before this: the disposal happens within the `invalidate` call.
    expect(kept.mounted).toBe(false);
    expect(readNotifier(store, p)).not.toBe(kept);
  });

  it('an autoDispose notifier read once and never watched starts no work and is dropped by the next tick', async () => {
    const balance = atom(10);
    const heard: number[] = [];
    const p = notifierProvider(
      'worker',
      (ref) => {
        const n = new Worker('once');
        ref.listen(balance, (v) => heard.push(v));
        return n;
      },
      { autoDispose: true },
    );
    const store = createAppStore();
    const read = readNotifier(store, p);
    // Reads in the same tick share one instance; the drop comes with the flush that follows.
    expect(readNotifier(store, p)).toBe(read);
    await flush();
    expect(read.mounted).toBe(false);
    expect(readNotifier(store, p)).not.toBe(read);
    // Changed after the drop, to show that the listener does not hear it. The empty `heard` also
    // means that the first value, 10, was not delivered for a mere read.
    store.set(balance, 20);
    expect(Worker.log).toEqual([]);
    expect(heard).toEqual([]);
  });

  it('a watcher that arrives after its read instance was dropped gets a fresh one', async () => {
    const p = notifierProvider('worker', () => new Worker('late'), { autoDispose: true });
    const store = createAppStore();
    const dropped = readNotifier(store, p);
    await flush();
    // Watches the instance itself instead of its state, which is enough to start the work.
    const stop = store.sub(p.notifier, () => {});
    expect(dropped.mounted).toBe(false);
    expect(readNotifier(store, p).mounted).toBe(true);
    // One start, from the fresh instance; the dropped one was read but never watched.
    expect(Worker.log).toEqual(['start late']);
    stop();
  });
});

describe('kept-alive providers', () => {
  it('stay open while the condition holds, whoever watches them, and close when it stops', () => {
    const signedIn = atom(true);
    let open = 0;
    const p = streamProvider(
      'games',
      () =>
        createStream<number>(() => {
          open++;
          return () => open--;
        }),
      { keepAliveWhile: (get) => get(signedIn) },
    );
    const store = createAppStore();
    // Declaring the provider opens nothing; the first watcher does.
    expect(open).toBe(0);
    const first = store.sub(p, () => {});
    first();
    const second = store.sub(p, () => {});
    second();
    // Nobody is watching any more, yet the stream is open. The 1 also shows that the second
    // watcher found the same stream instead of opening another.
    expect(open).toBe(1);
    // With no watcher left, the condition alone was holding the stream, so turning it false closes
    // it at once.
    store.set(signedIn, false);
    expect(open).toBe(0);
  });
});

describe('families', () => {
  it('give one provider per key', () => {
    const made: string[] = [];
    const byKey = family((key: string) => {
      // Records each provider the family creates: `a` is asked for twice but appears once in
      // `made`.
      made.push(key);
      return provider(`p(${key})`, () => key.toUpperCase());
    });
    expect(byKey('a')).toBe(byKey('a'));
    expect(createAppStore().get(byKey('b'))).toBe('B');
    expect(made).toEqual(['a', 'b']);
  });

  it('forget a member once its instance is dropped, and keep it while watched', async () => {
    const byKey = family((key: string) =>
      notifierProvider(`counter(${key})`, () => new Counter(), { autoDispose: true }),
    );
    const store = createAppStore();
    const member = byKey('a');
    const stop = store.sub(member, () => {});
    // Time passing does not drop a watched member; the flush after `stop()` does.
    await flush();
    expect(byKey('a')).toBe(member);
    stop();
    await flush();
    // The family makes a new provider for the same key, so code holding on to the old provider
    // object and code asking the family again would be using different ones.
    expect(byKey('a')).not.toBe(member);
  });
});
