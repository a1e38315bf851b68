import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { createStream, type Stream } from '@/core/state/stream';
import { toBackendError } from './backend-error';
import type { BackendClient } from './backend-client';

export type Row = Record<string, unknown>;

interface LiveRowsQuery {
  readonly table: string;
  readonly primaryKey: readonly string[];
  /** One equality filter, as the live streams use. */
  readonly eq?: { readonly column: string; readonly value: string };
}

const RETRY_DELAYS_MS = [1_000, 2_000, 5_000, 10_000];
let channelSeq = 0;

/**
 * A live row stream: the matching rows first, then the full current list again after every change.
 * It subscribes first and reads once its realtime channel has joined, so no change can fall
 * between the read and the subscription; it reads again whenever the channel rejoins, so it
 * recovers by itself after a dropped connection. Changes that arrive while a read is in flight
 * are applied after it. A channel that cannot join still gets its rows read once.
 */
export function watchRows(client: BackendClient, q: LiveRowsQuery): Stream<Row[]> {
  return createStream<Row[]>((o) => {
    let rows: Row[] | null = null;
    let reading = false;
    let readAgain = false;
    let buffered: RealtimePostgresChangesPayload<Row>[] = [];
    let stopped = false;
    let failures = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const keyOf = (r: Row) => q.primaryKey.map((k) => String(r[k])).join('\u0000');

    const apply = (change: RealtimePostgresChangesPayload<Row>) => {
      if (!rows) return;
      if (change.eventType === 'DELETE') {
        const key = keyOf(change.old as Row);
        rows = rows.filter((r) => keyOf(r) !== key);
        return;
      }
      const record = change.new as Row;
      const key = keyOf(record);
      const at = rows.findIndex((r) => keyOf(r) === key);
      rows = at >= 0 ? rows.map((r, i) => (i === at ? record : r)) : [...rows, record];
    };

    const retryLater = (run: () => void) => {
      clearTimeout(timer);
      const delay = RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length - 1)];
      failures++;
      timer = setTimeout(() => !stopped && run(), delay);
    };

    const read = async (): Promise<void> => {
      if (reading) {
        readAgain = true;
        return;
      }
      reading = true;
      try {
        let query = client.from(q.table).select('*');
        if (q.eq) query = query.eq(q.eq.column, q.eq.value);
        const { data, error, status } = await query;
        if (stopped) return;
        if (error) {
          o.error(toBackendError(error, status));
          retryLater(() => void read());
          return;
        }
        failures = 0;
        rows = (data ?? []) as Row[];
        for (const c of buffered) apply(c);
        buffered = [];
        o.next([...rows]);
      } finally {
        reading = false;
        if (readAgain && !stopped) {
          readAgain = false;
          void read();
        }
      }
    };

    let channel: ReturnType<BackendClient['channel']> | null = null;
    const open = () => {
      const filter = q.eq ? `${q.eq.column}=eq.${q.eq.value}` : undefined;
      channel = client
        .channel(`live:${q.table}:${++channelSeq}`)
        .on<Row>(
          'postgres_changes',
          { event: '*', schema: 'public', table: q.table, ...(filter ? { filter } : {}) },
          (change) => {
            if (stopped) return;
            if (reading || !rows) {
              buffered.push(change);
              return;
            }
            apply(change);
            o.next([...rows]);
          },
        )
        .subscribe((status, err) => {
          if (stopped) return;
          if (status === 'SUBSCRIBED') {
            void read();
            return;
          }
          // Without the channel the rows are still read once.
          if (rows === null && !reading) void read();
          if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
            o.error(err ?? new Error(`Realtime channel ${status}`));
          else if (status === 'CLOSED') {
            // Closed by the server: the client will not rejoin by itself, so open a new channel.
            const closed = channel;
            channel = null;
            if (closed) void client.removeChannel(closed);
            retryLater(open);
          }
        });
    };

    open();
    return () => {
      stopped = true;
      clearTimeout(timer);
      if (channel) void client.removeChannel(channel);
      channel = null;
    };
  });
}
