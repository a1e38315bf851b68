/*
 * Checks who receives a row change, what deciding that costs in queries, and which limits hold for
 * sockets and channels. The delivery tests let several players follow a table, then record the
 * statements the server runs while a change goes out: none where an owner column decides, one per
 * change where a policy has to be asked. A catalog test ties the two together by comparing each
 * listed owner column with the table's actual policies. The delivery and catalog tests share one
 * server with an added table, while the caps test starts its own with small limits.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Database } from '../db/database';
import { loadSchemaCache } from '../db/schema-cache';
import { simulatedPaymentSettings } from '../payments/payment-settings';
import { startTestServer, until, type TestServer } from '../testing/test-server';

let t: TestServer;
beforeAll(async () => {
  // Without the simulated parties, whose message sweep would query every second.
  t = await startTestServer({ payments: { ...simulatedPaymentSettings(), simulated: false } });
  // A streamed table whose rows are read by their owner, and by everyone once shared: no owner
  // column can say who sees a row.
  await t.server.ctx.db.transaction((tx) =>
    tx.exec(`
      create table public.test_notes (
        id serial primary key,
        user_id uuid not null,
        shared boolean not null default false
      );
      alter table public.test_notes enable row level security;
      grant select on public.test_notes to authenticated;
      create policy test_notes_read on public.test_notes for select to authenticated
        using (shared or user_id = auth.uid());
      select internal.enable_realtime('public.test_notes');`),
  );
  // The table was created after the server had started, so the schema is loaded again to include
  // it.
  t.server.ctx.schema = await loadSchemaCache(t.server.ctx.db);
});
afterAll(() => t.close());

/** Subscribes to every change of a table; answers what arrives. */
async function follow(client: SupabaseClient, table: string) {
  const seen: Record<string, unknown>[] = [];
  let status = '';
  client
    .channel(`follow-${table}-${Math.random()}`)
    .on('postgres_changes', { event: '*', schema: 'public', table }, (c) =>
      seen.push(c.new as Record<string, unknown>),
    )
    .subscribe((s) => {
      status = s;
    });
  // Changes made before the subscription stands could be missed, so callers get the list only
  // after SUBSCRIBED.
  await until(() => status === 'SUBSCRIBED');
  return seen;
}

/**
 * Runs `change` with the database's own query, then waits until `delivered` holds and every
 * change queued is handled; answers the statements the server ran meanwhile.
 */
async function statementsWhile(
  change: (db: Database) => Promise<unknown>,
  delivered: () => boolean,
): Promise<string[]> {
  const db = t.server.ctx.db;
  const { query, transaction } = db;
  const ran: string[] = [];
  // This copy keeps the original functions, so the test's own change does not appear among the
  // recorded statements.
  const plain = { ...db, query, transaction };
  // The original is called with db as its this, because it was taken off the object as a plain
  // function.
  db.query = (sql, params) => {
    ran.push(sql);
    return query.call(db, sql, params) as never;
  };
  db.transaction = <T>(fn: Parameters<Database['transaction']>[0]) => {
    // A transaction is recorded as one word, enough to break an expectation that nothing ran.
    ran.push('transaction');
    return transaction.call(db, fn) as Promise<T>;
  };
  try {
    await change(plain);
    await until(delivered);
    // Recording goes on a little after delivery, so that a query the server makes late is still
    // counted.
    await new Promise((r) => setTimeout(r, 100));
    await t.server.realtime.settled();
  } finally {
    // The database object is shared with the other tests, so the originals are put back even when
    // the change or the wait fails.
    db.query = query;
    db.transaction = transaction;
  }
  return ran;
}

