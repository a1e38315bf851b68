/*
 * Checks that migrations and committed data survive a restart, that an edited migration is
 * refused, and that the seeded results agree with themselves. Two further tests need a real
 * PostgreSQL server and are skipped unless `DATABASE_URL` is set: one starts several servers on an
 * empty database, the other cuts a connection in mid-transaction. Each test opens its own server
 * or connections and closes them in `finally`, so a failed check leaves none open.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/test-server';
import { migrate, readMigrations } from './migrations';
import { openPostgres } from './pg-database';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('the database', () => {
  it('keeps every committed row across a restart and applies each migration once', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrava-db-'));
    dirs.push(dir);
    let t = await startTestServer({ pgliteDir: path.join(dir, 'pglite') });
    try {
      const { phone, user } = await t.signUp();
      await t
        .service()
        .rpc('admin_credit_wallet', { p_points: 300, p_user_id: user.id, p_reason: 'kept' });
      // `t` is replaced by the restarted server, so the code below and the `finally` block use the
      // running one.
      t = await t.restart();
      const client = t.anon();
      const signIn = await client.auth.signInWithPassword({
        email: `${phone}@kestrava.invalid`,
        password: 'secret-mpin',
      });
      expect(signIn.error).toBeNull();
      expect((await client.from('wallets').select('balance').single()).data).toEqual({
        balance: 300,
      });
      expect((await client.from('points_transactions').select('reason, amount')).data).toEqual([
        { reason: 'kept', amount: 300 },
      ]);
      const { rows } = await t.server.ctx.db.query<{ n: number }>(
        'select count(*)::int as n from internal.schema_migrations',
      );
      expect(rows[0]?.n).toBe(readMigrations().length);
      // An empty list means that every migration was found recorded with the same checksum and
      // none ran again.
      expect(await migrate(t.server.ctx.db)).toEqual([]);
      const games = await t.anon().from('games').select('id', { count: 'exact', head: true });
      expect(games.count).toBe(11);
    } finally {
      await t.close();
    }
  });

  it('refuses to start on a database made from an edited migration', async () => {
    const t = await startTestServer();
    try {
      // Only the checksum differs. `migrate` compares it with the recorded one before running any
      // SQL, so the changed migration is refused and never executed.
      const edited = readMigrations().map((m) =>
        m.version === '002' ? { ...m, checksum: 'edited' } : m,
      );
      await expect(migrate(t.server.ctx.db, edited)).rejects.toThrow(/002-tables was changed/);
    } finally {
      await t.close();
    }
  });

  it('seeds markets, rates, settings and recent results', async () => {
    const t = await startTestServer();
    try {
      const anon = t.anon();
      const games = (await anon.from('games').select('*')).data as Record<string, unknown>[];
      expect(games.filter((g) => g.is_starline)).toHaveLength(3);
      expect(games.some((g) => g.close_next_day === true)).toBe(true);
      const results = (await anon.from('game_results').select('*').limit(1000)).data as Record<
        string,
        string | null
      >[];
      expect(results.length).toBeGreaterThan(50);
      for (const r of results) {
        // The last digit of the digit sum: "459" gives 18, so 8.
        const digits = (p: string) => [...p].reduce((s, d) => s + Number(d), 0) % 10;
        if (r.aankdo_open) expect(r.figure_open).toBe(String(digits(r.aankdo_open)));
        // A jodi needs both halves, so it must stay null while the close panna is missing.
        if (r.aankdo_close) expect(r.jodi).toBe(`${r.figure_open}${r.figure_close}`);
        else expect(r.jodi).toBeNull();
      }
      const starline = await anon.from('starline_results').select('slot_id, slot_time').limit(5);
      expect(starline.data?.length).toBeGreaterThan(0);
      expect(
        (await anon.from('game_rates').select('single_digit, full_sangam').single()).data,
      ).toEqual({
        single_digit: 9.5,
        full_sangam: 10000,
      });
    } finally {
      await t.close();
    }
  });

  it.skipIf(!process.env.DATABASE_URL)(
    'is made once when servers start on an empty PostgreSQL database at the same moment',
    async () => {
      const base = new URL(process.env.DATABASE_URL as string);
      const name = `kestrava_empty_${Date.now()}`;
      // The administrator's connection takes the address before `pathname` is changed below. It
      // must stay on the original database, because PostgreSQL cannot drop the database a session
      // is connected to.
      const admin = new pg.Client({ connectionString: base.toString() });
      await admin.connect();
      await admin.query(`create database ${name}`);
      base.pathname = `/${name}`;
      const dbs = await Promise.all([1, 2, 3].map(() => openPostgres(base.toString(), 2)));
      try {
        const applied = await Promise.all(dbs.map((db) => migrate(db)));
        // The lock is released after each migration's transaction, so different servers may apply
        // different ones. Joined and sorted, their lists must name each migration exactly once; a
        // second run would appear as a duplicate.
        expect(applied.flat().sort()).toEqual(
          readMigrations().map((m) => `${m.version}-${m.name}`),
        );
      } finally {
        await Promise.all(dbs.map((db) => db.close()));
        // `force` ends sessions still connected to the database, which would otherwise make the
        // drop fail.
        await admin.query(`drop database ${name} with (force)`);
        await admin.end();
      }
    },
  );

  it.skipIf(!process.env.DATABASE_URL)(
    'fails only the transaction whose PostgreSQL connection is cut, and goes on',
    async () => {
      const db = await openPostgres(process.env.DATABASE_URL as string, 2);
      const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await admin.connect();
      try {
        const cut = db.transaction(async (tx) => {
          const { rows } = await tx.query<{ pid: number }>('select pg_backend_pid() as pid');
          // The backend is ended from a second connection while the transaction is still open; the
          // short sleep that follows gives the cut time to arrive while a query is running.
          await admin.query('select pg_terminate_backend($1)', [rows[0]?.pid]);
          await tx.query('select pg_sleep(0.1)');
        });
        await expect(cut).rejects.toThrow();
        // The same `db` must serve a new transaction afterwards, so the lost connection may not be
        // handed out again.
        expect((await db.transaction((tx) => tx.query('select 1 as one'))).rows).toEqual([
          { one: 1 },
        ]);
      } finally {
        await admin.end();
        await db.close();
      }
    },
  );
});
