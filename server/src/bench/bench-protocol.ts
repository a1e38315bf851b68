// What the bench and its server process share: the IPC messages, the placements both make, the
// ledger check, and the parent's handle on the server process.
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Database } from '../db/database';

export const BENCH_DAY = '2030-03-12';
export const BENCH_MARKET = 'Bench Market';
/** 09:00 India time on the bench day: the bench market takes bets. */
export const BENCH_NOW = '2030-03-12T03:30:00Z';

export interface BenchServerReady {
  type: 'ready';
  url: string;
  anonKey: string;
  serviceKey: string;
  database: string;
}

export interface LedgerCheck {
  type: 'check';
  /** Bets of the players. */
  bets: number;
  /** Wallets whose balance is not their ledger's sum. */
  balanceVsLedger: number;
  /** Wallets whose bets' amounts are not their BET ledger rows' sum. */
  betsVsDebits: number;
  /** Bets without exactly one BET ledger row, and BET rows without their bet. */
  unmatched: number;
}

export interface LoadResult {
  done: number;
  refused: number;
  seconds: number;
  latencies: number[];
}

export interface DirectRequest {
  type: 'direct';
  /** The claims of each player's access token, as the server sets them. */
  claims: string[];
  seconds: number;
  rows: number;
}

export type BenchRequest =
  | { type: 'check'; userIds: string[] }
  | DirectRequest
  | { type: 'memory' }
  | { type: 'close' };
export type BenchReply =
  | BenchServerReady
  | LedgerCheck
  | { type: 'direct'; result: LoadResult }
  | { type: 'memory'; rss: number };

/** `rows` single-digit bets, different for every seed. */
export const bulkOf = (rows: number, seed: number) =>
  Array.from({ length: rows }, (_, i) => ({
    game_type: 'Single Digit',
    bet_number: String((seed + i) % 10),
    amount: 10 + ((seed + i) % 7),
  }));

/**
 * Runs `workers` loops side by side until `seconds` have passed; each loop calls `once` again as
 * soon as its last call answered (true: done, false: refused).
 */
export async function runLoad(
  workers: number,
  seconds: number,
  once: (worker: number, seq: number) => Promise<boolean>,
): Promise<LoadResult> {
  const latencies: number[] = [];
  let done = 0;
  let refused = 0;
  const start = performance.now();
  const deadline = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: workers }, async (_, w) => {
      let seq = w;
      while (performance.now() < deadline) {
        const t0 = performance.now();
        const ok = await once(w, seq++);
        latencies.push(performance.now() - t0);
        if (ok) done++;
        else refused++;
      }
    }),
  );
  return { done, refused, seconds: (performance.now() - start) / 1000, latencies };
}

/**
 * The placements of `DirectRequest` made straight in SQL on `db`: per placement one transaction
 * that sets the player's role and claims (and the bench's "now") and calls the placement
 * function, which is what the server must do at the least.
 */
export function directPlacements(
  db: Database,
  req: DirectRequest,
  now: Date | null,
): Promise<LoadResult> {
  const at = now?.toISOString() ?? '';
  return runLoad(req.claims.length, req.seconds, async (w, seq) => {
    try {
      await db.transaction(async (tx) => {
        await tx.query(
          "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true), set_config('kestrava.now', $2, true)",
          [req.claims[w], at],
        );
        await tx.query('select public.rpc_place_bets_bulk($1, $2, $3, $4::jsonb)', [
          BENCH_MARKET,
          'open',
          BENCH_DAY,
          JSON.stringify(bulkOf(req.rows, seq)),
        ]);
      });
      return true;
    } catch (e) {
      console.error(`  refused (direct): ${e instanceof Error ? e.message : e}`);
      return false;
    }
  });
}

