import type { Database, Transaction } from './db/database';
import type { SchemaCache } from './db/schema-cache';
import type { Caller } from './security/caller';
import type { FailureThrottle, WindowLimiter } from './security/rate-limit';

/** What every part of the server shares. */
export interface ServerContext {
  db: Database;
  schema: SchemaCache;
  secret: string;
  anonKey: string;
  serviceKey: string;
  /**
   * The instant the server takes as "now": null means the real clock. Only tests fix it; the SQL
   * time rules read it through `internal.clock_now()`.
   */
  clock: () => Date | null;
  limits: {
    /** Calls of functions that reveal whether an account exists, per address. */
    phoneCheck: WindowLimiter;
    /** Failed password sign-ins, per address. */
    signIn: FailureThrottle;
  };
}

const SET_CALLER =
  "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), " +
  "set_config('kestrava.now', $3, true)";
const SET_CALLER_WITH_TIMEOUT = `${SET_CALLER}, set_config('statement_timeout', $4, true)`;

/** How long one API statement may run (PostgreSQL servers; the embedded one has no timer). */
const STATEMENT_TIMEOUT = { anon: '3s', authenticated: '8s', service_role: '60s' } as const;

/**
 * Runs `fn` in one transaction as the caller: under the caller's role with its JWT claims set,
 * so grants and row-level security decide what it may see and change.
 */
export function runAsCaller<T>(
  ctx: ServerContext,
  caller: Caller,
  fn: (tx: Transaction) => Promise<T>,
): Promise<T> {
  // An empty "kestrava.now" leaves the database on its own clock.
  const now = ctx.clock()?.toISOString() ?? '';
  return ctx.db.transaction(async (tx) => {
    if (ctx.db.kind === 'pg')
      await tx.query(SET_CALLER_WITH_TIMEOUT, [
        caller.role,
        caller.claimsJson,
        now,
        STATEMENT_TIMEOUT[caller.role],
      ]);
    else await tx.query(SET_CALLER, [caller.role, caller.claimsJson, now]);
    return fn(tx);
  });
}
