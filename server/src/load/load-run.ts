// The load-and-fault run: many players at once place daily and starline bets, deposit by the
// three paths (calling the edge functions and the simulated parties as the app and the parties
// do) and withdraw, while the admin completes and cancels withdrawals and declares starline
// slots, and the server process is killed (SIGKILL) and started again on the same data, mid-run.
// Afterwards the parties' messages are let through, the day's daily result is declared, and the
// whole database is checked against itself and against what the players were told (invariants.ts).
//
// Bounded in players, steps and seconds; everything on 127.0.0.1, with the run's own caps. The
// server's clock stands on a Tuesday at 12:30 India time, so the same markets and slots are open
// whenever the run is made.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  creditWallet,
  declareResult,
  declareStarlineResult,
  settleWithdrawal,
} from '../admin/admin-commands';
import { Random } from '../testing/random';
import { freshPostgresDatabase, newPhone, testClient } from '../testing/test-server';
import { FAULTS } from './invariants';
import {
  LoadServerProcess,
  type Acknowledged,
  type LoadServerSettings,
  type OutboxFigures,
} from './load-protocol';
import {
  LOAD_DAY,
  LOAD_MARKET,
  LOAD_NOW,
  OPEN_SLOTS,
  pickStep,
  STARLINE_MARKET,
  STEPS,
  type Outcome,
  type Player,
  type StepKind,
  type Table,
} from './players';

export interface LoadOptions {
  database: 'embedded' | 'postgres';
  /** The PostgreSQL server the run makes its own database on (and drops it from afterwards). */
  postgresUrl?: string;
  players: number;
  /**
   * How long the players play while a server answers: the time from a kill until the new
   * process answers is added, so a slow restart never leaves the run without play.
   */
  seconds: number;
  /** Kills of the server, spread evenly over the time of play. */
  kills: number;
  /** How long the server stays down after each kill. */
  downMs: number;
  /** Steps one player takes at most. */
  maxSteps: number;
  seed: number;
}

export interface KillRecord {
  /** Seconds into the run. */
  at: number;
  /** From the kill until the new process answered. */
  backMs: number;
}

export interface LoadReport {
  options: LoadOptions;
  steps: Record<StepKind, Record<Outcome, number>>;
  admin: { completed: number; cancelled: number; slotsDeclared: number };
  kills: KillRecord[];
  loadSeconds: number;
  drainSeconds: number;
  outbox: OutboxFigures;
  figures: Record<string, number>;
  /** What went wrong; empty when every check held. */
  faults: string[];
  failures: string[];
}

/** The run signs every player up from one address and follows none over realtime. */
const LOAD_LIMITS = {
  signUpsPerHour: 1_000_000,
  phoneChecksPerMinute: 1_000_000,
  socketsPerAddress: 1_000_000,
};
const START_POINTS = 50_000;
/** The longest wait for the parties' messages after the load. */
const DRAIN_LIMIT_MS = 90_000;
const PANNAS = ['123', '238', '349', '160', '578', '690', '124', '457'];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

async function signUpPlayers(
  url: string,
  anonKey: string,
  admin: SupabaseClient,
  count: number,
  seed: number,
): Promise<Player[]> {
  const players: Player[] = [];
  for (let i = 0; i < count; i += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, count - i) }, async (_, k) => {
        const client = testClient(url, anonKey);
        const phone = newPhone();
        const { data, error } = await client.auth.signUp({
          email: `${phone}@kestrava.invalid`,
          password: 'load-mpin',
          options: { data: { phone_number: phone, name: 'Load Player' } },
        });
        if (error || !data.user) throw error ?? new Error('sign-up gave no user');
        await creditWallet(admin, { user: data.user.id, points: START_POINTS, reason: 'Load run' });
        return { client, userId: data.user.id, phone, random: new Random(seed + i + k + 1) };
      }),
    );
    players.push(...batch);
  }
  return players;
}

/**
 * The admin while the players play: pending withdrawals are completed or cancelled as they come,
 * and the open starline slots are declared one after another, so bets meet their declaration.
 */
