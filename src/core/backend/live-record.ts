import { logDebug } from '@/base/logger';
import { createStream, type Stream } from '@/core/state/stream';
import { QueryTimeoutError } from './backend-error';
import type { BackendService } from './backend-service';
import { watchRows, type Row } from './live-rows';

/** Rows as a live source: how the wallet and settings streams get theirs (tests give a fake). */
export type LiveRowSource = (q: {
  table: string;
  primaryKey: string[];
  eq: { column: string; value: string };
}) => Stream<Row[]>;

export function backendRowSource(backend: BackendService): LiveRowSource {
  return (q) => watchRows(backend.getBackendClient(), q);
}

/**
 * Maps a live row list to one record per emission; errors (also rows the reader rejects) are
 * logged and dropped, so listeners keep the last good value.
 *
 * With `firstValueWithinMs`, a stream whose value a screen shows: until the first value has come,
 * failures reach the listeners (and a time-out once that limit has passed without a value), so
 * the screen can offer a retry instead of waiting; a value arriving later still goes through.
 */
export function liveRecord<T>(
  rows: Stream<Row[]>,
  read: (rows: Row[]) => T,
  errorLine: (e: unknown) => string,
  options: { readonly firstValueWithinMs?: number } = {},
): Stream<T> {
  return createStream<T>((o) => {
    const limit = options.firstValueWithinMs;
    let hasValue = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const failBeforeFirstValue = (e: unknown) => {
      if (limit !== undefined && !hasValue) o.error(e);
    };
    if (limit !== undefined)
      timer = setTimeout(() => {
        const e = new QueryTimeoutError();
        logDebug(errorLine(e));
        failBeforeFirstValue(e);
      }, limit);
    const stop = rows.subscribe({
      next: (list) => {
        let value: T;
        try {
          value = read(list);
        } catch (e) {
          logDebug(errorLine(e));
          failBeforeFirstValue(e);
          return;
        }
        hasValue = true;
        clearTimeout(timer);
        o.next(value);
      },
      error: (e) => {
        logDebug(errorLine(e));
        failBeforeFirstValue(e);
      },
      complete: o.complete,
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  });
}
