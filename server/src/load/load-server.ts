// The server of the load-and-fault run, in a process of its own so that the run can kill it
// (SIGKILL) and start it again on the same data and port. It is the real server with the run's
// caps, its clock fixed at the run's instant, the simulated parties on (their secrets kept in the
// data folder, so a restart signs and checks with the same ones), and it answers the run's
// questions over the IPC channel: the invariants, and how many messages the parties still owe.
import path from 'node:path';
import { readPaymentSettings } from '../payments/payment-settings';
import { startServer } from '../server';
import { INVARIANTS_SQL, OUTBOX_SQL } from './invariants';
import type {
  Acknowledged,
  LoadServerReply,
  LoadServerRequest,
  LoadServerSettings,
} from './load-protocol';

const settings = JSON.parse(process.env.LOAD_SERVER ?? '{}') as LoadServerSettings;
const now = new Date(settings.now);

const send = (message: LoadServerReply) =>
  new Promise<void>((resolve) => process.send?.(message, () => resolve()));

const server = await startServer({
  port: settings.port,
  host: '127.0.0.1',
  jwtSecret: settings.jwtSecret,
  pgliteDir: settings.databaseUrl ? null : path.join(settings.dataDir, 'pglite'),
  databaseUrl: settings.databaseUrl,
  appDir: null,
  limits: settings.limits,
  clock: () => now,
  payments: readPaymentSettings(settings.dataDir, { SIMULATED_PAYMENTS: 'on' }),
});
const db = server.ctx.db;

const idList = (ids: readonly string[]) => `{${ids.join(',')}}`;

process.on('message', (request: LoadServerRequest) => {
  void (async () => {
    switch (request.type) {
      case 'outbox': {
        const { rows } = await db.query<{ pending: string; resent: string; sent: string }>(
          OUTBOX_SQL,
        );
        const r = rows[0];
        await send({
          type: 'outbox',
          pending: Number(r?.pending),
          resent: Number(r?.resent),
          sent: Number(r?.sent),
        });
        break;
      }
      case 'check': {
        const a: Acknowledged = request.acknowledged;
        const { rows } = await db.query<Record<string, string>>(INVARIANTS_SQL, [
          idList(a.betIds),
          idList(a.withdrawalIds),
          idList(a.upiReferences),
          idList(a.checkoutOrders),
          idList(a.payinOrders),
          idList(a.declinedOrders),
        ]);
        const figures = Object.fromEntries(
          Object.entries(rows[0] ?? {}).map(([k, v]) => [k, Number(v)]),
        );
        await send({ type: 'check', figures });
        break;
      }
      case 'close':
        await server.close();
        process.exit(0);
    }
  })().catch((e: unknown) => {
    console.error('load server:', e instanceof Error ? e.message : e);
    process.exit(1);
  });
});

await send({
  type: 'ready',
  url: server.url,
  port: server.port,
  anonKey: server.anonKey,
  serviceKey: server.serviceKey,
});
