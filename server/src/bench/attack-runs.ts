// `npm run bench -- attacks`: the attacks the backend must withstand, run against a server in its
// own process with the production caps (only what an attack needs is raised, such as the sign-ups
// of the thousand followers), each answered with what happened: how many guesses were checked,
// what the server answered, how long it took and whether others were still served. The load
// attacks (400 guesses at once, 1,000 followers, a 700 MB body) are here rather than in the tests.
//
// Settings: ATTACK_BODY_MB (the body without a length, default 700), ATTACK_FOLLOWERS (1000).
import { request } from 'node:http';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { creditWallet } from '../admin/admin-commands';
import { DEFAULT_LIMITS } from '../limits';
import { newPhone, testClient } from '../testing/test-server';
import {
  BENCH_DAY,
  BENCH_MARKET,
  bulkOf,
  runOnPostgres,
  ServerProcess,
  type BenchServerReady,
} from './bench-protocol';
import type { BenchSection } from './run-bench';

const BODY_MB = Number(process.env.ATTACK_BODY_MB ?? 700);
const FOLLOWERS = Number(process.env.ATTACK_FOLLOWERS ?? 1000);

const ms = (t0: number) => `${(performance.now() - t0).toFixed(0)} ms`;
const tally = (statuses: number[]) =>
  Object.entries(
    statuses.reduce<Record<number, number>>((m, s) => ({ ...m, [s]: (m[s] ?? 0) + 1 }), {}),
  )
    .map(([s, n]) => `${n} × ${s}`)
    .join(', ');

async function signUp(s: BenchServerReady, phone = newPhone()) {
  const client = testClient(s.url, s.anonKey);
  const { data, error } = await client.auth.signUp({
    email: `${phone}@kestrava.invalid`,
    password: 'right-mpin-1',
    options: { data: { phone_number: phone, name: 'Player' } },
  });
  if (error || !data.session) throw error ?? new Error('no session');
  return { client, phone, userId: data.session.user.id, token: data.session.access_token };
}

async function signIn(s: BenchServerReady, phone: string, password: string, from?: string) {
  const res = await fetch(`${s.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: {
      apikey: s.anonKey,
      'content-type': 'application/json',
      ...(from ? { 'x-forwarded-for': from } : {}),
    },
    body: JSON.stringify({ email: `${phone}@kestrava.invalid`, password }),
  });
  await res.body?.cancel();
  return res.status;
}

async function rest(s: BenchServerReady, path: string, init: RequestInit = {}, key = s.anonKey) {
  const t0 = performance.now();
  const res = await fetch(`${s.url}/rest/v1${path}`, {
    ...init,
    headers: {
      apikey: key,
      authorization: `Bearer ${key}`,
      'content-type': 'application/json',
      ...(init.headers as Record<string, string>),
    },
  });
  const text = await res.text();
  return { status: res.status, ms: performance.now() - t0, text };
}

async function guessing(database: 'embedded' | 'postgres'): Promise<void> {
  const server = await ServerProcess.start(database, {}, ['127.0.0.1']);
  const s = server.ready;
  try {
    const victim = await signUp(s);
    let t0 = performance.now();
    const parallel = await Promise.all(
      Array.from({ length: 400 }, (_, i) =>
        signIn(s, victim.phone, String(100000 + i), '203.0.113.1'),
      ),
    );
    console.log(
      `  400 guesses at once from one address: ${tally(parallel)} (${ms(t0)}); checked: ${parallel.filter((x) => x === 400).length}`,
    );

    const other = await signUp(s);
    const own = await signUp(s);
    const pattern: number[] = [];
    t0 = performance.now();
    for (let round = 0; round < 26; round++) {
      for (let i = 0; i < 4; i++)
        pattern.push(await signIn(s, other.phone, String(200000 + round * 4 + i), '203.0.113.2'));
      await signIn(s, own.phone, 'right-mpin-1', '203.0.113.2');
    }
    console.log(
      `  4 guesses, then a sign-in to one's own account, 26 times: ${tally(pattern)} (${ms(t0)}); checked: ${pattern.filter((x) => x === 400).length}`,
    );

    const third = await signUp(s);
    const rotating: number[] = [];
    t0 = performance.now();
    for (let i = 0; i < 130; i++)
      rotating.push(
        await signIn(s, third.phone, String(300000 + i), `198.51.100.${(i % 250) + 1}`),
      );
    console.log(
      `  130 guesses from 130 addresses: ${tally(rotating)} (${ms(t0)}); checked: ${rotating.filter((x) => x === 400).length}`,
    );
  } finally {
    await server.close();
  }
  const free = DEFAULT_LIMITS.freeAccountSignInFailures;
  const max = DEFAULT_LIMITS.maxSignInDelaySeconds;
  let quick = 0;
  let spent = 0;
  for (let d = 1; d < max; d *= 2) {
    quick++;
    spent += d;
  }
  console.log(
    `  worst case per account: ${free} guesses at once, ${quick} more within ${spent} s, then one every ${max} s ` +
      `(${3600 / max}/hour, ${Math.floor((86400 - spent) / max) + free + quick}/day at most); ` +
      `the owner waits at most ${max} s after the last failed guess`,
  );
}

