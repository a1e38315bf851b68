import { logDebug } from '@/base/logger';
import { createStream, type Stream } from '@/core/state/stream';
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
 */
export function liveRecord<T>(
  rows: Stream<Row[]>,
  read: (rows: Row[]) => T,
  errorLine: (e: unknown) => string,
): Stream<T> {
  return createStream<T>((o) =>
    rows.subscribe({
      next: (list) => {
        let value: T;
        try {
          value = read(list);
        } catch (e) {
          logDebug(errorLine(e));
          return;
        }
        o.next(value);
      },
      error: (e) => logDebug(errorLine(e)),
      complete: o.complete,
    }),
  );
}
