import { PGlite, type Transaction as PgliteTransaction } from '@electric-sql/pglite';
import { TEXT_TYPES, type Database, type QueryResult, type Transaction } from './database';
import { SerialQueue } from './serial-queue';

const asText = (v: string) => v;
const parsers = Object.fromEntries(Object.values(TEXT_TYPES).map((oid) => [oid, asText]));

// Parameters are sent as the text PostgreSQL reads for their type (the server writes them so),
// never through the driver's own conversions.
const asParamText = (v: unknown) => (typeof v === 'string' ? v : String(v));
const serializers = new Proxy({}, { get: () => asParamText }) as Record<
  number,
  (v: unknown) => string
>;
const queryOptions = { serializers };

function wrap<T>(r: { rows: T[]; affectedRows?: number }): QueryResult<T> {
  return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
}

/**
 * The embedded database: PostgreSQL compiled to WebAssembly, kept in `dataDir` (or in memory
 * when none is given). It has one connection, so every query and transaction goes through one
 * queue: a transaction holds the database until it ends.
 */
export async function openPglite(dataDir?: string): Promise<Database> {
  const pg = await PGlite.create(dataDir ? { dataDir, parsers } : { parsers });
  await pg.exec(`set timezone = 'UTC'`);
  const queue = new SerialQueue();

  const db: Database = {
    kind: 'pglite',
    query: <T>(sql: string, params: readonly unknown[] = []) =>
      queue.run(async () => wrap(await pg.query<T>(sql, params as unknown[], queryOptions))),
    transaction: <T>(fn: (tx: Transaction) => Promise<T>) =>
      queue.run(() =>
        pg.transaction(async (tx: PgliteTransaction) => {
          const t: Transaction = {
            query: async <R>(sql: string, params: readonly unknown[] = []) =>
              wrap(await tx.query<R>(sql, params as unknown[], queryOptions)),
            exec: async (sql: string) => {
              await tx.exec(sql);
            },
          };
          return fn(t);
        }),
      ),
    listen: (channel, onPayload) =>
      queue.run(async () => {
        const stop = await pg.listen(channel, onPayload);
        return () => queue.run(() => stop());
      }),
    close: () => queue.run(() => pg.close()),
  };
  return db;
}
