import type { Database, Transaction } from './db/database';
import type { SchemaCache } from './db/schema-cache';
import type { LimitOptions, WindowLimiter } from './limits';
import type { Caller, TokenVerifier } from './security/caller';
import type { SignInThrottle } from './auth/sign-in-throttle';

/** What every part of the server shares. */
export interface ServerContext {
  db: Database;
  schema: SchemaCache;
  secret: string;
  anonKey: string;
  serviceKey: string;
  /** Verified tokens; every token is checked through here. */
  tokens: TokenVerifier;
  /**
   * The instant the server takes as "now": null means the real clock. Only tests fix it; the SQL
   * time rules read it through `internal.clock_now()`.
   */
  clock: () => Date | null;
  /** The domain of the login e-mails made from phone numbers; sign-ups use no other. */
  loginEmailDomain: string;
  limitOptions: LimitOptions;
  limits: {
    /** Calls of functions that reveal whether an account exists, per address. */
    phoneCheck: WindowLimiter;
    /** Sign-ups per address. */
    signUp: WindowLimiter;
    /** Failed sign-ins, per address and per account (kept in the database). */
    signIn: SignInThrottle;
  };
}

const SET_CALLER =
  "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), " +
  "set_config('kestrava.now', $3, true)";
const READ_ONLY = ", set_config('transaction_read_only', 'on', true)";
/** The statement that sets the caller, by database kind and access. */
const SET_CALLER_SQL = {
  pglite: { write: SET_CALLER, read: `${SET_CALLER}${READ_ONLY}` },
  pg: {
    write: `${SET_CALLER}, set_config('statement_timeout', $4, true)`,
    read: `${SET_CALLER}, set_config('statement_timeout', $4, true)${READ_ONLY}`,
  },
} as const;

/** How long one API statement may run (PostgreSQL servers; the embedded one has no timer). */
const STATEMENT_TIMEOUT = { anon: '3s', authenticated: '8s', service_role: '60s' } as const;

/**
 * Runs `fn` in one transaction as the caller: under the caller's role with its JWT claims set,
 * so grants and row-level security decide what it may see and change. A read-only transaction
 * refuses every write (also one made by a function), as PostgREST runs GET and HEAD requests.
 */
export function runAsCaller<T>(
  ctx: ServerContext,
  caller: Caller,
  fn: (tx: Transaction) => Promise<T>,
  { readOnly = false }: { readOnly?: boolean } = {},
): Promise<T> {
  // An empty "kestrava.now" leaves the database on its own clock.
  const now = ctx.clock()?.toISOString() ?? '';
  const sql = SET_CALLER_SQL[ctx.db.kind][readOnly ? 'read' : 'write'];
  const params =
    ctx.db.kind === 'pg'
      ? [caller.role, caller.claimsJson, now, STATEMENT_TIMEOUT[caller.role]]
      : [caller.role, caller.claimsJson, now];
  return ctx.db.transaction(async (tx) => {
    await tx.query(sql, params);
    return fn(tx);
  });
}
