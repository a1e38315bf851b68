import type { Queryable } from '../db/database';
import type { LimitOptions } from '../limits';
import { arrayLiteral } from '../rest/filters';

/** An address's failures are forgotten after a quarter of an hour without one. */
const ADDRESS_MEMORY_MS = 15 * 60_000;
/** An account's failures are remembered a day, so waiting does not buy a new set of free tries. */
const ACCOUNT_MEMORY_MS = 24 * 60 * 60_000;

/**
 * The slow-down of password sign-ins, counted per address and per account in the database
 * (`internal.reserve_sign_in`), so that every server on one database shares the counts. An
 * attempt is reserved before its password is checked and counts as a failure until it succeeds:
 * guesses sent side by side are all counted. A success clears its own account's failures only.
 *
 * Each kind of key may fail a few times freely; after that each attempt waits 1 s, doubled with
 * every further failure, up to the longest delay (SIGN_IN_MAX_DELAY_SECONDS). So an account can
 * be tried at most `freeAccountSignInFailures` times at once, then ever more slowly, and in the
 * long run once per longest delay; its owner waits at most that long after the last failure.
 */
export class SignInThrottle {
  constructor(
    private readonly db: Queryable,
    private readonly limits: Pick<
      LimitOptions,
      'freeSignInFailures' | 'freeAccountSignInFailures' | 'maxSignInDelaySeconds'
    >,
  ) {}

  private keys(address: string, email: string) {
    const maxDelayMs = this.limits.maxSignInDelaySeconds * 1000;
    return {
      address: {
        key: `addr:${address}`,
        free: this.limits.freeSignInFailures,
        maxDelayMs,
        forgetMs: ADDRESS_MEMORY_MS,
      },
      account: {
        key: `acct:${email}`,
        free: this.limits.freeAccountSignInFailures,
        maxDelayMs,
        forgetMs: ACCOUNT_MEMORY_MS,
      },
    };
  }

  /** Reserves an attempt: 0 when it may go ahead, else the milliseconds to wait. */
  async reserve(address: string, email: string): Promise<number> {
    const { address: a, account: b } = this.keys(address, email);
    const { rows } = await this.db.query<{ wait: number }>(
      'select internal.reserve_sign_in($1::text[], $2::int[], $3::int[], $4::int[]) as wait',
      [
        arrayLiteral([a.key, b.key]),
        `{${a.free},${b.free}}`,
        `{${a.maxDelayMs},${b.maxDelayMs}}`,
        `{${a.forgetMs},${b.forgetMs}}`,
      ],
    );
    return Number(rows[0]?.wait ?? 0);
  }

  /** The reserved attempt succeeded. */
  async succeeded(address: string, email: string): Promise<void> {
    const { address: a, account: b } = this.keys(address, email);
    await this.db.query('select internal.sign_in_succeeded($1, $2)', [b.key, a.key]);
  }
}