async function runAdmin(
  admin: SupabaseClient,
  table: Table,
  random: Random,
  deadline: () => number,
  counts: LoadReport['admin'],
): Promise<void> {
  const slots = OPEN_SLOTS.slice(0, 4);
  const startedAt = performance.now();
  const every = (deadline() - startedAt) / (slots.length + 1);
  let next = 0;
  while (performance.now() < deadline()) {
    try {
      const due = slots[next];
      if (due !== undefined && performance.now() >= startedAt + every * (next + 1)) {
        table.declaredSlots.add(due);
        await declareStarlineResult(admin, {
          market: STARLINE_MARKET,
          date: LOAD_DAY,
          slot: due,
          panna: PANNAS[due % PANNAS.length] as string,
        });
        counts.slotsDeclared++;
        next++;
      }
      const { data } = await admin
        .from('withdrawal_requests')
        .select('id')
        .eq('status', 'PENDING')
        .limit(20)
        .retry(false);
      for (const { id } of (data ?? []) as { id: string }[]) {
        const how = random.chance(0.5) ? 'complete' : 'cancel';
        await settleWithdrawal(admin, how, id);
        if (how === 'complete') counts.completed++;
        else counts.cancelled++;
      }
    } catch {
      // The server is down, or a settlement was made before the kill: the next round goes on.
    }
    await sleep(250);
  }
}

const noSteps = (): LoadReport['steps'] =>
  Object.fromEntries(
    STEPS.map(([kind]) => [kind, { ok: 0, refused: 0, down: 0, failed: 0 }]),
  ) as LoadReport['steps'];

