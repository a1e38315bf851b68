/*
 * Tests the REST layer from outside, over HTTP, mostly through the Supabase client and with plain
 * `fetch` where a request must be malformed. All tests share the server `t`, its database, the
 * `service` client and `marketId`, which `beforeAll` sets up together with a few SQL functions.
 * Rows written by one test stay visible to the next, so tests that count games rely on earlier
 * ones having removed theirs. Only the rate limit test starts a server of its own.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSchemaCache } from '../db/schema-cache';
import { startTestServer, type TestServer } from '../testing/test-server';

let t: TestServer;
/**
 * Used to prepare and check data that the players' own clients may not write or see.
 */
let service: SupabaseClient;
let marketId: string;

/** A raw request with the anon key, for what the client library would not send. */
function raw(path: string, init: RequestInit & { key?: string } = {}) {
  // The caller's headers are spread last below, so a test can replace `authorization` and still
  // send a valid `apikey`.
  const key = init.key ?? t.server.anonKey;
  return fetch(`${t.url}/rest/v1${path}`, {
    ...init,
    headers: {
      apikey: key,
      authorization: `Bearer ${key}`,
      ...(init.headers as Record<string, string>),
    },
  });
}

// The order matters: the functions are created first, then granted, and only then is the schema
// cache read again.
beforeAll(async () => {
  t = await startTestServer();
  service = t.service();
  // A function that raises, as the money functions do, with details and a hint.
  await t.server.ctx.db.query(`
    create function public.test_raise(p_code text) returns boolean language plpgsql as $$
    begin
      raise exception '%', p_code using detail = 'Balance 5, needed 10.', hint = 'Add points first.';
    end $$`);
  // Returns rows of an existing table, so the answer can be filtered, ordered and selected like a
  // table.
  await t.server.ctx.db.query(`
    create function public.test_markets(p_starline boolean) returns setof public.games
    language sql stable as $$ select * from public.games where is_starline = p_starline $$`);
  // The default lets the function be called with no arguments, and the result has columns that
  // belong to no table.
  await t.server.ctx.db.query(`
    create function public.test_slots(p_count int default 3) returns table (slot_id int, label text)
    language sql immutable as $$ select s, 'slot ' || s from generate_series(1, p_count) s $$`);
  // Takes a JSON value and an array, the two argument types that need more than a plain text
  // value, and gives both back.
  await t.server.ctx.db.query(`
    create function public.test_echo(p_rows jsonb, p_ids int[]) returns jsonb
    language sql immutable as $$ select jsonb_build_object('rows', p_rows, 'ids', to_jsonb(p_ids)) $$`);
  await t.server.ctx.db.query(
    'create function public.test_nothing() returns void language sql as $$ select 1 $$',
  );
  // Gives both client roles the right to run the test functions.
  await t.server.ctx.db.query(
    'grant execute on function public.test_raise(text), public.test_markets(boolean), ' +
      'public.test_slots(int), public.test_echo(jsonb, int[]), public.test_nothing() to anon, authenticated',
  );
  // Names in a request are looked up in this cache, so it has to be loaded after the functions
  // above exist.
  t.server.ctx.schema = await loadSchemaCache(t.server.ctx.db);
  // The market that the results, embeds and bets below refer to.
  const { data } = await service.from('games').select('id').eq('market_name', 'Lotus Day').single();
  marketId = (data as { id: string }).id;
});
afterAll(() => t.close());