async function squatting(database: 'embedded' | 'postgres'): Promise<void> {
  const server = await ServerProcess.start(database);
  const s = server.ready;
  try {
    const victim = newPhone();
    const anon = testClient(s.url, s.anonKey);
    const foreign = await anon.auth.signUp({
      email: 'squatter@mail.example',
      password: 'secret-mpin',
      options: { data: { phone_number: victim } },
    });
    const own = newPhone();
    const ownEmail = await testClient(s.url, s.anonKey).auth.signUp({
      email: `${own}@kestrava.invalid`,
      password: 'secret-mpin',
      options: { data: { phone_number: victim } },
    });
    const squatter = await signUp(s);
    const moved = await squatter.client.auth.updateUser({ data: { phone_number: victim } });
    const taken = await anon.rpc('rpc_check_phone_exists', { p_phone_number: victim });
    console.log(
      `  sign-up at another domain: ${foreign.error?.status ?? 200}; with someone else's number: ` +
        `${ownEmail.error?.status ?? 200}; moving one's number in the user data: ` +
        `${moved.error?.status ?? 200}; the victim's number taken afterwards: ${taken.data}`,
    );
  } finally {
    await server.close();
  }
}

async function embeds(database: 'embedded' | 'postgres'): Promise<void> {
  const server = await ServerProcess.start(database);
  const s = server.ready;
  try {
    let nested = '*';
    for (let i = 0; i < 12; i++) nested = `*,${i % 2 ? 'games' : 'game_results'}(${nested})`;
    const before = await server.memory();
    let t0 = performance.now();
    const deep = await Promise.all(
      Array.from({ length: 10 }, () => rest(s, `/games?select=${nested}`)),
    );
    console.log(
      `  10 reads nested 12 levels deep: ${tally(deep.map((r) => r.status))} in ${ms(t0)}`,
    );
    // The heaviest reads the limits leave: three levels, every row of each.
    const heavy = '/game_results?select=*,games(*,game_results(*,games(*)))';
    t0 = performance.now();
    const probe = (async () => {
      await new Promise((r) => setTimeout(r, 20));
      return rest(s, '/games?select=market_name&limit=1');
    })();
    const [reads, other] = await Promise.all([
      Promise.all(Array.from({ length: 20 }, () => rest(s, heavy))),
      probe,
    ]);
    const slowest = Math.max(...reads.map((r) => r.ms));
    console.log(
      `  20 reads three levels deep at once: ${tally(reads.map((r) => r.status))} in ${ms(t0)} ` +
        `(slowest ${slowest.toFixed(0)} ms, ${JSON.parse(reads.find((r) => r.status >= 400)?.text ?? '{}').message ?? 'answered'}); ` +
        `another read meanwhile: ${other.status} in ${other.ms.toFixed(0)} ms; ` +
        `memory ${((await server.memory()) / 2 ** 20).toFixed(0)} MB (was ${(before / 2 ** 20).toFixed(0)} MB)`,
    );
  } finally {
    await server.close();
  }
}

