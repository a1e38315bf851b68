/*
 * Exercises change delivery over websockets against one running server, first through the Supabase
 * client and then frame by frame. A test subscribes or joins first, waits for the answer, changes
 * a row through the server's database or the service client, and then polls until the expected
 * number of changes has arrived. The client tests gather changes with the listening helper, while
 * the protocol tests open raw sockets, so that refs, replies and close events can be checked
 * directly. All tests share one server and its rows, so values written by one test are still there
 * for the next.
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signJwt } from '../security/jwt';
import { startTestServer, until, type TestServer } from '../testing/test-server';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/** Subscribes `client` to a table and collects what arrives. */
async function listen(client: SupabaseClient, table: string, filter?: string) {
  const seen: Change[] = [];
  let status = '';
  const channel = client
    .channel(`test-${table}-${Math.random()}`)
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) },
      (c) => seen.push(c as Change),
    )
    .subscribe((s) => {
      status = s;
    });
  // Any first status ends the wait, an error as much as SUBSCRIBED, so a caller that needs a
  // working subscription has to check status() itself.
  await until(() => status !== '');
  return { seen, status: () => status, channel };
}

/** Lets every queued change be delivered. */
async function settle() {
  // The first pause gives a change time to reach the server before settled() is asked about it;
  // the last gives frames already sent time to cross the socket.
  await new Promise((r) => setTimeout(r, 100));
  await t.server.realtime.settled();
  await new Promise((r) => setTimeout(r, 100));
}

describe('postgres_changes', () => {
  it("brings a player their own wallet's changes and never another player's", async () => {
    const a = await t.signUp();
    const b = await t.signUp();
    const filtered = await listen(a.client, 'wallets', `user_id=eq.${a.user.id}`);
    const unfiltered = await listen(a.client, 'wallets');
    expect(filtered.status()).toBe('SUBSCRIBED');
    // The other player's row changes first, so a change delivered to the wrong player would
    // probably be there by the time the player's own arrives.
    await t.server.ctx.db.query('update wallets set balance = 250 where user_id = $1', [b.user.id]);
    await t.server.ctx.db.query('update wallets set balance = 120 where user_id = $1', [a.user.id]);
    await until(() => filtered.seen.length === 1 && unfiltered.seen.length === 1);
    // The wait above ends as soon as one change is in; settling leaves room for a stray second one
    // before the count is checked again.
    await settle();
    for (const l of [filtered, unfiltered]) {
      expect(l.seen).toHaveLength(1);
      expect(l.seen[0]).toMatchObject({
        eventType: 'UPDATE',
        table: 'wallets',
        new: { user_id: a.user.id, balance: 120, is_bonus: false },
        old: { user_id: a.user.id },
      });
    }
  });

  it('brings changes of the markets to signed-out clients', async () => {
    const anon = t.anon();
    const games = await listen(anon, 'games');
    await t.service().from('games').update({ close_time: '13:30' }).eq('market_name', 'Lotus Day');
    await until(() => games.seen.length === 1);
    expect(games.seen[0]).toMatchObject({
      eventType: 'UPDATE',
      new: { market_name: 'Lotus Day', close_time: '13:30:00' },
    });
    // The new row's id is read back because the delete below is addressed by it, and the deletion
    // is later recognised by it.
    const inserted = await t
      .service()
      .from('games')
      .insert({ market_name: 'Flash', open_time: '10:00', close_time: '11:00' })
      .select('id')
      .single();
    await t
      .service()
      .from('games')
      .delete()
      .eq('id', (inserted.data as { id: string }).id);
    // The count includes the update made earlier in this test, so three means update, insert and
    // delete.
    await until(() => games.seen.length === 3);
    expect(games.seen.map((c) => c.eventType)).toEqual(['UPDATE', 'INSERT', 'DELETE']);
    // A deletion carries just the id in its old row; toEqual would fail on further columns.
    expect(games.seen[2]?.old).toEqual({ id: (inserted.data as { id: string }).id });
  });

  it('follows the settings row with an equality filter', async () => {
    const anon = t.anon();
    const settings = await listen(anon, 'app_settings', 'id=eq.config');
    await t.server.ctx.db.query(
      "update app_settings set notice_board = array['New notice'] where id = 'config'",
    );
    await until(() => settings.seen.length === 1);
    expect(settings.seen[0]?.new).toMatchObject({
      id: 'config',
      notice_board: ['New notice'],
      min_bid: 10,
    });
  });
});

/** A socket speaking the protocol frame by frame. */
async function rawSocket(key = t.server.anonKey) {
  const ws = new WebSocket(
    `${t.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${key}&vsn=2.0.0`,
  );
  const frames: unknown[][] = [];
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as unknown[]));
  // A handshake answered with an HTTP error status makes ws emit an error instead of opening, so
  // the caller gets a rejection whose message holds that status.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  let ref = 0;
  return {
    ws,
    frames,
    send(joinRef: string | null, topic: string, event: string, payload: unknown) {
      // Refs start at 101 and rise by one per frame, which keeps them apart from the join refs "1"
      // and "2" the tests pick by hand.
      const r = String(++ref + 100);
      ws.send(JSON.stringify([joinRef, r, topic, event, payload]));
      return r;
    },
    // A frame is [join ref, ref, topic, event, payload], so a reply is matched by index 1 and its
    // payload is read from index 4.
    reply: (r: string) => frames.find((f) => f[1] === r && f[3] === 'phx_reply'),
    events: (topic: string, event: string) =>
      frames.filter((f) => f[2] === topic && f[3] === event),
  };
}

