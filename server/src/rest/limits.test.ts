/*
 * Sends HTTP requests to a running test server and checks that input which is too large, too deep
 * or malformed is turned down with a clear status while the server keeps answering. One server,
 * `t`, serves all three suites, and its database keeps what earlier tests wrote, so row counts are
 * compared with a reading taken just before. Tests that need tighter limits start a second server
 * and close it in a finally block. Set-up has a fixed order: the helper functions are created
 * first, then the schema cache is loaded again so that the REST layer can find them.
 */
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSchemaCache } from '../db/schema-cache';
import { startTestServer, type TestServer } from '../testing/test-server';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
  // A function that writes however it is called (it runs as its owner).
  await t.server.ctx.db.query(`
    create function public.test_add_rate() returns integer language sql security definer as $$
      insert into public.game_rates (single_digit) values (1) returning 1
    $$`);
  // Sleeps four seconds, which must outlast the calling role's time limit for the 504 test below
  // to see its statement stopped.
  await t.server.ctx.db.query(
    'create function public.test_sleep() returns integer language sql as $$ select 1 from pg_sleep(4) $$',
  );
  await t.server.ctx.db.query(
    'grant execute on function public.test_add_rate(), public.test_sleep() to anon',
  );
  // The cache in use was read before these functions existed; without a fresh one, calls to them
  // would end in 404.
  t.server.ctx.schema = await loadSchemaCache(t.server.ctx.db);
});
afterAll(() => t.close());

/**
 * Calls the REST API with the anonymous key. The caller's headers are spread last, so they can
 * replace the defaults; they must be a plain object, since spreading a Headers instance adds
 * nothing.
 */
function rest(server: TestServer, path: string, init: RequestInit = {}) {
  return fetch(`${server.url}/rest/v1${path}`, {
    ...init,
    headers: {
      apikey: server.server.anonKey,
      authorization: `Bearer ${server.server.anonKey}`,
      'content-type': 'application/json',
      ...(init.headers as Record<string, string>),
    },
  });
}

const rateRows = async () =>
  Number(
    (await t.server.ctx.db.query<{ n: number }>('select count(*)::int as n from game_rates'))
      .rows[0]?.n,
  );

