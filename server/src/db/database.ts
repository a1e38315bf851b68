/**
 * One query and transaction interface over the embedded database (PGlite) and a PostgreSQL
 * server (node-postgres pool). Dates, timestamps, int8 and numeric values come back as the
 * database's own text; json and jsonb are parsed.
 */
export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  rowCount: number;
}

export interface Queryable {
  query<T = Record<string, unknown>>(
    sql: string,
    params?: readonly unknown[],
  ): Promise<QueryResult<T>>;
}

export interface Transaction extends Queryable {
  /** Runs a script of several statements (a migration) inside the transaction. */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'pg';
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Calls `onPayload` for every notification on `channel`; answers the function that stops it. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** An error raised by PostgreSQL, with its SQLSTATE and the parts PostgREST passes on. */
export interface PgErrorFields {
  code: string;
  message: string;
  detail: string | null;
  hint: string | null;
}

export function pgErrorFields(e: unknown): PgErrorFields | null {
  if (typeof e !== 'object' || e === null) return null;
  const err = e as { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };
  if (typeof err.code !== 'string' || !/^[0-9A-Z]{5}$/.test(err.code)) return null;
  return {
    code: err.code,
    message: typeof err.message === 'string' ? err.message : '',
    detail: typeof err.detail === 'string' && err.detail ? err.detail : null,
    hint: typeof err.hint === 'string' && err.hint ? err.hint : null,
  };
}

/** Type OIDs whose values are kept as text (exact, and the same on both drivers). */
export const TEXT_TYPES = {
  int8: 20,
  numeric: 1700,
  date: 1082,
  time: 1083,
  timestamp: 1114,
  timestamptz: 1184,
  interval: 1186,
} as const;