describe('who hears of a change', () => {
  it('decides wallet changes from the owner column, with no query for its followers', async () => {
    const players = await Promise.all(Array.from({ length: 5 }, () => t.signUp()));
    const seen = await Promise.all(players.map((p) => follow(p.client, 'wallets')));
    const owner = players[2] as (typeof players)[number];
    const ran = await statementsWhile(
      (db) => db.query('update wallets set balance = 70 where user_id = $1', [owner.user.id]),
      () => seen[2]?.length === 1,
    );
    // Five followers and one change leave the list empty: neither a lookup per follower nor one
    // per change took place.
    expect(ran).toEqual([]);
    expect(seen.map((s) => s.length)).toEqual([0, 0, 1, 0, 0]);
    expect(seen[2]?.[0]).toMatchObject({ user_id: owner.user.id, balance: 70 });
  });

  it('asks once per change for a table whose rule is not its owner column', async () => {
    const players = await Promise.all(Array.from({ length: 5 }, () => t.signUp()));
    const seen = await Promise.all(players.map((p) => follow(p.client, 'test_notes')));
    const author = players[0] as (typeof players)[number];
    const ran = await statementsWhile(
      async (db) => {
        // The first note is private and reaches its author alone; the second is shared and reaches
        // all five, hence counts of 2, 1, 1, 1 and 1.
        await db.query('insert into test_notes (user_id) values ($1)', [author.user.id]);
        await db.query('insert into test_notes (user_id, shared) values ($1, true)', [
          author.user.id,
        ]);
      },
      () => seen.every((s, i) => s.length === (i === 0 ? 2 : 1)),
    );
    // Two changes give two visibility queries, where asking per follower would give ten. The next
    // check rules out any other statement.
    expect(ran.filter((sql) => sql.includes('rows_visible_to'))).toHaveLength(2);
    expect(ran).toHaveLength(2);
    expect(seen.map((s) => s.length)).toEqual([2, 1, 1, 1, 1]);
    expect(seen[1]?.[0]).toMatchObject({ shared: true });
  });

  it('names an owner column only where the row-level rule is exactly that column', async () => {
    // Reads the permissive policies that apply to authenticated for select, either by name or
    // through PUBLIC, which the catalog stores as role 0.
    const { rows } = await t.server.ctx.db.query<{
      table: string;
      owner: string;
      rls: boolean;
      anon_reads: boolean;
      users_read: boolean;
      rules: string[];
      restrictive: boolean;
    }>(`
      select c.relname as table, o.owner_column::text as owner, c.relrowsecurity as rls,
             has_table_privilege('anon', c.oid, 'select') as anon_reads,
             has_table_privilege('authenticated', c.oid, 'select') as users_read,
             array(select pg_get_expr(p.polqual, p.polrelid) from pg_policy p
                    where p.polrelid = c.oid and p.polpermissive and p.polcmd in ('r', '*')
                      and (p.polroles = '{0}' or 'authenticated'::regrole = any (p.polroles))
                  )::text[] as rules,
             exists (select 1 from pg_policy p where p.polrelid = c.oid and not p.polpermissive)
               as restrictive
        from internal.realtime_owner_columns o join pg_class c on c.oid = o.table_oid`);
    // Without this, an empty result would pass, since the loop below would have nothing to check.
    expect(rows.map((r) => r.table)).toContain('wallets');
    for (const r of rows)
      expect(r).toEqual({
        table: r.table,
        owner: r.owner,
        rls: true,
        anon_reads: false,
        users_read: true,
        rules: [`(${r.owner} = auth.uid())`],
        restrictive: false,
      });
  });
});

describe('caps', () => {
  const socket = (s: TestServer) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(
        `${s.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${s.server.anonKey}&vsn=2.0.0`,
      );
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });

  it('refuses sockets over the cap of an address, and channels over the cap of a socket', async () => {
    // A separate server keeps these small caps away from the sockets of the other tests.
    const s = await startTestServer({ limits: { socketsPerAddress: 2, channelsPerSocket: 1 } });
    try {
      const open = [await socket(s), await socket(s)];
      await expect(socket(s)).rejects.toThrow(/429/);
      open[1]?.close();
      // The server counts the socket out once it has seen it close.
      let again: WebSocket | null = null;
      // Retries every 50 ms while the closed socket still counts; after 101 pauses, about five
      // seconds, the next failure is thrown.
      for (let tries = 0; !again; tries++) {
        again = await socket(s).catch((e: unknown) => {
          if (tries > 100) throw e;
          return new Promise<null>((r) => setTimeout(() => r(null), 50));
        });
      }
      const replies: unknown[][] = [];
      again.on('message', (d) => replies.push(JSON.parse(d.toString()) as unknown[]));
      // The topic also serves as join ref and ref. With a cap of one channel, the first join
      // succeeds and the second is refused.
      for (const topic of ['realtime:a', 'realtime:b'])
        again.send(JSON.stringify([topic, topic, topic, 'phx_join', { config: {} }]));
      await until(() => replies.filter((f) => f[3] === 'phx_reply').length === 2);
      expect(replies.filter((f) => f[3] === 'phx_reply').map((f) => f[4])).toMatchObject([
        { status: 'ok' },
        { status: 'error', response: { reason: 'Too many channels' } },
      ]);
      open[0]?.close();
      again.close();
    } finally {
      await s.close();
    }
  });
});
