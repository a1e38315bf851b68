import pg from 'pg';
import { TEXT_TYPES, type Database, type QueryResult, type Transaction } from './database';

const asText = (v: string) => v;
const textTypes = new Set<number>(Object.values(TEXT_TYPES));
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    textTypes.has(oid)
      ? asText
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

// Statements with parameters are prepared once per connection and their plans reused; the
// number of distinct statements prepared this way is capped.
const MAX_PREPARED = 500;
const prepared = new Map<string, string>();
function statementName(sql: string): string | undefined {
  let name = prepared.get(sql);
  if (name === undefined && prepared.size < MAX_PREPARED) {
    name = `k${prepared.size}`;
    prepared.set(sql, name);
  }
  return name;
}

async function run<T>(
  client: pg.PoolClient | pg.Pool,
  sql: string,
  params: readonly unknown[],
): Promise<QueryResult<T>> {
  const name = params.length ? statementName(sql) : undefined;
  const r = await client.query({
    text: sql,
    values: params as unknown[],
    types,
    ...(name ? { name } : {}),
  });
  return { rows: r.rows as T[], rowCount: r.rowCount ?? r.rows.length };
}

class PgTransaction implements Transaction {
  constructor(private readonly client: pg.PoolClient) {}
  query<T>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<T>> {
    return run<T>(this.client, sql, params);
  }
  async exec(sql: string): Promise<void> {
    await this.client.query(sql);
  }
}

/** A PostgreSQL server through a connection pool; every connection works in UTC. */
export async function openPostgres(connectionString: string, max = 10): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max, types });
  pool.on('connect', (client) => {
    client.query(`set timezone = 'UTC'`).catch(() => {});
  });
  // An idle connection that breaks is dropped by the pool; this keeps it from crashing us.
  pool.on('error', () => {});
  await run(pool, 'select 1', []);
  const listeners: pg.Client[] = [];

  const db: Database = {
    kind: 'pg',
    query: (sql, params = []) => run(pool, sql, params),
    transaction: async (fn) => {
      const client = await pool.connect();
      let broken = false;
      // A connection that breaks while it is checked out (the server restarted, the connection
      // was ended) reports it here: the transaction fails, and the connection is not reused.
      const onError = () => {
        broken = true;
      };
      client.on('error', onError);
      try {
        await client.query('begin');
        const result = await fn(new PgTransaction(client));
        await client.query('commit');
        return result;
      } catch (e) {
        try {
          await client.query('rollback');
        } catch {
          broken = true;
        }
        throw e;
      } finally {
        client.off('error', onError);
        client.release(broken);
      }
    },
    listen: async (channel, onPayload) => {
      let stopped = false;
      let client: pg.Client | null = null;
      const connect = async (): Promise<void> => {
        const c = new pg.Client({ connectionString });
        c.on('notification', (m) => {
          if (m.channel === channel && m.payload !== undefined) onPayload(m.payload);
        });
        c.on('error', () => {
          // Reconnect after a dropped connection; changes made meanwhile are not replayed.
          if (stopped) return;
          client = null;
          setTimeout(() => void connect().catch(() => {}), 1_000).unref();
        });
        await c.connect();
        await c.query(`listen ${pg.escapeIdentifier(channel)}`);
        client = c;
        listeners.push(c);
      };
      await connect();
      return async () => {
        stopped = true;
        await client?.end().catch(() => {});
      };
    },
    close: async () => {
      await Promise.all(listeners.map((c) => c.end().catch(() => {})));
      await pool.end();
    },
  };
  return db;
}