describe('reads are bounded before and inside their SQL', () => {
  // The first query nests game_results, games, game_results, games: four levels, one more than the
  // next test gets answered. The second puts r0 to r10 side by side on one level, so it is their
  // number and not their depth that is refused.
  it.each([
    ['nested four levels deep', 'select=*,game_results(*,games(*,game_results(*,games(*))))'],
    [
      'with eleven embeds',
      `select=${Array.from({ length: 11 }, (_, i) => `r${i}:game_results(id)`).join(',')}`,
    ],
  ])('refuses embeds %s when the request is read', async (_what, query) => {
    const res = await rest(t, `/games?${query}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST100' });
  });

  it('answers three levels of embeds', async () => {
    const res = await rest(
      t,
      '/games?select=market_name,game_results(result_date,games(market_name,game_results(id)))&limit=1&game_results.limit=1',
    );
    expect(res.status).toBe(200);
    const [game] = (await res.json()) as {
      game_results: { games: { game_results: unknown[] } }[];
    }[];
    // The path shows the shapes: `game_results` is an array, but `games` inside it is one object,
    // because the result row holds the key.
    expect(game?.game_results[0]?.games.game_results.length).toBeGreaterThan(0);
  });

  it('reads 1,000 rows of an embed at most', async () => {
    const { rows } = await t.server.ctx.db.query<{ id: string }>(
      `insert into games (market_name, open_time, close_time) values ('Long Market', '10:00', '11:00')
       returning id`,
    );
    const id = (rows[0] as { id: string }).id;
    // The dates run from 2000-01-02 to 2002-10-02 without repeats and give the game 1,005 results,
    // five more than one embed returns.
    await t.server.ctx.db.query(
      `insert into game_results (game_id, result_date)
       select $1, date '2000-01-01' + n from generate_series(1, 1005) n`,
      [id],
    );
    const res = await rest(t, `/games?select=game_results(result_date)&id=eq.${id}`);
    const [game] = (await res.json()) as { game_results: unknown[] }[];
    expect(game?.game_results).toHaveLength(1000);
    // Asking for 5,000 is not an error; the limit is lowered to 1,000.
    const wanted = await rest(
      t,
      `/games?select=game_results(result_date)&id=eq.${id}&game_results.limit=5000`,
    );
    expect(((await wanted.json()) as { game_results: unknown[] }[])[0]?.game_results).toHaveLength(
      1000,
    );
  });

  it('refuses an answer over its embedded rows or its size, and keeps serving', async () => {
    const small = await startTestServer({ limits: { embeddedRows: 50, answerBytes: 4_000 } });
    try {
      const many = await rest(small, '/games?select=market_name,game_results(result_date)');
      expect(many.status).toBe(400);
      expect(await many.json()).toMatchObject({ code: '54000' });
      const few = await rest(
        small,
        '/games?select=market_name,game_results(result_date)&game_results.limit=2',
      );
      expect(few.status).toBe(200);
      // This read has no embeds, so the cap on embedded rows cannot refuse it; the 4,000 bytes do.
      const large = await rest(small, '/games?select=*');
      expect(large.status).toBe(400);
      expect(await large.json()).toMatchObject({ code: '54000' });
      expect((await rest(small, '/games?select=market_name&limit=2')).status).toBe(200);
    } finally {
      await small.close();
    }
  });

  it('rolls a change back when its answer is refused', async () => {
    const small = await startTestServer({ limits: { answerBytes: 100 } });
    try {
      // Sent with the service key instead of through rest(), which uses the anonymous one.
      const res = await fetch(`${small.url}/rest/v1/games?market_name=eq.Lotus%20Day&select=*`, {
        method: 'PATCH',
        headers: {
          apikey: small.server.serviceKey,
          authorization: `Bearer ${small.server.serviceKey}`,
          'content-type': 'application/json',
          prefer: 'return=representation',
        },
        body: JSON.stringify({ is_active: false }),
      });
      expect(res.status).toBe(400);
      const { rows } = await small.server.ctx.db.query(
        "select is_active from games where market_name = 'Lotus Day'",
      );
      // The old value shows that the refusal also undoes the update.
      expect(rows).toEqual([{ is_active: true }]);
    } finally {
      await small.close();
    }
  });

  it.runIf(!!process.env.DATABASE_URL)(
    "answers a statement stopped by the role's time limit with 504 in PostgREST's shape",
    async () => {
      const res = await rest(t, '/rpc/test_sleep', { method: 'POST', body: '{}' });
      expect(res.status).toBe(504);
      expect(await res.json()).toMatchObject({ code: '57014', details: null });
    },
  );
});

describe('calls by GET and HEAD', () => {
  it.each(['GET', 'HEAD'])(
    'runs a %s call read-only, refusing its write with 405',
    async (method) => {
      const before = await rateRows();
      const res = await rest(t, '/rpc/test_add_rate', { method });
      expect(res.status).toBe(405);
      // A response to HEAD has no body, so the code, PostgreSQL's for a write in a read-only
      // transaction, is checked for GET alone.
      if (method === 'GET') expect(await res.json()).toMatchObject({ code: '25006' });
      expect(await rateRows()).toBe(before);
      // By POST the same function does write, so the method caused the refusal. The row stays, and
      // the HEAD case starts one row higher than the GET case.
      const post = await rest(t, '/rpc/test_add_rate', { method: 'POST', body: '{}' });
      expect(post.status).toBe(200);
      expect(await rateRows()).toBe(before + 1);
    },
  );
});

describe('input no handler can take', () => {
  const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
  // An undefined body means GET. The doubled backslashes keep the escapes as JSON escapes, so the
  // text sent holds no NUL itself; it appears when the JSON is parsed.
  it.each([
    ['a NUL in a filter', '/rest/v1/games?market_name=eq.a%00b', undefined],
    [
      'a NUL in a JSON text',
      '/rest/v1/rpc/rpc_check_phone_exists',
      '{"p_phone_number":"1\\u00002"}',
    ],
    ['a lone surrogate', '/rest/v1/rpc/rpc_check_phone_exists', '{"p_phone_number":"\\ud800"}'],
    [
      'JSON 10,000 levels deep',
      '/rest/v1/rpc/rpc_check_phone_exists',
      `{"p_phone_number":${deep}}`,
    ],
    [
      'a NUL in an e-mail',
      '/auth/v1/signup',
      '{"email":"1\\u0000@kestrava.invalid","password":"secret1"}',
    ],
    [
      'deep user data',
      '/auth/v1/signup',
      `{"email":"1@kestrava.invalid","password":"secret1","data":{"a":${deep}}}`,
    ],
    [
      'a sign-in of 5,000 characters',
      '/auth/v1/token?grant_type=password',
      `{"email":"${randomBytes(2_500).toString('hex')}@x.invalid","password":"secret1"}`,
    ],
  ])('answers %s with 400 and a message', async (_what, path, body) => {
    const res = await fetch(`${t.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { apikey: t.server.anonKey, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body }),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).message).toMatch(/NUL|surrogate|nested|JSON|credentials/);
  });

  it.each(['/rest/v1/rpc/rpc_check_phone_exists', '/functions/v1/razorpay', '/push/v1/tokens'])(
    'refuses a body without a length to %s as soon as it passes 1 MB',
    async (path) => {
      const chunk = Buffer.alloc(64 * 1024, 'a');
      const { status, sent } = await new Promise<{ status: number; sent: number }>(
        (resolve, reject) => {
          let sent = 0;
          // Without a content-length header Node sends the body in chunks, so the server cannot
          // judge its size from the headers and has to count while reading.
          const req = request(`${t.url}${path}`, {
            method: 'POST',
            headers: { apikey: t.server.anonKey, 'content-type': 'application/json' },
          });
          req.on('response', (res) => {
            res.resume();
            resolve({ status: res.statusCode ?? 0, sent });
            req.destroy();
          });
          // The server may cut the connection while chunks are still being written. Once sending
          // has begun such an error is expected, and the promise waits for the response instead.
          req.on('error', (e) => (sent > 0 ? undefined : reject(e)));
          const pump = () => {
            // Up to 64 MB, unless the answer comes first.
            while (sent < 64 * 1024 * 1024 && !req.destroyed) {
              sent += chunk.length;
              // A full buffer stops the loop until it drains. The pause also lets the response
              // event run, which a loop without breaks would hold up.
              if (!req.write(chunk)) return void req.once('drain', pump);
            }
            if (!req.destroyed) req.end();
          };
          pump();
        },
      );
      expect(status).toBe(413);
      // `sent` includes bytes still waiting in buffers, hence the wide margin over 1 MB. A server
      // that read the whole body would bring it to 64 MB.
      expect(sent).toBeLessThan(32 * 1024 * 1024);
      expect((await rest(t, '/games?select=id&limit=1')).status).toBe(200);
    },
  );
});
