/**
 * A small push stream: the live rows, auth events and games lists are all streams of this kind.
 * A stream does nothing until subscribed; every subscription runs its producer anew.
 */
export interface Observer<T> {
  next: (value: T) => void;
  error: (error: unknown) => void;
  complete: () => void;
}

export type Unsubscribe = () => void;

export interface Stream<T> {
  subscribe(observer: Partial<Observer<T>> | ((value: T) => void)): Unsubscribe;
}

type Producer<T> = (observer: Observer<T>) => Unsubscribe | void;

export function createStream<T>(producer: Producer<T>): Stream<T> {
  return {
    subscribe(target) {
      const o = typeof target === 'function' ? { next: target } : target;
      let closed = false;
      let cleanup: Unsubscribe | void = undefined;
      const close = () => {
        if (closed) return;
        closed = true;
        cleanup?.();
      };
      const observer: Observer<T> = {
        next: (v) => {
          if (!closed) o.next?.(v);
        },
        error: (e) => {
          if (!closed) o.error?.(e);
        },
        complete: () => {
          if (closed) return;
          o.complete?.();
          close();
        },
      };
      try {
        cleanup = producer(observer);
      } catch (e) {
        observer.error(e);
      }
      if (closed) cleanup?.();
      return close;
    },
  };
}

/** A stream that emits the given values, then completes. */
export function streamOf<T>(...values: T[]): Stream<T> {
  return createStream((o) => {
    for (const v of values) o.next(v);
    o.complete();
  });
}