describe('reads', () => {
  it('filters (also twice on one column), orders over several columns and pages', async () => {
    const anon = t.anon();
    const markets = await anon
      .from('games')
      .select('market_name, open_time, is_starline')
      .eq('is_active', true)
      .eq('is_starline', false)
      .order('open_time', { ascending: true, nullsFirst: false })
      .order('market_name');
    expect(markets.error).toBeNull();
    // The eight markets that are not starline, by opening time. With the three starline ones they
    // make the 11 games counted in other tests.
    expect(markets.data?.map((g) => g.market_name)).toEqual([
      'Morning Star',
      'Lotus Day',
      'Ganga Bazar',
      'Silver City',
      'Royal Day',
      'Kestrava Evening',
      'Moon Night',
      'Midnight Royal',
    ]);
    // A `time` column comes back with its seconds.
    expect(markets.data?.[0]).toEqual({
      market_name: 'Morning Star',
      open_time: '09:15:00',
      is_starline: false,
    });

    const all = await anon
      .from('game_results')
      .select('result_date')
      .eq('game_id', marketId)
      .order('result_date', { ascending: false });
    const dates = (all.data ?? []).map((r) => r.result_date as string);
    // There must be more dates than the four asked for below, or the range would leave nothing out
    // and prove nothing.
    expect(dates.length).toBeGreaterThan(5);
    // The dates run from newest to oldest, so the first is the upper bound and the fourth the
    // lower one.
    const [to, , , from] = dates as [string, string, string, string];
    // Both bounds name the same column, so the key `result_date` stands twice in the query string
    // and both filters must hold.
    const range = await anon
      .from('game_results')
      .select('result_date')
      .eq('game_id', marketId)
      .gte('result_date', from)
      .lte('result_date', to)
      .order('result_date', { ascending: false });
    // Both ends are included: the bounds at positions 0 and 3 give four dates.
    expect(range.data?.map((r) => r.result_date)).toEqual(dates.slice(0, 4));

    // Positions are counted from 0 and both ends are included, so 2 to 4 are three rows. By name
    // the first two markets are Ganga Bazar and Kestrava Evening, which puts Kestrava Starline at
    // position 2.
    const page = await anon.from('games').select('market_name').order('market_name').range(2, 4);
    expect(page.data).toHaveLength(3);
    expect(page.data?.[0]?.market_name).toBe('Kestrava Starline');
  });

  it('puts nulls first or last as asked', async () => {
    // This row without a date stays in the database; the serialisation test below filters it out
    // again.
    await service.from('game_rates').insert({ single_digit: 8, effective_from: null });
    const anon = t.anon();
    // With nulls last, the newest dated rate comes first, not the row just added.
    const last = await anon
      .from('game_rates')
      .select('single_digit, effective_from')
      .order('effective_from', { ascending: false, nullsFirst: false })
      .limit(1)
      .maybeSingle();
    expect(last.data).toMatchObject({ single_digit: 9.5 });
    // The same descending order with nulls first now starts with the added row.
    const first = await anon
      .from('game_rates')
      .select('single_digit')
      .order('effective_from', { ascending: false, nullsFirst: true })
      .limit(1)
      .maybeSingle();
    expect(first.data).toEqual({ single_digit: 8 });
  });

  it('answers single() with one object and 406 PGRST116 for none or several', async () => {
    const anon = t.anon();
    const one = await anon.from('app_settings').select('*').eq('id', 'config').single();
    expect(one.data).toMatchObject({
      id: 'config',
      min_bid: 10,
      banner: ['Welcome to Kestrava! Play fair, win big.'],
    });
    // No row matches, so the object that was asked for cannot be given.
    const none = await anon.from('app_settings').select('*').eq('id', 'other').single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    // Counts every game, 8 and 3 starline, so a game left behind by another test would change the
    // message.
    const many = await anon.from('games').select('id').single();
    expect(many.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 11 rows' });
    // With `maybeSingle()` the client reports a missing row as null data and no error.
    const maybe = await anon.from('app_settings').select('id').eq('id', 'other').maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });

  it('counts with Prefer count=exact and pages with a Range header', async () => {
    const counted = await t
      .anon()
      .from('games')
      .select('id', { count: 'exact' })
      .eq('is_starline', true)
      .limit(2);
    // The count covers all rows that match the filter, while the limit cuts only the rows sent: 3
    // counted, 2 returned.
    expect(counted.count).toBe(3);
    expect(counted.data).toHaveLength(2);
    // `0-1` becomes offset 0 and limit 2. No count was asked for, so the total in the answer is
    // `*`.
    const res = await raw('/games?select=market_name&order=market_name', {
      headers: { range: '0-1' },
    });
    expect(res.headers.get('content-range')).toBe('0-1/*');
    expect(await res.json()).toHaveLength(2);
  });

  it('serialises ids as texts, points as numbers, days as yyyy-MM-dd and times with an offset', async () => {
    const { data } = await t
      .anon()
      .from('game_results')
      .select('*')
      .eq('game_id', marketId)
      .limit(1)
      .single();
    const r = data as Record<string, unknown>;
    expect(r.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(r.result_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The fraction of a second is optional, but the offset must be written out as `+00:00`.
    expect(r.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?\+00:00$/);
    // The filter leaves out the rate without a date that an earlier test inserted; with two rows
    // `single()` would fail.
    const rates = await t
      .anon()
      .from('game_rates')
      .select('*')
      .not('effective_from', 'is', null)
      .single();
    // A points value must not arrive as text, since clients calculate with it.
    expect(typeof (rates.data as Record<string, unknown>).full_sangam).toBe('number');
    const settings = await t.anon().from('app_settings').select('max_deposit_amount').single();
    expect(settings.data).toEqual({ max_deposit_amount: 50000 });
  });

  it("embeds each bet's market, leaving out bets without a matching market (inner)", async () => {
    // The bets belong to a fresh user, so the reads below find exactly these two.
    const a = await t.signUp();
    const bet = {
      user_id: a.user.id,
      game_id: marketId,
      result_date: '2025-01-02',
      game_type: 'Single Digit',
      session: 'open',
      bet_number: '5',
      amount: 10,
      potential_winning: 95,
    };
    // Inserted with the service key, because players may not write bets themselves.
    const inserted = await service
      .from('bets')
      .insert([bet, { ...bet, bet_number: '6' }])
      .select();
    expect(inserted.error).toBeNull();
    const { data, error } = await a.client
      .from('bets')
      .select('*, games!inner(market_name)')
      .eq('user_id', a.user.id)
      .order('placed_at', { ascending: false, nullsFirst: false })
      .range(0, 49);
    expect(error).toBeNull();
    expect(data).toHaveLength(2);
    // `outcome` was not sent with the insert, so its value comes from the database. The market of
    // a bet is one object, not a list.
    expect(data?.[0]).toMatchObject({
      outcome: 'PENDING',
      amount: 10,
      games: { market_name: 'Lotus Day' },
    });
    // Both bets are on Lotus Day. With an inner embed, a filter on the market removes the bets
    // too, instead of leaving them with an empty market.
    const filtered = await a.client
      .from('bets')
      .select('id, games!inner(market_name)')
      .eq('games.market_name', 'Moon Night');
    expect(filtered.data).toEqual([]);
    // The other direction gives a list. Order and limit are sent as `game_results.order` and
    // `game_results.limit`, so they apply to the embedded rows and not to the games.
    const toMany = await t
      .anon()
      .from('games')
      .select('market_name, game_results(result_date)')
      .eq('id', marketId)
      .order('result_date', { referencedTable: 'game_results', ascending: false })
      .limit(2, { referencedTable: 'game_results' })
      .single();
    expect((toMany.data as { game_results: unknown[] }).game_results).toHaveLength(2);
  });
});

describe('writes', () => {
  it('upserts on the primary key without on_conflict, and on a named column', async () => {
    const a = await t.signUp();
    // Every row has the same user, so the second upsert meets the first one's key.
    const row = (name: string) => ({
      user_id: a.user.id,
      account_holder_name: name,
      account_number: '123',
      ifsc_code: 'ABCD0123456',
      bank_name: 'Bank',
      updated_at: new Date().toISOString(),
    });
    expect((await a.client.from('bank_accounts').upsert(row('First'))).error).toBeNull();
    expect((await a.client.from('bank_accounts').upsert(row('Second'))).error).toBeNull();
    // One row with the second name shows that the upsert replaced the first and did not add to it.
    const { data } = await a.client.from('bank_accounts').select('account_holder_name');
    expect(data).toEqual([{ account_holder_name: 'Second' }]);

    // A device token moves to the user who saves it last.
    const b = await t.signUp();
    // The token is the same for both users, which is what makes the rows conflict.
    const device = (userId: string) => ({
      user_id: userId,
      fcm_token: 'token-1',
      platform: 'android',
      updated_at: new Date().toISOString(),
    });
    expect(
      (await a.client.from('user_devices').upsert(device(a.user.id), { onConflict: 'fcm_token' }))
        .error,
    ).toBeNull();
    // Saving the same device again must work for the user who already holds it.
    expect(
      (await a.client.from('user_devices').upsert(device(a.user.id), { onConflict: 'fcm_token' }))
        .error,
    ).toBeNull();
    // This conflicts with the row of the first user and changes its owner. Afterwards the first
    // user sees no device and the second sees one.
    const moved = await b.client
      .from('user_devices')
      .upsert(device(b.user.id), { onConflict: 'fcm_token' })
      .select();
    expect(moved.error).toBeNull();
    expect((await a.client.from('user_devices').select('*')).data).toEqual([]);
    expect((await b.client.from('user_devices').select('fcm_token')).data).toEqual([
      { fcm_token: 'token-1' },
    ]);
  });

  it('inserts, updates and deletes with representation or minimal answers', async () => {
    // Asking for the columns with `select` makes the server return the created row, still with
    // status 201.
    const created = await service
      .from('games')
      .insert({ market_name: 'Test Market', open_time: '10:00', close_time: '11:00' })
      .select('id, market_name')
      .single();
    expect(created.status).toBe(201);
    const id = (created.data as { id: string }).id;
    // Without `select` the client gets no rows back, only the status 204.
    const minimal = await service.from('games').update({ is_active: false }).eq('id', id);
    expect(minimal).toMatchObject({ status: 204, data: null, error: null });
    const updated = await service
      .from('games')
      .update({ close_time: '12:30' })
      .eq('id', id)
      .select('close_time, is_active');
    // `is_active` is false here, which shows that the update before it took effect although it
    // returned nothing.
    expect(updated.data).toEqual([{ close_time: '12:30:00', is_active: false }]);
    // The delete returns the row as it was, and brings the number of games back to 11 for the
    // tests that count them.
    const deleted = await service.from('games').delete().eq('id', id).select('market_name');
    expect(deleted.data).toEqual([{ market_name: 'Test Market' }]);
    // The market name is taken, so the unique constraint fails: SQLSTATE 23505, answered as 409.
    // No row is left behind.
    const bad = await service
      .from('games')
      .insert({ market_name: 'Lotus Day', open_time: '10:00', close_time: '11:00' });
    expect(bad.status).toBe(409);
    expect(bad.error?.code).toBe('23505');
  });
});

describe('functions', () => {
  it('answers scalars as bare JSON and compares phone numbers on their digits', async () => {
    // Signed up with a space in the number, so a match below has to ignore the separators.
    const a = await t.signUp('98765 43210');
    void a;
    const anon = t.anon();
    // The same digits are tried without a separator and then with a dash. Each of these calls also
    // counts towards the limit per address.
    expect((await anon.rpc('rpc_check_phone_exists', { p_phone_number: '9876543210' })).data).toBe(
      true,
    );
    expect((await anon.rpc('rpc_check_phone_exists', { p_phone_number: '98765-43210' })).data).toBe(
      true,
    );
    expect((await anon.rpc('rpc_check_phone_exists', { p_phone_number: '9000000001' })).data).toBe(
      false,
    );
    // An empty number must not match any account.
    expect((await anon.rpc('rpc_check_phone_exists', { p_phone_number: '' })).data).toBe(false);
  });

  it('answers sets as lists that can be filtered, ordered and selected, and other shapes as they are', async () => {
    const anon = t.anon();
    // The argument goes in the body, while the select, order and filter go in the query string and
    // apply to the rows the function returns.
    const markets = await anon
      .rpc('test_markets', { p_starline: true })
      .select('market_name')
      .order('market_name')
      .neq('market_name', 'Star Express');
    expect(markets.error).toBeNull();
    // Of the three starline markets the filter takes out Star Express, which leaves two.
    expect(markets.data).toEqual([
      { market_name: 'Kestrava Starline' },
      { market_name: 'Lotus Starline' },
    ]);
    const slots = await anon.rpc('test_slots', { p_count: 2 });
    expect(slots.data).toEqual([
      { slot_id: 1, label: 'slot 1' },
      { slot_id: 2, label: 'slot 2' },
    ]);
    // Called without arguments, the function uses its default of 3, so slot 3 exists. `single()`
    // gives the row itself and not a list.
    expect((await anon.rpc('test_slots').eq('slot_id', 3).single()).data).toEqual({
      slot_id: 3,
      label: 'slot 3',
    });
    // With `get` the argument travels in the query string and the call runs read-only.
    expect((await anon.rpc('test_slots', { p_count: 1 }, { get: true })).data).toHaveLength(1);
    // The list of objects must reach the function as one JSON value, and the numbers as an SQL
    // array.
    const echo = await anon.rpc('test_echo', {
      p_rows: [{ game_type: 'Single Digit', amount: 10 }],
      p_ids: [4, 5],
    });
    expect(echo.data).toEqual({ rows: [{ game_type: 'Single Digit', amount: 10 }], ids: [4, 5] });
    expect(await anon.rpc('test_nothing')).toMatchObject({ status: 204, data: null, error: null });
    // The text cannot be read as an integer, which PostgreSQL reports as 22P02.
    const wrongType = await anon.rpc('test_slots', { p_count: 'many' });
    expect(wrongType).toMatchObject({ status: 400, error: { code: '22P02' } });
  });

  it('passes a raised error on with its message, details and hint', async () => {
    const a = await t.signUp();
    // P0001 is the code PostgreSQL gives to a plain `raise exception`. Clients recognise the error
    // by its message, so all four fields must arrive unchanged.
    const r = await a.client.rpc('test_raise', { p_code: 'insufficient_balance' });
    expect(r.status).toBe(400);
    expect(r.error).toEqual({
      code: 'P0001',
      message: 'insufficient_balance',
      details: 'Balance 5, needed 10.',
      hint: 'Add points first.',
    });
  });

  it('answers unknown functions and tables with 404 in PostgREST wording', async () => {
    const anon = t.anon();
    // The arguments are given as `p_b`, `p_a` on purpose: the message lists them in alphabetical
    // order.
    const fn = await anon.rpc('rpc_nothing', { p_b: 1, p_a: 2 });
    expect(fn.status).toBe(404);
    expect(fn.error).toMatchObject({
      code: 'PGRST202',
      message: 'Could not find the function public.rpc_nothing(p_a, p_b) in the schema cache',
      details:
        'Searched for the function public.rpc_nothing with parameters p_a, p_b or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
    });
    const noArgs = await anon.rpc('rpc_nothing');
    expect(noArgs.error?.message).toBe(
      'Could not find the function public.rpc_nothing without parameters in the schema cache',
    );
    // The function exists but its parameter has another name, so the hint gives the right
    // signature.
    const wrongArgs = await anon.rpc('rpc_check_phone_exists', { phone: '1' });
    expect(wrongArgs.error?.hint).toBe(
      'Perhaps you meant to call the function public.rpc_check_phone_exists(p_phone_number)',
    );
    const table = await anon.from('nothing').select('*');
    expect(table.status).toBe(404);
    expect(table.error).toMatchObject({
      code: 'PGRST205',
      message: "Could not find the table 'public.nothing' in the schema cache",
    });
  });

  it('limits the phone check per address', async () => {
    // A separate server with a limit of 3, so the calls counted by the shared server cannot
    // disturb the result.
    const small = await startTestServer({ limits: { phoneChecksPerMinute: 3 } });
    try {
      const anon = small.anon();
      const statuses: number[] = [];
      // The calls run one after another, so it is certain that the fourth is the one refused.
      for (let i = 0; i < 4; i++)
        statuses.push((await anon.rpc('rpc_check_phone_exists', { p_phone_number: '1' })).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server running.
      await small.close();
    }
  });
});

describe('row-level security', () => {
  it('keeps players to their own wallet, bank account and bets', async () => {
    const a = await t.signUp();
    const b = await t.signUp();
    const bank = { account_holder_name: 'B', ifsc_code: 'SBIN0000001', bank_name: 'SBI' };
    // The second user owns all the rows that the first will try to reach.
    await b.client
      .from('bank_accounts')
      .upsert({ user_id: b.user.id, ...bank, account_number: '999' });
    await service.from('bets').insert({
      user_id: b.user.id,
      game_id: marketId,
      result_date: '2025-01-02',
      game_type: 'Single Digit',
      session: 'open',
      bet_number: '1',
      amount: 10,
      potential_winning: 95,
    });

    // Asked without a filter: the policy alone narrows the answer to the caller's own wallet.
    const wallets = await a.client.from('wallets').select('user_id');
    expect(wallets.data).toEqual([{ user_id: a.user.id }]);
    // Rows of others are invisible, not forbidden, so asking for them gives an empty list and no
    // error.
    expect((await a.client.from('wallets').select('*').eq('user_id', b.user.id)).data).toEqual([]);
    expect(
      (await a.client.from('bank_accounts').select('*').eq('user_id', b.user.id)).data,
    ).toEqual([]);
    expect((await a.client.from('bets').select('*').eq('user_id', b.user.id)).data).toEqual([]);

    // Writing a row for another user is an error, unlike reading one: 42501 with status 403.
    const steal = await a.client
      .from('bank_accounts')
      .upsert({ user_id: b.user.id, ...bank, account_number: '111' });
    expect(steal.status).toBe(403);
    expect(steal.error?.code).toBe('42501');
    // An update only reaches rows the caller can see, so it finds none here and succeeds without
    // changing anything.
    const change = await a.client
      .from('bank_accounts')
      .update({ account_number: '111' })
      .eq('user_id', b.user.id)
      .select();
    expect(change.data).toEqual([]);
    // The owner still finds the old number, so neither attempt got through.
    expect((await b.client.from('bank_accounts').select('account_number')).data).toEqual([
      { account_number: '999' },
    ]);
  });

  it('lets no client write a money table or call an admin function', async () => {
    const a = await t.signUp();
    // Awaited one by one. Each is a different way to gain points: raising the balance, booking a
    // transaction, placing a bet past the functions, and calling an admin function.
    const cases = [
      await a.client.from('wallets').update({ balance: 1_000_000 }).eq('user_id', a.user.id),
      await a.client
        .from('points_transactions')
        .insert({ user_id: a.user.id, amount: 500, type: 'ADD' }),
      await a.client.from('bets').insert({
        user_id: a.user.id,
        game_id: marketId,
        result_date: '2025-01-01',
        game_type: 'x',
        session: 'open',
        bet_number: '1',
        amount: 1,
        potential_winning: 1,
      }),
      await a.client.rpc('admin_credit_wallet', { p_points: 500, p_user_id: a.user.id }),
    ];
    expect(cases.map((c) => [c.status, c.error?.code])).toEqual([
      [403, '42501'],
      [403, '42501'],
      [403, '42501'],
      [403, '42501'],
    ]);
    // Checks the balance as well as the statuses: nothing was credited.
    expect((await a.client.from('wallets').select('balance').single()).data).toEqual({
      balance: 0,
    });
    // The same code 42501 is answered with 401 for an anonymous caller and 403 for a signed-in
    // one, which is why the handler passes the role on when it translates database errors.
    const anon = await t.anon().from('wallets').select('*');
    expect(anon.status).toBe(401);
    expect(anon.error?.code).toBe('42501');
  });

  it('refuses requests without a valid API key or token', async () => {
    // Sent with plain `fetch`, because `raw` would add the key.
    const none = await fetch(`${t.url}/rest/v1/games`);
    expect(none.status).toBe(401);
    expect(await none.json()).toMatchObject({ message: 'No API key found in request' });
    // The end of the key is overwritten, so its signature no longer fits its content.
    const forged = await raw('/games', { key: `${t.server.anonKey.slice(0, -4)}AAAA` });
    expect(forged.status).toBe(401);
    // The API key is valid here; only the bearer token is broken, and it must not be ignored in
    // favour of the key.
    const badBearer = await raw('/games', { headers: { authorization: 'Bearer not.a.token' } });
    expect(badBearer.status).toBe(401);
    expect((await badBearer.json()).code).toBe('PGRST301');
  });
});

describe('malformed requests and injection attempts', () => {
  // Each case has a name, a path and, where needed, the request options. Some are refused while
  // parsing, others when names are looked up or when PostgreSQL reads a value; all must look the
  // same to the client.
  const cases: [string, string, RequestInit?][] = [
    ['a statement after the select', '/games?select=id,market_name;drop table games'],
    ['a quote in the select', '/games?select=id"),games(*)--'],
    ['an unknown column', '/games?select=nothing'],
    ['a cast to an unknown type', '/games?select=market_name::text;delete'],
    ['an unknown order column', '/games?order=market_name;drop'],
    ['an unknown order direction', '/games?order=open_time.sideways'],
    ['a negative limit', '/games?limit=-1'],
    ['a limit that is no number', '/games?limit=abc'],
    ['a filter without a value', '/games?is_active=eq'],
    ['an unknown operator', '/games?is_active=foo.true'],
    ['SQL as a column name', `/games?${encodeURIComponent(`market_name" = 'x' or 1=1 --`)}=eq.1`],
    ['a value of the wrong type', '/games?open_time=eq.notatime'],
    ['a list of the wrong type', '/games?id=in.(1,2)'],
    ['an unclosed list', '/games?id=in.(1,2'],
    ['or filters', '/games?or=(is_active.eq.true,is_starline.eq.true)'],
    ['a filter on an embed not selected', '/games?nothing.id=eq.1'],
    ['an embed without a relationship', '/games?select=*,wallets(*)'],
    [
      'invalid JSON',
      '/bank_accounts',
      { method: 'POST', body: '{"user_id":', headers: { 'content-type': 'application/json' } },
    ],
    [
      'an update of every row',
      '/games',
      {
        method: 'PATCH',
        body: '{"is_active":false}',
        headers: { 'content-type': 'application/json' },
      },
    ],
    ['a delete of every row', '/games', { method: 'DELETE' }],
    [
      'an unknown column in a body',
      '/games?id=eq.00000000-0000-0000-0000-000000000000',
      { method: 'PATCH', body: '{"x; drop":1}' },
    ],
  ];

  it.each(cases)('answers %s with 400 in PostgREST shape', async (_what, path, init) => {
    // Sent with the service key, so a refusal cannot come from missing rights and hide a request
    // that was accepted by mistake.
    const res = await raw(path, { ...init, key: t.server.serviceKey });
    expect(res.status).toBe(400);
    const body = await res.json();
    // All four keys must be there even when a value is null, since clients read them without
    // checking.
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it.each([
    ['PATCH', '{"is_active":false}'],
    ['DELETE', undefined],
  ])('refuses a %s of every row with code 21000 and changes nothing', async (method, body) => {
    // The body is added only for PATCH; the DELETE case has none.
    const res = await raw('/games', {
      method,
      key: t.server.serviceKey,
      headers: { 'content-type': 'application/json' },
      ...(body ? { body } : {}),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('21000');
    // `head` asks for the count without rows. Either request, if it had run, would have left no
    // active game.
    const { count } = await service
      .from('games')
      .select('id', { count: 'exact', head: true })
      .eq('is_active', true);
    expect(count).toBe(11);
  });

  it('answers a quote inside an alias as a literal key, never as SQL', async () => {
    // Placed in a statement unescaped, this text would end the alias and add a subquery as a
    // further column.
    const alias = 'x" as y, (select rolname from pg_roles limit 1) as "z';
    // Quotes inside a quoted name are doubled, so the parser reads the whole text as one alias.
    const select = `"${alias.replace(/"/g, '""')}":market_name`;
    const res = await raw(`/games?select=${encodeURIComponent(select)}&limit=1`);
    expect(res.status).toBe(200);
    // A single key that equals the full alias shows that no part of it was run.
    expect(await res.json()).toEqual([{ [alias]: expect.any(String) }]);
  });

  it('binds values, so SQL inside one is only text, and leaves the data as it was', async () => {
    const anon = t.anon();
    // As part of the SQL text this condition would be true for every game; as a bound value it
    // matches no name.
    const r = await anon.from('games').select('id').eq('market_name', "x' or '1'='1");
    expect(r).toMatchObject({ status: 200, data: [] });
    const like = await anon
      .from('games')
      .select('market_name')
      .like('market_name', "%'; drop table games; --%");
    expect(like.data).toEqual([]);
    // All 11 games are still there, so the statement inside the pattern was not run.
    const { count } = await service.from('games').select('id', { count: 'exact', head: true });
    expect(count).toBe(11);
    // A format or a schema the server does not offer is refused with 406 and not replaced by a
    // default.
    const csv = await raw('/games', { headers: { accept: 'text/csv' } });
    expect(csv.status).toBe(406);
    const schema = await raw('/users', { headers: { 'accept-profile': 'auth' } });
    expect(schema.status).toBe(406);
  });

  it('never answers odd input with a server error', async () => {
    // A fixed pseudo-random sample of keys and values built from the characters that matter.
    const pieces = [
      'select',
      'order',
      'limit',
      'id',
      'games',
      'market_name',
      '(',
      ')',
      ',',
      '.',
      '!',
      ':',
      '::',
      '"',
      "'",
      '%',
      '%00',
      '%E0%A4',
      '*',
      'eq',
      'in',
      'is',
      'not',
      'null',
      ';',
      '--',
      '\\',
      '->',
    ];
    // A fixed start makes every run send the same requests, so a failure can be repeated.
    let seed = 7;
    const pick = () => {
      // The product stays below 2^53 and is therefore exact. From 7 the first step gives 337897,
      // and 337897 % 28 is 21, which picks `is`.
      seed = (seed * 48271) % 2147483647;
      return pieces[seed % pieces.length] as string;
    };
    // Joins one to five pieces; the length is taken from the seed before the pieces move it on.
    const word = () => Array.from({ length: 1 + (seed % 5) }, pick).join('');
    const statuses = new Set<number>();
    for (let i = 0; i < 150; i++) {
      // Of every ten requests one has a random table name, one a random function name, and eight
      // go to `/games`, where the parameters are what is tested.
      const path = i % 10 === 0 ? `/${word()}` : i % 10 === 1 ? `/rpc/${word()}` : '/games';
      const res = await raw(`${path}?${word()}=${word()}&${word()}=${word()}`);
      statuses.add(res.status);
      // The body is not needed; cancelling it frees the connection for the next request.
      await res.body?.cancel();
    }
    // Any status below 500 will do, since the sample may contain valid requests. Comparing lists
    // shows the offending statuses when the test fails.
    expect([...statuses].filter((s) => s >= 500)).toEqual([]);
  });
});
