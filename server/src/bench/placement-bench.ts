// `npm run bench`: bet placements per second through the whole server (HTTP, token check, REST,
// SQL), placed as the app places them, by 1, 10 and 50 players at the same time; on the embedded
// database, then on PostgreSQL (DATABASE_URL, or a throwaway cluster made by
// scripts/with-postgres.sh when PostgreSQL is installed). The server runs in a process of its own.
// After each run the wallets, bets and ledger are checked against each other and against the
// placements the players saw accepted: no debit may be lost or doubled.
//
// Settings: BENCH_SECONDS (per run, default 5), BENCH_ROWS (bets per placement, default 10).
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { creditWallet } from '../admin/admin-commands';
import { newPhone, testClient } from '../testing/test-server';
import type { BenchRequest, BenchServerReady, LedgerCheck } from './bench-server';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROWS = Number(process.env.BENCH_ROWS ?? 10);
const LEVELS = [1, 10, 50];
const DAY = '2030-03-12';
const MARKET = 'Bench Market';
const CREDIT = 1_000_000_000_000;

interface Player {
  client: SupabaseClient;
  userId: string;
}

interface RunResult {
  placements: number;
  refused: number;
  seconds: number;
  latencies: number[];
}

/** A bench server process and its IPC channel. */
class ServerProcess {
  private waiting: ((m: LedgerCheck) => void)[] = [];
  private constructor(
    private readonly child: ChildProcess,
    readonly ready: BenchServerReady,
  ) {
    child.on('message', (m: LedgerCheck) => this.waiting.shift()?.(m));
  }

  static start(database: 'embedded' | 'postgres'): Promise<ServerProcess> {
    const child = fork(fileURLToPath(new URL('./bench-server.ts', import.meta.url)), {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, BENCH_DATABASE: database, BENCH_NOW: `${DAY} 09:00` },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    return new Promise((resolve, reject) => {
      child.once('message', (m: BenchServerReady) => resolve(new ServerProcess(child, m)));
      child.once('exit', (code) => reject(new Error(`The bench server stopped (${code})`)));
    });
  }

  check(players: Player[]): Promise<LedgerCheck> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.child.send({
        type: 'check',
        userIds: players.map((p) => p.userId),
      } satisfies BenchRequest);
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.child.removeAllListeners('exit');
      this.child.once('exit', () => resolve());
      this.child.send({ type: 'close' } satisfies BenchRequest);
    });
  }
}

const bulkOf = (n: number, seed: number) =>
  Array.from({ length: n }, (_, i) => ({
    game_type: 'Single Digit',
    bet_number: String((seed + i) % 10),
    amount: 10 + ((seed + i) % 7),
  }));

/** The 220 pannas in rank order (0 counts as 10), as a motor of all ten digits offers them. */
function motorBets() {
  const bets = [];
  for (let a = 1; a <= 10; a++)
    for (let b = a; b <= 10; b++)
      for (let c = b; c <= 10; c++) {
        const kinds = new Set([a, b, c]).size;
        bets.push({
          game_type: ['', 'Triple Panna', 'Double Panna', 'Single Panna'][kinds],
          bet_number: `${a % 10}${b % 10}${c % 10}`,
          amount: 10,
        });
      }
  return bets;
}

async function place(p: Player, rows: unknown[]): Promise<boolean> {
  const { error } = await p.client.rpc('rpc_place_bets_bulk', {
    p_market_name: MARKET,
    p_session: 'open',
    p_result_date: DAY,
    p_bets: rows,
  });
  if (error) console.error(`  refused: ${error.message} ${error.details ?? ''}`);
  return !error;
}

async function run(players: Player[]): Promise<RunResult> {
  const latencies: number[] = [];
  let placements = 0;
  let refused = 0;
  const start = performance.now();
  const deadline = start + SECONDS * 1000;
  await Promise.all(
    players.map(async (p, i) => {
      let seed = i;
      while (performance.now() < deadline) {
        const t0 = performance.now();
        const ok = await place(p, bulkOf(ROWS, seed++));
        latencies.push(performance.now() - t0);
        if (ok) placements++;
        else refused++;
      }
    }),
  );
  return { placements, refused, seconds: (performance.now() - start) / 1000, latencies };
}

const percentile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

