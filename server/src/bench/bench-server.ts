// The server of `npm run bench`, in a process of its own (as `npm start` runs it), so the players'
// clients do not share its thread: a test server on a fresh database with its clock fixed, which
// answers its address and keys, then the ledger checks it is asked for, over the IPC channel.
import { indiaTime, startTestServer } from '../testing/test-server';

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

export type BenchRequest = { type: 'check'; userIds: string[] } | { type: 'close' };

const CHECK_SQL = `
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

const send = (message: BenchServerReady | LedgerCheck) =>
  new Promise<void>((resolve) => process.send?.(message, () => resolve()));

const embedded = process.env.BENCH_DATABASE !== 'postgres';
const t = await startTestServer({
  embedded,
  now: indiaTime(process.env.BENCH_NOW ?? '2030-03-12 09:00'),
});
process.on('message', (request: BenchRequest) => {
  void (async () => {
    if (request.type === 'close') {
      await t.close();
      process.exit(0);
    }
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
  })();
});
await send({
  type: 'ready',
  url: t.url,
  anonKey: t.server.anonKey,
  serviceKey: t.server.serviceKey,
  database: t.server.ctx.db.kind,
});
