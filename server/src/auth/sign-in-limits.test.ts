import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, startTestServer, type TestServer } from '../testing/test-server';

const limited = (limits: Record<string, number>, more: object = {}) =>
  startTestServer({
    limits: { freeSignInFailures: 1_000, freeAccountSignInFailures: 3, ...limits },
    ...more,
  });

/** Three free failures per account; the tests use accounts of their own. */
let t: TestServer;
const dirs: string[] = [];
beforeAll(async () => {
  t = await limited({ maxSignInDelaySeconds: 2 });
});
afterAll(async () => {
  await t.close();
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
});

const email = (phone: string) => `${phone}@kestrava.invalid`;

/** A password sign-in as the client sends it; `from` is an X-Forwarded-For address. */
async function signIn(t: TestServer, phone: string, password: string, from?: string) {
  const res = await fetch(`${t.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: {
      apikey: t.server.anonKey,
      authorization: `Bearer ${t.server.anonKey}`,
      'content-type': 'application/json',
      ...(from ? { 'x-forwarded-for': from } : {}),
    },
    body: JSON.stringify({ email: email(phone), password }),
  });
  await res.body?.cancel();
  return res.status;
}

describe('sign-in limits', () => {
  it('counts guesses sent side by side: only the free ones are checked', async () => {
    const { phone } = await t.signUp();
    const statuses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn(t, phone, `wrong-${i}`)),
    );
    expect(statuses.filter((s) => s === 400)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(17);
  });

  it("does not clear an account's failures when another account signs in from the address", async () => {
    const victim = await t.signUp();
    const own = await t.signUp();
    for (let i = 0; i < 3; i++) expect(await signIn(t, victim.phone, `guess-${i}`)).toBe(400);
    expect(await signIn(t, own.phone, 'secret-mpin')).toBe(200);
    const { rows } = await t.server.ctx.db.query<{ key: string; failures: number }>(
      'select key, failures from internal.sign_in_failures where key = any ($1::text[]) order by key',
      [`{acct:${email(victim.phone)},acct:${email(own.phone)}}`],
    );
    // The victim's failures stay; the own account's attempt left nothing behind.
    expect(rows).toEqual([{ key: `acct:${email(victim.phone)}`, failures: 3 }]);
  });

  it('counts an account across addresses, and believes X-Forwarded-For only from a trusted proxy', async () => {
    const proxied = await limited({ freeSignInFailures: 2 }, { trustedProxies: ['127.0.0.1'] });
    const direct = await limited({ freeSignInFailures: 2, freeAccountSignInFailures: 1_000 });
    const sideBySide = (s: TestServer, phone: string, from: string) =>
      Promise.all(
        Array.from({ length: 6 }, (_, i) => signIn(s, phone, `wrong-${i}`, `${from}${i + 1}`)),
      );
    const checked = (statuses: number[]) => statuses.filter((s) => s === 400).length;
    try {
      // Six addresses, one account: its three free failures only.
      const { phone } = await proxied.signUp();
      expect(checked(await sideBySide(proxied, phone, '203.0.113.'))).toBe(3);

      // Without a trusted proxy the header is the client's own text: every guess counts for the
      // one address the requests come from, which has two free failures.
      const other = await direct.signUp();
      expect(checked(await sideBySide(direct, other.phone, '198.51.100.'))).toBe(2);
    } finally {
      await Promise.all([proxied.close(), direct.close()]);
    }
  });

  it('lets the owner in once the longest delay has passed since the last failure', async () => {
    const { phone } = await t.signUp();
    for (let i = 0; i < 6; i++) await signIn(t, phone, `wrong-${i}`);
    // Many failures later the wait is still the longest delay, counted from the last failure.
    await t.server.ctx.db.query(
      `update internal.sign_in_failures set failures = 10000,
         last_failure_at = clock_timestamp() - interval '0.5 seconds' where key = $1`,
      [`acct:${email(phone)}`],
    );
    expect(await signIn(t, phone, 'secret-mpin')).toBe(429);
    await t.server.ctx.db.query(
      `update internal.sign_in_failures
          set last_failure_at = clock_timestamp() - interval '2.1 seconds' where key = $1`,
      [`acct:${email(phone)}`],
    );
    expect(await signIn(t, phone, 'secret-mpin')).toBe(200);
    // The success cleared the account: a mistyped MPIN is free again.
    expect(await signIn(t, phone, 'wrong')).toBe(400);
  });

  it('keeps the counts in the database, where a restarted server finds them', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrava-limits-'));
    dirs.push(dir);
    let kept = await limited({}, { pgliteDir: path.join(dir, 'pglite') });
    try {
      const { phone } = await kept.signUp();
      for (let i = 0; i < 3; i++) expect(await signIn(kept, phone, `wrong-${i}`)).toBe(400);
      const key = [`acct:${email(phone)}`];
      const counted = () =>
        kept.server.ctx.db.query(
          'select failures from internal.sign_in_failures where key = $1',
          key,
        );
      expect((await counted()).rows).toEqual([{ failures: 3 }]);
      // Many more failures: a wait of minutes, longer than any restart takes.
      await kept.server.ctx.db.query(
        'update internal.sign_in_failures set failures = 12 where key = $1',
        key,
      );
      kept = await kept.restart();
      expect(await signIn(kept, phone, 'wrong-again')).toBe(429);
      expect((await counted()).rows).toEqual([{ failures: 12 }]);
    } finally {
      await kept.close();
    }
  });
});

describe('the slow-down in the database', () => {
  it('waits 1 s after the free failures, doubling up to the longest delay, and forgets idle keys', async () => {
    const db = t.server.ctx.db;
    const key = `test:${newPhone()}`;
    // Two free failures, at most 4 s of delay, forgotten after 60 s.
    const reserve = async () =>
      Number(
        (
          await db.query<{ wait: number }>(
            `select internal.reserve_sign_in(array[$1], '{2}', '{4000}', '{60000}') as wait`,
            [key],
          )
        ).rows[0]?.wait,
      );
    const age = (seconds: number) =>
      db.query(
        `update internal.sign_in_failures
            set last_failure_at = last_failure_at - make_interval(secs => $2) where key = $1`,
        [key, seconds],
      );
    expect([await reserve(), await reserve()]).toEqual([0, 0]);
    for (const delay of [1, 2, 4, 4]) {
      const wait = await reserve();
      expect(wait).toBeGreaterThan((delay - 0.9) * 1000);
      expect(wait).toBeLessThanOrEqual(delay * 1000);
      await age(delay);
      expect(await reserve()).toBe(0);
    }
    await age(61);
    expect([await reserve(), await reserve()]).toEqual([0, 0]);
  });
});
