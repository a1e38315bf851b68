// Bet placements per second through the whole server (HTTP, token check, REST, SQL), placed as
// the app places them, by 1, 10 and 50 players at the same time, side by side with the same
// placements made straight in SQL on the server's own pool, and with an empty HTTP endpoint
// (the floor of any request). Then the same placements while 1,000 other accounts follow the
// wallets table over realtime. On the embedded database, then on PostgreSQL (DATABASE_URL, or a
// throwaway cluster made by scripts/with-postgres.sh when PostgreSQL is installed). The server
// runs in a process of its own. After each run the wallets, bets and ledger are checked against
// each other and against the placements the players saw accepted: no debit may be lost or doubled.
//
// Each level runs the server, the direct SQL and the empty endpoint in turn, BENCH_ROUNDS times
// over, so that a slow moment of the machine weighs on all three alike.
//
// Settings: BENCH_SECONDS (per level and kind, default 6), BENCH_ROUNDS (default 3), BENCH_ROWS
// (bets per placement, default 10), BENCH_SUBSCRIBERS (default 1000).
import os from 'node:os';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { creditWallet } from '../admin/admin-commands';
import { newPhone, testClient } from '../testing/test-server';
import { ClientPool } from './bench-clients';
import {
  BENCH_DAY,
  BENCH_MARKET,
  percentile,
  runOnPostgres,
  ServerProcess,
  type BenchServerReady,
  type LoadResult,
} from './bench-protocol';
import type { BenchSection } from './run-bench';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const ROWS = Number(process.env.BENCH_ROWS ?? 10);
const SUBSCRIBERS = Number(process.env.BENCH_SUBSCRIBERS ?? 1000);
const LEVELS = [1, 10, 50];
/** Processes the players' clients run in. */
const CLIENT_PROCESSES = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 3)));
const CREDIT = 1_000_000_000_000;
/** The bench signs every player and subscriber up from one address. */
const LIMITS = {
  signUpsPerHour: 1_000_000,
  socketsPerAddress: 1_000_000,
  phoneChecksPerMinute: 1_000_000,
};

interface Player {
  client: SupabaseClient;
  userId: string;
  accessToken: string;
  refreshToken: string;
}

async function place(p: Player, rows: unknown[]): Promise<boolean> {
  const { error } = await p.client.rpc('rpc_place_bets_bulk', {
    p_market_name: BENCH_MARKET,
    p_session: 'open',
    p_result_date: BENCH_DAY,
    p_bets: rows,
  });
  if (error) console.error(`  refused: ${error.message} ${error.details ?? ''}`);
  return !error;
}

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

async function signUpPlayers(
  s: BenchServerReady,
  admin: SupabaseClient | null,
  n: number,
): Promise<Player[]> {
  const players: Player[] = [];
  for (let i = 0; i < n; i += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, n - i) }, async () => {
        const client = testClient(s.url, s.anonKey);
        const phone = newPhone();
        const { data, error } = await client.auth.signUp({
          email: `${phone}@kestrava.invalid`,
          password: 'bench-mpin',
          options: { data: { phone_number: phone, name: 'Bench Player' } },
        });
        if (error || !data.user || !data.session) throw error ?? new Error('sign-up gave no user');
        if (admin) await creditWallet(admin, { user: data.user.id, points: CREDIT });
        return {
          client,
          userId: data.user.id,
          accessToken: data.session.access_token,
          refreshToken: data.session.refresh_token,
        };
      }),
    );
    players.push(...batch);
  }
  return players;
}

/** Opens one realtime socket per account, each following every change of `wallets`. */
async function subscribe(s: BenchServerReady, accounts: Player[]): Promise<WebSocket[]> {
  const url = `${s.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${s.anonKey}&vsn=2.0.0`;
  return Promise.all(
    accounts.map(
      (a, i) =>
        new Promise<WebSocket>((resolve, reject) => {
          const ws = new WebSocket(url);
          ws.once('error', reject);
          ws.once('open', () =>
            ws.send(
              JSON.stringify([
                '1',
                '1',
                `realtime:bench-${i}`,
                'phx_join',
                {
                  config: {
                    postgres_changes: [{ event: '*', schema: 'public', table: 'wallets' }],
                  },
                  access_token: a.accessToken,
                },
              ]),
            ),
          );
          ws.on('message', (d) => {
            const frame = JSON.parse(d.toString()) as unknown[];
            if (frame[3] === 'phx_reply' && frame[1] === '1') {
              if ((frame[4] as { status?: string }).status === 'ok') resolve(ws);
              else reject(new Error(`join refused: ${JSON.stringify(frame[4])}`));
            }
          });
        }),
    ),
  );
}

const claimsOf = (token: string) =>
  Buffer.from(token.split('.')[1] as string, 'base64url').toString('utf8');

const rate = (r: LoadResult) => r.done / r.seconds;
const joined = (runs: LoadResult[]): LoadResult => ({
  done: runs.reduce((n, r) => n + r.done, 0),
  refused: runs.reduce((n, r) => n + r.refused, 0),
  seconds: runs.reduce((n, r) => n + r.seconds, 0),
  latencies: runs.flatMap((r) => r.latencies),
});
const cell = (v: string | number, width: number) => String(v).padStart(width);

