// The players of the bench, spread over a few processes of their own: one Node process cannot
// send much more than 4,000 requests a second by itself, so the clients must not be what is
// measured. Each process holds the backend clients of the players it is given and runs the loads
// it is asked for over its IPC channel.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { testClient } from '../testing/test-server';
import { BENCH_DAY, BENCH_MARKET, bulkOf, runLoad, type LoadResult } from './bench-protocol';

export interface PlayerSession {
  userId: string;
  accessToken: string;
  refreshToken: string;
}

export type Target = 'place' | 'empty';

type ClientRequest =
  | { type: 'prepare'; url: string; anonKey: string; sessions: PlayerSession[] }
  | { type: 'load'; players: number[]; target: Target; seconds: number; rows: number }
  | { type: 'close' };

type ClientReply = { type: 'prepared' } | { type: 'loaded'; result: LoadResult };

async function place(client: SupabaseClient, rows: unknown[]): Promise<boolean> {
  const { error } = await client.rpc('rpc_place_bets_bulk', {
    p_market_name: BENCH_MARKET,
    p_session: 'open',
    p_result_date: BENCH_DAY,
    p_bets: rows,
  });
  if (error) console.error(`  refused: ${error.message} ${error.details ?? ''}`);
  return !error;
}

/** The worker's side. */
function serveLoads(): void {
  let url = '';
  const clients = new Map<number, SupabaseClient>();
  const reply = (m: ClientReply) => process.send?.(m);
  process.on('message', (m: ClientRequest) => {
    void (async () => {
      if (m.type === 'close') process.exit(0);
      if (m.type === 'prepare') {
        url = m.url;
        await Promise.all(
          m.sessions.map(async (s, i) => {
            if (!s.accessToken) return;
            const client = testClient(m.url, m.anonKey);
            const { error } = await client.auth.setSession({
              access_token: s.accessToken,
              refresh_token: s.refreshToken,
            });
            if (error) throw error;
            clients.set(i, client);
          }),
        );
        reply({ type: 'prepared' });
        return;
      }
      const result = await runLoad(m.players.length, m.seconds, async (w, seq) => {
        if (m.target === 'empty') {
          const res = await fetch(`${url}/clock/v1/now`);
          await res.arrayBuffer();
          return res.ok;
        }
        return place(clients.get(m.players[w] as number) as SupabaseClient, bulkOf(m.rows, seq));
      });
      reply({ type: 'loaded', result });
    })();
  });
}

/** The bench's side: `size` client processes, player i held by process i mod size. */
export class ClientPool {
  private constructor(private readonly workers: Worker[]) {}

  static async start(
    url: string,
    anonKey: string,
    sessions: PlayerSession[],
    size: number,
  ): Promise<ClientPool> {
    const workers = Array.from({ length: size }, () => new Worker());
    await Promise.all(
      workers.map((w, k) =>
        w.ask({
          type: 'prepare',
          url,
          anonKey,
          // Each process signs in only its own players.
          sessions: sessions.map((s, i) => ({
            userId: s.userId,
            accessToken: i % size === k ? s.accessToken : '',
            refreshToken: i % size === k ? s.refreshToken : '',
          })),
        }),
      ),
    );
    return new ClientPool(workers);
  }

  /** Runs the first `players` players (or as many empty requests) for `seconds`. */
  async run(players: number, target: Target, seconds: number, rows: number): Promise<LoadResult> {
    const size = this.workers.length;
    const parts = await Promise.all(
      this.workers.map((w, k) => {
        const mine = Array.from({ length: players }, (_, i) => i).filter((i) => i % size === k);
        if (mine.length === 0) return null;
        return w.ask({ type: 'load', players: mine, target, seconds, rows }) as Promise<{
          type: 'loaded';
          result: LoadResult;
        }>;
      }),
    );
    const results = parts.flatMap((p) => (p ? [p.result] : []));
    return {
      done: results.reduce((n, r) => n + r.done, 0),
      refused: results.reduce((n, r) => n + r.refused, 0),
      seconds: Math.max(...results.map((r) => r.seconds)),
      latencies: results.flatMap((r) => r.latencies),
    };
  }

  close(): void {
    for (const w of this.workers) w.close();
  }
}

class Worker {
  private readonly child: ChildProcess;
  private waiting: ((m: ClientReply) => void)[] = [];

  constructor() {
    this.child = fork(fileURLToPath(import.meta.url), ['--bench-client'], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.child.on('message', (m: ClientReply) => this.waiting.shift()?.(m));
  }

  ask(request: ClientRequest): Promise<ClientReply> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.child.send(request);
    });
  }

  close(): void {
    this.child.send({ type: 'close' } satisfies ClientRequest);
  }
}

if (process.argv.includes('--bench-client')) serveLoads();