export async function runLoadAndFaults(o: LoadOptions): Promise<LoadReport> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kestrava-load-'));
  const database =
    o.database === 'postgres'
      ? await freshPostgresDatabase(o.postgresUrl ?? (process.env.DATABASE_URL as string))
      : null;
  const settings: LoadServerSettings = {
    port: 0,
    dataDir,
    databaseUrl: database?.url ?? null,
    jwtSecret: randomBytes(32).toString('hex'),
    now: LOAD_NOW,
    limits: LOAD_LIMITS,
  };
  let server = await LoadServerProcess.start(settings);
  try {
    const { url, anonKey, serviceKey, port } = server.ready;
    if (new URL(url).hostname !== '127.0.0.1') throw new Error(`Not on loopback: ${url}`);
    settings.port = port;
    const admin = testClient(url, serviceKey);
    const market = await admin
      .from('games')
      .insert({ market_name: LOAD_MARKET, open_time: '23:00', close_time: '23:50' });
    if (market.error) throw new Error(market.error.message);
    const players = await signUpPlayers(url, anonKey, admin, o.players, o.seed);

    const acknowledged: Acknowledged = {
      betIds: [],
      withdrawalIds: [],
      upiReferences: [],
      checkoutOrders: [],
      payinOrders: [],
      declinedOrders: [],
    };
    const table: Table = { url, acknowledged, declaredSlots: new Set(), failures: [] };
    const steps = noSteps();
    const adminCounts = { completed: 0, cancelled: 0, slotsDeclared: 0 };
    const kills: KillRecord[] = [];
    const start = performance.now();
    // The time of play runs while a server answers.
    let downMs = 0;
    const played = (ms: number) => start + downMs + ms;
    const deadline = () => played(o.seconds * 1000);

    const faults = (async () => {
      for (let k = 1; k <= o.kills; k++) {
        await sleep(played((o.seconds * 1000 * k) / (o.kills + 1)) - performance.now());
        const t0 = performance.now();
        await server.kill();
        await sleep(o.downMs);
        server = await LoadServerProcess.start(settings);
        const backMs = performance.now() - t0;
        downMs += backMs;
        kills.push({ at: (t0 - start) / 1000, backMs });
      }
    })();
    const play = async (p: Player) => {
      for (let n = 0; n < o.maxSteps && performance.now() < deadline(); n++) {
        const [kind, , step] = pickStep(p.random);
        let outcome: Outcome;
        try {
          outcome = await step(p, table);
        } catch (e) {
          outcome = 'failed';
          if (table.failures.length < 20) table.failures.push(`${kind}: ${String(e)}`);
        }
        steps[kind][outcome]++;
        // A player whose app finds no server tries again a moment later.
        if (outcome === 'down') await sleep(100);
      }
    };
    await Promise.all([
      faults,
      runAdmin(admin, table, new Random(o.seed), deadline, adminCounts),
      ...players.map(play),
    ]);
    const loadSeconds = (performance.now() - start) / 1000;

    // The parties resend what the backend has not acknowledged; the run waits for them.
    const drainStart = performance.now();
    let outbox = await server.outbox();
    while (outbox.pending > 0 && performance.now() - drainStart < DRAIN_LIMIT_MS) {
      await sleep(250);
      outbox = await server.outbox();
    }
    const drainSeconds = (performance.now() - drainStart) / 1000;

    // The day's daily result settles the daily bets.
    await declareResult(admin, { market: LOAD_MARKET, date: LOAD_DAY, half: 'open', panna: '123' });
    await declareResult(admin, {
      market: LOAD_MARKET,
      date: LOAD_DAY,
      half: 'close',
      panna: '578',
    });

    const figures = await server.check(acknowledged);
    const found = Object.entries(FAULTS)
      .filter(([k]) => figures[k] !== 0)
      .map(([k, what]) => `${what}: ${figures[k]}`);
    const failed = STEPS.reduce((n, [kind]) => n + steps[kind].failed, 0);
    if (failed > 0) found.push(`steps answered with a server error or failing: ${failed}`);
    if (kills.length !== o.kills) found.push(`kills made: ${kills.length} of ${o.kills}`);
    return {
      options: o,
      steps,
      admin: adminCounts,
      kills,
      loadSeconds,
      drainSeconds,
      outbox,
      figures,
      faults: found,
      failures: table.failures,
    };
  } finally {
    await server.close();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const n = (v: number) => v.toLocaleString('en-US');

/** The report as the run prints it. */
export function reportLines(r: LoadReport, label: string): string[] {
  const o = r.options;
  const lines = [
    `${label}: ${o.players} players for ${o.seconds} s of a server answering (at most ${n(o.maxSteps)} steps each), ` +
      `the server killed (SIGKILL) and started again ${r.kills.length} times`,
    `  ${'step'.padEnd(18)}${['done', 'refused', 'no server', 'failed'].map((h) => h.padStart(11)).join('')}`,
  ];
  let total = 0;
  for (const [kind] of STEPS) {
    const s = r.steps[kind];
    total += s.ok + s.refused + s.down + s.failed;
    lines.push(
      `  ${kind.padEnd(18)}${[s.ok, s.refused, s.down, s.failed].map((v) => n(v).padStart(11)).join('')}`,
    );
  }
  const f = r.figures;
  lines.push(
    `  ${n(total)} steps in ${r.loadSeconds.toFixed(1)} s (${(total / r.loadSeconds).toFixed(0)} a second); ` +
      `the admin completed ${n(r.admin.completed)} and cancelled ${n(r.admin.cancelled)} withdrawals ` +
      `and declared ${r.admin.slotsDeclared} starline slots`,
    `  kills: ${r.kills.map((k) => `at ${k.at.toFixed(1)} s (answering again after ${(k.backMs / 1000).toFixed(1)} s)`).join(', ')}`,
    `  the parties' messages: ${n(r.outbox.sent)} sent, ${n(r.outbox.resent)} of them more than once, ` +
      `${n(r.outbox.pending)} still owed ${r.drainSeconds.toFixed(1)} s after the load`,
    `  in the database: ${n(f.wallets ?? 0)} wallets; ${n(f.daily_bets ?? 0)} daily and ` +
      `${n(f.starline_bets ?? 0)} starline bets (${n(f.winning_bets ?? 0)} won); ` +
      `${n(f.withdrawals ?? 0)} withdrawals (${n(f.withdrawals_completed ?? 0)} completed, ` +
      `${n(f.withdrawals_cancelled ?? 0)} cancelled); payments paid: ${n(f.upi_paid ?? 0)} UPI, ` +
      `${n(f.checkout_paid ?? 0)} checkout, ${n(f.payins_paid ?? 0)} pay-in; ` +
      `${n(f.deposits_credited ?? 0)} deposits credited`,
    '  checks (each must be 0):',
  );
  for (const [k, what] of Object.entries(FAULTS))
    lines.push(`    ${what.padEnd(78, '.')} ${n(f[k] ?? NaN)}`);
  if (r.failures.length) lines.push('  failures:', ...r.failures.map((x) => `    ${x}`));
  lines.push(r.faults.length ? `  FAULTS: ${r.faults.join('; ')}` : '  every check held');
  return lines;
}