/** Runs the levels on one database; answers whether every check held. */
async function benchDatabase(label: string, database: 'embedded' | 'postgres'): Promise<boolean> {
  const server = await ServerProcess.start(database, LIMITS);
  let sound = true;
  const s = server.ready;
  const sockets: WebSocket[] = [];
  let clients: ClientPool | null = null;
  try {
    const admin = testClient(s.url, s.serviceKey);
    const { error } = await admin
      .from('games')
      .insert({ market_name: BENCH_MARKET, open_time: '23:00', close_time: '23:50' });
    if (error) throw new Error(error.message);
    const players = await signUpPlayers(s, admin, Math.max(...LEVELS));
    const ids = players.map((p) => p.userId);
    const pool = await ClientPool.start(s.url, s.anonKey, players, CLIENT_PROCESSES);
    clients = pool;
    // Warm up: every player a few times, over HTTP and directly.
    await pool.run(players.length, 'place', 0.5, ROWS);
    await server.direct(
      players.map((p) => claimsOf(p.accessToken)),
      0.5,
      ROWS,
    );

    /** Placements over HTTP by the first `level` players, with the ledger checked around them. */
    const serverRun = async (level: number, seconds = SECONDS): Promise<LoadResult> => {
      const before = await server.check(ids);
      const r = await pool.run(level, 'place', seconds, ROWS);
      const after = await server.check(ids);
      const faults =
        after.balanceVsLedger +
        after.betsVsDebits +
        after.unmatched +
        Math.abs(after.bets - before.bets - r.done * ROWS);
      if (faults !== 0 || r.refused !== 0) {
        sound = false;
        console.error(`  ledger faults ${faults}, refused ${r.refused}`);
      }
      return r;
    };

    console.log(`\n${label}`);
    console.log(
      '  players  server/s  direct/s  ratio  server p50  direct p50  empty HTTP/s  empty p50',
    );
    const alone = new Map<number, number>();
    for (const level of LEVELS) {
      const slice = SECONDS / ROUNDS;
      const runs: Record<'viaServer' | 'direct' | 'empty', LoadResult[]> = {
        viaServer: [],
        direct: [],
        empty: [],
      };
      for (let round = 0; round < ROUNDS; round++) {
        runs.viaServer.push(await serverRun(level, slice));
        runs.direct.push(
          await server.direct(
            players.slice(0, level).map((p) => claimsOf(p.accessToken)),
            slice,
            ROWS,
          ),
        );
        runs.empty.push(await pool.run(level, 'empty', slice, ROWS));
      }
      const [viaServer, direct, empty] = [runs.viaServer, runs.direct, runs.empty].map(joined) as [
        LoadResult,
        LoadResult,
        LoadResult,
      ];
      if (direct.refused) sound = false;
      alone.set(level, rate(viaServer));
      console.log(
        [
          cell(level, 9),
          cell(rate(viaServer).toFixed(0), 8),
          cell(rate(direct).toFixed(0), 8),
          cell((rate(viaServer) / rate(direct)).toFixed(2), 5),
          cell(`${percentile(viaServer.latencies, 0.5).toFixed(2)} ms`, 10),
          cell(`${percentile(direct.latencies, 0.5).toFixed(2)} ms`, 10),
          cell(rate(empty).toFixed(0), 12),
          cell(`${percentile(empty.latencies, 0.5).toFixed(2)} ms`, 9),
        ].join('  '),
      );
    }

    const motor = motorBets();
    const times: number[] = [];
    for (let i = 0; i < 10; i++) {
      const t0 = performance.now();
      if (!(await place(players[0] as Player, motor))) sound = false;
      times.push(performance.now() - t0);
    }
    console.log(
      `  one placement of 220 bets (a full SP-DP-TP motor): p50 ${percentile(times, 0.5).toFixed(1)} ms`,
    );

    if (SUBSCRIBERS > 0) {
      const t0 = performance.now();
      const accounts = await signUpPlayers(s, null, SUBSCRIBERS);
      sockets.push(...(await subscribe(s, accounts)));
      console.log(
        `  with ${SUBSCRIBERS} other accounts following every change of wallets ` +
          `(set up in ${((performance.now() - t0) / 1000).toFixed(1)} s):`,
      );
      for (const level of [1, 50]) {
        const r = await serverRun(level);
        const ratio = (alone.get(level) as number) / rate(r);
        console.log(
          `  ${cell(level, 7)} players: ${rate(r).toFixed(0)} placements/s, p50 ` +
            `${percentile(r.latencies, 0.5).toFixed(2)} ms: ${ratio.toFixed(2)} × slower than without`,
        );
      }
    }
    const final = await server.check(ids);
    if (final.balanceVsLedger + final.betsVsDebits + final.unmatched !== 0) sound = false;
  } finally {
    for (const ws of sockets) ws.terminate();
    clients?.close();
    await server.close();
  }
  return sound;
}

export const placementSection: BenchSection = {
  name: 'placement',
  description: 'bet placements: server against direct SQL, with and without realtime followers',
  byDefault: true,
  async run(args) {
    const postgresOnly = args.includes('--postgres-only');
    let sound = true;
    if (!postgresOnly) {
      console.log(
        `Bet placements of ${ROWS} single-digit bets each, ${SECONDS} s per run; over HTTP with ` +
          `the backend client (in ${CLIENT_PROCESSES} processes), the server in its own ` +
          `process, and directly in SQL on the server's pool (Node ${process.version}, ` +
          `${os.cpus().length} CPUs)`,
      );
      sound =
        (await benchDatabase('Embedded database (PGlite, one connection)', 'embedded')) && sound;
    }
    if (process.env.DATABASE_URL?.trim())
      sound = (await benchDatabase('PostgreSQL (a pool of 10 connections)', 'postgres')) && sound;
    else
      sound =
        runOnPostgres(['server/src/bench/run-bench.ts', 'placement', '--postgres-only']) && sound;
    if (!sound) console.error('\nA placement was refused or a ledger check failed (see above).');
    return sound;
  },
};