export const CHECK_SQL = `
  with players as (select unnest($1::uuid[]) as user_id),
  bet_totals as (
    select b.user_id, count(*) as n, sum(b.amount) as total
      from public.bets b join players using (user_id) group by b.user_id
  ),
  ledger as (
    select l.user_id, sum(l.amount) as total,
           coalesce(-sum(l.amount) filter (where l.type = 'BET'), 0) as debits
      from public.points_transactions l join players using (user_id) group by l.user_id
  ),
  debit_rows as (
    select l.bet_id, count(*) as n
      from public.points_transactions l join players using (user_id)
     where l.type = 'BET' group by l.bet_id
  )
  select
    (select coalesce(sum(n), 0) from bet_totals) as bets,
    (select count(*) from players p join public.wallets w using (user_id)
       left join ledger l using (user_id) where w.balance <> coalesce(l.total, 0))
      as balance_vs_ledger,
    (select count(*) from players p left join bet_totals b using (user_id)
       left join ledger l using (user_id) where coalesce(b.total, 0) <> coalesce(l.debits, 0))
      as bets_vs_debits,
    (select count(*) from (select b.id from public.bets b join players using (user_id)) b
       full join debit_rows d on d.bet_id = b.id
      where b.id is null or d.bet_id is null or d.n <> 1) as unmatched`;

/** A bench server process and its IPC channel (the parent's side). */
export class ServerProcess {
  private waiting: ((m: BenchReply) => void)[] = [];
  private constructor(
    private readonly child: ChildProcess,
    readonly ready: BenchServerReady,
  ) {
    child.on('message', (m: BenchReply) => this.waiting.shift()?.(m));
  }

  static start(
    database: 'embedded' | 'postgres',
    limits: Record<string, number> = {},
    trustedProxies: string[] = [],
  ): Promise<ServerProcess> {
    const child = fork(fileURLToPath(new URL('./bench-server.ts', import.meta.url)), {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        BENCH_DATABASE: database,
        BENCH_NOW,
        BENCH_LIMITS: JSON.stringify(limits),
        BENCH_TRUSTED_PROXIES: trustedProxies.join(','),
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    return new Promise((resolve, reject) => {
      child.once('message', (m: BenchServerReady) => resolve(new ServerProcess(child, m)));
      child.once('exit', (code) => reject(new Error(`The bench server stopped (${code})`)));
    });
  }

  private ask<T extends BenchReply>(request: BenchRequest): Promise<T> {
    return new Promise((resolve) => {
      this.waiting.push(resolve as (m: BenchReply) => void);
      this.child.send(request);
    });
  }

  check(userIds: string[]): Promise<LedgerCheck> {
    return this.ask<LedgerCheck>({ type: 'check', userIds });
  }

  async direct(claims: string[], seconds: number, rows: number): Promise<LoadResult> {
    const r = await this.ask<{ type: 'direct'; result: LoadResult }>({
      type: 'direct',
      claims,
      seconds,
      rows,
    });
    return r.result;
  }

  /** The server process's resident memory, in bytes. */
  async memory(): Promise<number> {
    return (await this.ask<{ type: 'memory'; rss: number }>({ type: 'memory' })).rss;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.child.removeAllListeners('exit');
      this.child.once('exit', () => resolve());
      this.child.send({ type: 'close' } satisfies BenchRequest);
    });
  }
}

export const percentile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

const hasPostgres = () =>
  spawnSync('bash', ['-c', 'command -v initdb || ls /usr/lib/postgresql/*/bin/initdb'], {
    stdio: 'ignore',
  }).status === 0;

/**
 * Runs a script again on a throwaway PostgreSQL cluster (scripts/with-postgres.sh), when
 * PostgreSQL is installed: `script` is its path and arguments. Answers whether it ran soundly
 * (true when it could not run).
 */
export function runOnPostgres(script: string[]): boolean {
  if (!hasPostgres()) {
    console.log('\nPostgreSQL: skipped (no DATABASE_URL, and PostgreSQL is not installed)');
    return true;
  }
  const r = spawnSync('scripts/with-postgres.sh', ['npx', 'tsx', ...script], {
    stdio: 'inherit',
    env: process.env,
  });
  return r.status === 0;
}