/**
 * Signs a token with the server's own secret, which lets a test choose the lifetime in seconds.
 */
function userToken(userId: string, expiresIn: number): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    { sub: userId, role: 'authenticated', aud: 'authenticated', exp: now + expiresIn, iat: now },
    t.jwtSecret,
  );
}

describe('the channel protocol', () => {
  it('answers heartbeats, echoes bindings with ids in order, and refuses unknown tables', async () => {
    const s = await rawSocket();
    const hb = s.send(null, 'phoenix', 'heartbeat', {});
    const bindings = [
      { event: '*', schema: 'public', table: 'games' },
      { event: 'UPDATE', schema: 'public', table: 'app_settings', filter: 'id=eq.config' },
    ];
    const join = s.send('1', 'realtime:one', 'phx_join', {
      config: { postgres_changes: bindings },
    });
    const bad = s.send('2', 'realtime:two', 'phx_join', {
      config: { postgres_changes: [{ event: '*', schema: 'public', table: 'bets' }] },
    });
    await until(() => !!s.reply(hb) && !!s.reply(join) && !!s.reply(bad));
    expect(s.reply(hb)).toEqual([null, hb, 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    const echoed = (
      s.reply(join)?.[4] as { response: { postgres_changes: Record<string, unknown>[] } }
    ).response.postgres_changes;
    // Each echoed binding must have an id, which is checked and then dropped; what remains has to
    // equal the request in the same order.
    expect(echoed.map(({ id, ...rest }) => (expect(id).toBeTruthy(), rest))).toEqual(bindings);
    expect(s.reply(bad)?.[4]).toMatchObject({ status: 'error' });
    await until(() => s.events('realtime:two', 'phx_close').length === 1);
    s.ws.close();
  });

  it('ends a channel whose token expires, and only that one', async () => {
    const a = await t.signUp();
    const s = await rawSocket();
    const filter = `user_id=eq.${a.user.id}`;
    const config = {
      postgres_changes: [{ event: '*', schema: 'public', table: 'wallets', filter }],
    };
    // Whole seconds: a token good for 2 s can have as little as 1 s left when the join arrives.
    const short = s.send('1', 'realtime:short', 'phx_join', {
      config,
      access_token: userToken(a.user.id, 2),
    });
    // Both channels share one socket and one filter, so only the token's lifetime sets them apart.
    s.send('2', 'realtime:long', 'phx_join', { config, access_token: userToken(a.user.id, 600) });
    await until(() => s.events('realtime:short', 'phx_close').length === 1, 6_000);
    expect(s.reply(short)?.[4]).toMatchObject({ status: 'ok' });
    await t.server.ctx.db.query('update wallets set balance = 7 where user_id = $1', [a.user.id]);
    // Waiting for the long channel first shows that the change was sent out, which gives the empty
    // list of the short channel its meaning.
    await until(() => s.events('realtime:long', 'postgres_changes').length === 1);
    expect(s.events('realtime:short', 'postgres_changes')).toHaveLength(0);

    // A new token keeps a channel going.
    s.send('2', 'realtime:long', 'access_token', { access_token: userToken(a.user.id, 600) });
    await t.server.ctx.db.query('update wallets set balance = 8 where user_id = $1', [a.user.id]);
    // Frames are never cleared, so the count of two includes the change from before the new token.
    await until(() => s.events('realtime:long', 'postgres_changes').length === 2);
    s.ws.close();
  });

  it('keeps serving other sockets when one breaks', async () => {
    const broken = await rawSocket();
    const healthy = await rawSocket();
    const config = { postgres_changes: [{ event: '*', schema: 'public', table: 'games' }] };
    const j1 = broken.send('1', 'realtime:g', 'phx_join', { config });
    const j2 = healthy.send('1', 'realtime:g', 'phx_join', { config });
    await until(() => !!broken.reply(j1) && !!healthy.reply(j2));
    // terminate() drops the connection without a closing handshake, as a lost network would.
    broken.ws.terminate();
    await t.server.ctx.db.query(
      "update games set is_active = true where market_name = 'Moon Night'",
    );
    await until(() => healthy.events('realtime:g', 'postgres_changes').length === 1);
    healthy.ws.close();
  });

  it('refuses sockets without a valid API key and joins with a bad token', async () => {
    await expect(rawSocket('not-a-key')).rejects.toThrow(/401/);
    // This socket has a valid key and opens, so the error below comes from the join's token alone.
    const s = await rawSocket();
    const r = s.send('1', 'realtime:x', 'phx_join', {
      config: { postgres_changes: [] },
      access_token: 'bad.token.here',
    });
    await until(() => !!s.reply(r));
    expect(s.reply(r)?.[4]).toMatchObject({ status: 'error' });
    s.ws.close();
  });
});