async function followers(database: 'embedded' | 'postgres'): Promise<void> {
  const server = await ServerProcess.start(database, {
    signUpsPerHour: 1_000_000,
    socketsPerAddress: 1_000_000,
  });
  const s = server.ready;
  const sockets: WebSocket[] = [];
  try {
    const admin = testClient(s.url, s.serviceKey);
    await admin
      .from('games')
      .insert({ market_name: BENCH_MARKET, open_time: '23:00', close_time: '23:50' });
    const player = await signUp(s);
    await creditWallet(admin, { user: player.userId, points: 1_000_000 });
    const twentyBets = async (client: SupabaseClient) => {
      const t0 = performance.now();
      for (let i = 0; i < 20; i++) {
        const { error } = await client.rpc('rpc_place_bets_bulk', {
          p_market_name: BENCH_MARKET,
          p_session: 'open',
          p_result_date: BENCH_DAY,
          p_bets: bulkOf(1, i),
        });
        if (error) throw new Error(error.message);
      }
      return performance.now() - t0;
    };
    const alone = await twentyBets(player.client);
    const accounts = [];
    for (let i = 0; i < FOLLOWERS; i += 20)
      accounts.push(
        ...(await Promise.all(
          Array.from({ length: Math.min(20, FOLLOWERS - i) }, () => signUp(s)),
        )),
      );
    const url = `${s.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${s.anonKey}&vsn=2.0.0`;
    await Promise.all(
      accounts.map(
        (a) =>
          new Promise<void>((resolve, reject) => {
            const ws = new WebSocket(url);
            sockets.push(ws);
            ws.once('error', reject);
            ws.once('open', () =>
              ws.send(
                JSON.stringify([
                  '1',
                  '1',
                  'realtime:w',
                  'phx_join',
                  {
                    config: {
                      postgres_changes: [{ event: '*', schema: 'public', table: 'wallets' }],
                    },
                    access_token: a.token,
                  },
                ]),
              ),
            );
            ws.on('message', () => resolve());
          }),
      ),
    );
    const followed = await twentyBets(player.client);
    console.log(
      `  20 bets, one after the other: ${alone.toFixed(0)} ms alone, ${followed.toFixed(0)} ms while ` +
        `${FOLLOWERS} other accounts follow every change of wallets`,
    );
  } finally {
    for (const ws of sockets) ws.terminate();
    await server.close();
  }
}

async function bodies(database: 'embedded' | 'postgres'): Promise<void> {
  const server = await ServerProcess.start(database);
  const s = server.ready;
  try {
    const before = await server.memory();
    const chunk = Buffer.alloc(1024 * 1024, 'a');
    const t0 = performance.now();
    const { status, sentMb } = await new Promise<{ status: number; sentMb: number }>((resolve) => {
      let sent = 0;
      const req = request(`${s.url}/rest/v1/rpc/rpc_check_phone_exists`, {
        method: 'POST',
        headers: { apikey: s.anonKey, 'content-type': 'application/json' },
      });
      req.on('response', (res) => {
        res.resume();
        resolve({ status: res.statusCode ?? 0, sentMb: sent });
        req.destroy();
      });
      req.on('error', () => resolve({ status: 0, sentMb: sent }));
      const pump = () => {
        while (sent < BODY_MB && !req.destroyed) {
          sent++;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        if (!req.destroyed) req.end();
      };
      pump();
    });
    const after = await server.memory();
    console.log(
      `  a ${BODY_MB} MB body without a length: ${status} after ${sentMb} MB sent, in ${ms(t0)}; ` +
        `server memory ${(after / 2 ** 20).toFixed(0)} MB (was ${(before / 2 ** 20).toFixed(0)} MB)`,
    );
    const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
    const cases: [string, string, RequestInit][] = [
      [
        'NUL',
        '/rpc/rpc_check_phone_exists',
        { method: 'POST', body: '{"p_phone_number":"1\\u0000"}' },
      ],
      [
        'lone surrogate',
        '/rpc/rpc_check_phone_exists',
        { method: 'POST', body: '{"p_phone_number":"\\ud800"}' },
      ],
      [
        'JSON 10,000 deep',
        '/rpc/rpc_check_phone_exists',
        { method: 'POST', body: `{"p_phone_number":${deep}}` },
      ],
      [
        'GET call of a write',
        '/rpc/admin_declare_result?p_market=Lotus%20Day&p_result_date=2030-01-01&p_half=open&p_panna=123',
        {},
      ],
    ];
    const answers = [];
    for (const [what, path, init] of cases) {
      const r = await rest(s, path, init, what.startsWith('GET') ? s.serviceKey : s.anonKey);
      answers.push(`${what} ${r.status} ${JSON.parse(r.text).code ?? ''}`.trim());
    }
    console.log(`  ${answers.join('; ')}`);
  } finally {
    await server.close();
  }
}

async function runAll(database: 'embedded' | 'postgres'): Promise<void> {
  console.log(`\nAttacks on ${database === 'embedded' ? 'the embedded database' : 'PostgreSQL'}`);
  for (const attack of [guessing, squatting, embeds, followers, bodies]) await attack(database);
}

export const attackSection: BenchSection = {
  name: 'attacks',
  description:
    'the attacks of a malicious player and an anonymous caller, rerun with their figures',
  byDefault: false,
  async run(args) {
    if (!args.includes('--postgres-only')) await runAll('embedded');
    if (process.env.DATABASE_URL?.trim()) await runAll('postgres');
    else return runOnPostgres(['server/src/bench/run-bench.ts', 'attacks', '--postgres-only']);
    return true;
  },
};
