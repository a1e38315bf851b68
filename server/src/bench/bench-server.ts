// The server of the bench, in a process of its own (as `npm start` runs it), so the players'
// clients do not share its thread: a test server on a fresh database with its clock fixed, which
// answers its address and keys, then what it is asked over the IPC channel: ledger checks, and
// placements made straight in SQL on the server's own pool (the floor the server is compared to).
import { DEFAULT_LIMITS } from '../limits';
import { startTestServer } from '../testing/test-server';
import { CHECK_SQL, directPlacements, type BenchRequest, type BenchReply } from './bench-protocol';

const send = (message: BenchReply) =>
  new Promise<void>((resolve) => process.send?.(message, () => resolve()));

const t = await startTestServer({
  embedded: process.env.BENCH_DATABASE !== 'postgres',
  now: new Date(process.env.BENCH_NOW ?? '2030-03-12T03:30:00Z'),
  // The bench signs every player and subscriber up from one address: it sets its own caps
  // (the production ones where none is given).
  limits: { ...DEFAULT_LIMITS, ...JSON.parse(process.env.BENCH_LIMITS ?? '{}') },
  trustedProxies: (process.env.BENCH_TRUSTED_PROXIES ?? '').split(',').filter(Boolean),
});

process.on('message', (request: BenchRequest) => {
  void (async () => {
    switch (request.type) {
      case 'close':
        await t.close();
        process.exit(0);
        break;
      case 'check': {
        const { rows } = await t.server.ctx.db.query<Record<string, string>>(CHECK_SQL, [
          `{${request.userIds.join(',')}}`,
        ]);
        const r = rows[0] ?? {};
        await send({
          type: 'check',
          bets: Number(r.bets),
          balanceVsLedger: Number(r.balance_vs_ledger),
          betsVsDebits: Number(r.bets_vs_debits),
          unmatched: Number(r.unmatched),
        });
        break;
      }
      case 'memory':
        await send({ type: 'memory', rss: process.memoryUsage().rss });
        break;
      case 'direct':
        await send({
          type: 'direct',
          result: await directPlacements(t.server.ctx.db, request, t.server.ctx.clock()),
        });
        break;
    }
  })();
});

await send({
  type: 'ready',
  url: t.url,
  anonKey: t.server.anonKey,
  serviceKey: t.server.serviceKey,
  database: t.server.ctx.db.kind,
});
