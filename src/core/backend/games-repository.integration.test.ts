/*
 * Runs GamesRepository through a real Supabase client against a test server that is started once
 * and shared by the tests. Each test gets its own client from `repository`, while its writes go
 * through the server's service client, so a change comes to the repository from outside. The
 * server has to be up first, because the client takes its URL and key from it. Tests that insert a
 * market delete it by name at the end, since its row would otherwise stay for the next test.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, until, type TestServer } from '../../../server/src/testing/test-server';
import { captureLogs } from '@/base/logger';
import type { Game } from '@/core/records/game';
import { ServerBackend } from '@/test/server-backend';
import { GAMES_POLL_INTERVAL_MS, GamesRepository } from './games-repository';

/** A websocket whose server refuses the connection (nothing listens on port 1). */
class RefusedSocket extends WebSocket {
  /**
   * The URL the client passes is dropped, so just the websocket fails; reads over HTTP still reach
   * the test server.
   */
  constructor(_url: string, protocols?: string | string[]) {
    super('ws://127.0.0.1:1/realtime/v1/websocket', protocols);
  }
}

let t: TestServer;
const clients: SupabaseClient[] = [];
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the list as it hands the clients over, so a later test doesn't close them
  // again.
  for (const c of clients.splice(0)) await c.removeAllChannels();
});

/**
 * `transport` swaps the websocket alone. No session is stored or refreshed, so clients of
 * different tests share no sign-in state.
 */
function repository(transport: unknown = WebSocket): GamesRepository {
  const client = createClient(t.url, t.server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: transport as never },
  });
  clients.push(client);
  return new GamesRepository(new ServerBackend(client));
}

/**
 * Takes undefined because `lists.at(-1)` has no value before the first event.
 */
const names = (list: Game[] | undefined) => (list ?? []).map((g) => g.marketName);

describe('the markets against the local backend', () => {
  it('watchGames: the active markets by open time, then the full list again after every change', async () => {
    const logs = captureLogs();
    const lists: Game[][] = [];
    const stop = repository()
      .watchGames()
      .subscribe((l) => lists.push(l));
    // The time in the name keeps this row apart from other runs' rows, and the delete below finds
    // it by that name.
    const name = `Live ${Date.now()}`;
    try {
      // The insert has to wait for the join, or its change could go unreported. The first read
      // comes before connecting, so exactly one list is there by now.
      await until(() => logs.lines.includes('✅ Games Realtime connected!'), 8_000);
      expect(lists).toHaveLength(1);
      const first = lists[0]!;
      // The default sort compares text, which gives time order for zero-padded times: "09:30"
      // comes before "10:00".
      expect(first.map((g) => g.openTime)).toEqual([...first.map((g) => g.openTime)].sort());
      expect(names(first)).toContain('Kestrava Starline');

      await t
        .service()
        .from('games')
        .insert({ market_name: name, open_time: '23:50', close_time: '23:55' });
      await until(() => names(lists.at(-1)).includes(name), 8_000);
      // The row stays in the table; it leaves the list because the reread asks for active markets,
      // and the event is an UPDATE.
      await t.service().from('games').update({ is_active: false }).eq('market_name', name);
      await until(() => !names(lists.at(-1)).includes(name), 8_000);
      // Each change came over the channel: no polling ran.
      expect(logs.lines).toContain('⚡ Realtime update received: INSERT');
      expect(logs.lines).toContain('⚡ Realtime update received: UPDATE');
      expect(logs.lines.some((l) => l.startsWith('🔄 Polling Mode'))).toBe(false);
    } finally {
      stop();
      logs.stop();
      await t.service().from('games').delete().eq('market_name', name);
    }
  });

  it('watchGames: with the websocket refused it rereads the list every 30 s', async () => {
    // Fakes `setInterval` alone: the test drives the poll timer, while network replies and the 100
    // ms wait below run in real time.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const logs = captureLogs();
    const lists: Game[][] = [];
    const stop = repository(RefusedSocket)
      .watchGames()
      .subscribe((l) => lists.push(l));
    const name = `Polled ${Date.now()}`;
    try {
      await until(
        () => logs.lines.includes('🔄 Polling Mode enabled for Games (every 30s)'),
        8_000,
      );
      expect(logs.lines.some((l) => l.startsWith('⚠️ Realtime connection failed: '))).toBe(true);
      expect(lists).toHaveLength(1);
      await t
        .service()
        .from('games')
        .insert({ market_name: name, open_time: '23:50', close_time: '23:55' });
      // Stops at 29,999 ms, then waits 100 ms of real time so that a read started too early would
      // show up. The last millisecond makes 30,000 and fires the poll.
      vi.advanceTimersByTime(GAMES_POLL_INTERVAL_MS - 1);
      await new Promise((r) => setTimeout(r, 100));
      expect(lists).toHaveLength(1);
      vi.advanceTimersByTime(1);
      await until(() => lists.length === 2, 8_000);
      expect(names(lists[1])).toContain(name);
    } finally {
      stop();
      logs.stop();
      await t.service().from('games').delete().eq('market_name', name);
    }
  });

  it('reads the results of a day, of a market over a window, and every market', async () => {
    const repo = repository();
    const games = await repo.fetchGames();
    expect(games.length).toBeGreaterThanOrEqual(11);
    const lotus = games.find((g) => g.marketName === 'Lotus Day')!;
    // Declares the open half alone, so the close half reads back as "***" below.
    const { data } = await t.service().rpc('admin_declare_result', {
      p_market: 'Lotus Day',
      p_result_date: '2024-02-01',
      p_half: 'open',
      p_panna: '137',
    });
    expect(data).toMatchObject({ aankdo_open: '137' });

    const day = await repo.fetchGameResultsForDate(new Date('2024-02-01T00:00:00Z'));
    expect(day?.map((r) => [r.gameId, r.aankdoOpen, r.figureOpen, r.aankdoClose])).toEqual([
      [lotus.id, '137', '1', '***'],
    ]);
    // The result's day is the window's last day, which shows that the end is included.
    const window = await repo.fetchGameResultsForGame(
      lotus.id,
      new Date('2024-01-01T00:00:00Z'),
      new Date('2024-02-01T00:00:00Z'),
    );
    expect(window.map((r) => r.resultDate.toISOString().slice(0, 10))).toEqual(['2024-02-01']);
    // This window starts the day after the result, and finding nothing gives an empty list, not an
    // error.
    expect(
      await repo.fetchGameResultsForGame(lotus.id, new Date('2024-02-02'), new Date('2024-02-03')),
    ).toEqual([]);
  });
});