async function signUpPlayers(s: BenchServerReady, admin: SupabaseClient, n: number) {
  const players: Player[] = [];
  for (let i = 0; i < n; i += 10) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(10, n - i) }, async () => {
        const client = testClient(s.url, s.anonKey);
        const phone = newPhone();
        const { data, error } = await client.auth.signUp({
          email: `${phone}@kestrava.invalid`,
          password: 'bench-mpin',
          options: { data: { phone_number: phone, name: 'Bench Player' } },
        });
        if (error || !data.user) throw error ?? new Error('sign-up gave no user');
        await creditWallet(admin, { user: data.user.id, points: CREDIT });
        return { client, userId: data.user.id };
      }),
    );
    players.push(...batch);
  }
  return players;
}

/** Runs the three levels on one database; answers whether every check held. */
async function benchDatabase(label: string, database: 'embedded' | 'postgres'): Promise<boolean> {
  const server = await ServerProcess.start(database);
  let sound = true;
  try {
    const s = server.ready;
    const admin = testClient(s.url, s.serviceKey);
    const { error } = await admin
      .from('games')
      .insert({ market_name: MARKET, open_time: '23:00', close_time: '23:50' });
    if (error) throw new Error(error.message);
    const players = await signUpPlayers(s, admin, Math.max(...LEVELS));
    // Warm up: every player once.
    await Promise.all(players.map((p, i) => place(p, bulkOf(ROWS, i))));

    console.log(`\n${label}`);
    console.log(
      '  players  placements  placements/s   bets/s   p50 ms   p95 ms  refused  lost or doubled debits',
    );
    for (const level of LEVELS) {
      const before = await server.check(players);
      const r = await run(players.slice(0, level));
      const after = await server.check(players);
      const written = after.bets - before.bets;
      const faults =
        after.balanceVsLedger +
        after.betsVsDebits +
        after.unmatched +
        Math.abs(written - r.placements * ROWS);
      if (faults !== 0 || r.refused !== 0) sound = false;
      const sorted = [...r.latencies].sort((a, b) => a - b);
      const rate = r.placements / r.seconds;
      const cells = [
        String(level).padStart(7),
        String(r.placements).padStart(10),
        rate.toFixed(0).padStart(12),
        (rate * ROWS).toFixed(0).padStart(7),
        percentile(sorted, 0.5).toFixed(1).padStart(7),
        percentile(sorted, 0.95).toFixed(1).padStart(7),
        String(r.refused).padStart(7),
        faults === 0
          ? '0'
          : `${faults} (balance≠ledger ${after.balanceVsLedger}, bets≠debits ${after.betsVsDebits}, ` +
            `unmatched ${after.unmatched}, ${written} bets written for ${r.placements * ROWS} placed)`,
      ];
      console.log(`  ${cells.join('  ')}`);
    }

    const motor = motorBets();
    const times: number[] = [];
    for (let i = 0; i < 10; i++) {
      const t0 = performance.now();
      if (!(await place(players[0] as Player, motor))) sound = false;
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    const final = await server.check(players);
    if (final.balanceVsLedger + final.betsVsDebits + final.unmatched !== 0) sound = false;
    console.log(
      `  one placement of 220 bets (a full SP-DP-TP motor): p50 ${percentile(times, 0.5).toFixed(1)} ms`,
    );
  } finally {
    await server.close();
  }
  return sound;
}

const hasPostgres = () =>
  spawnSync('bash', ['-c', 'command -v initdb || ls /usr/lib/postgresql/*/bin/initdb'], {
    stdio: 'ignore',
  }).status === 0;

async function main(): Promise<void> {
  const postgresOnly = process.argv.includes('--postgres-only');
  let sound = true;
  if (!postgresOnly) {
    console.log(
      `Bet placements of ${ROWS} single-digit bets each, ${SECONDS} s per run, over HTTP with the ` +
        `backend client; the server in its own process (Node ${process.version}, ` +
        `${os.cpus().length} CPUs)`,
    );
    sound =
      (await benchDatabase('Embedded database (PGlite, one connection)', 'embedded')) && sound;
  }
  if (process.env.DATABASE_URL?.trim()) {
    sound = (await benchDatabase('PostgreSQL (a pool of 10 connections)', 'postgres')) && sound;
  } else if (hasPostgres()) {
    const r = spawnSync(
      'scripts/with-postgres.sh',
      ['npx', 'tsx', 'server/src/bench/placement-bench.ts', '--postgres-only'],
      { stdio: 'inherit', env: process.env },
    );
    if (r.status !== 0) sound = false;
  } else {
    console.log('\nPostgreSQL: skipped (no DATABASE_URL, and PostgreSQL is not installed)');
  }
  if (!sound) {
    console.error('\nA placement was refused or a ledger check failed (see above).');
    process.exit(1);
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  },
);
