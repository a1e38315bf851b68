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
  "set_config('kestrava.now', $3, true), set_config('transaction_read_only', $4, true)";
const SET_CALLER_WITH_TIMEOUT = `${SET_CALLER}, set_config('statement_timeout', $5, true)`;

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
  const access = readOnly ? 'on' : 'off';
  return ctx.db.transaction(async (tx) => {
    if (ctx.db.kind === 'pg')
      await tx.query(SET_CALLER_WITH_TIMEOUT, [
        caller.role,
        caller.claimsJson,
        now,
        access,
        STATEMENT_TIMEOUT[caller.role],
      ]);
    else await tx.query(SET_CALLER, [caller.role, caller.claimsJson, now, access]);
    return fn(tx);
  });
}
