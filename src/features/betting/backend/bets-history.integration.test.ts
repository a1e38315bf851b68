/*
 * Checks the bid history read against a started test server instead of canned answers. A service
 * client inserts bets for two players, then the repository reads as the first of them, so the row
 * limit, the order, the market join and the player filter are tested together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing/test-server';
import { ServerBackend } from '@/test/server-backend';
import { BetsRepository } from './bets-repository';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('the bid history against the local backend', () => {
  it("answers the player's fifty newest bets with their market names, and no one else's", async () => {
    const me = await t.signUp();
    const other = await t.signUp();
    const admin = t.service();
    const { data: games } = await admin.from('games').select('id, market_name').limit(2);
    const [a, b] = games as { id: string; market_name: string }[];
    const bet = (userId: string, i: number, game: { id: string }) => ({
      user_id: userId,
      game_id: game.id,
      result_date: '2024-03-10',
      game_type: 'Jodi Digit',
      session: i % 2 ? 'open' : 'close',
      bet_number: String(i % 100).padStart(2, '0'),
      amount: 10 + i,
      potential_winning: 950,
      // Minute i of the day: the higher i, the newer.
      placed_at: new Date(Date.UTC(2024, 2, 10, 4, i)).toISOString(),
    });
    const mine = Array.from({ length: 60 }, (_, i) => bet(me.user.id, i, i % 2 ? a! : b!));
    // The other player's bet has minute 99, newer than all of `mine`, so it would come first if
    // the player filter failed.
    const { error } = await admin.from('bets').insert([...mine, bet(other.user.id, 99, a!)]);
    expect(error).toBeNull();

    const bets = await new BetsRepository(new ServerBackend(me.client, me.user)).fetchMyBets();
    expect(bets).toHaveLength(50);
    // Index 59 is the newest: amount 10 + 59 = 69, and being odd it has market `a` and session
    // open.
    expect(bets[0]).toMatchObject({ amount: 69, marketName: a!.market_name, session: 'open' });
    expect(bets[1]).toMatchObject({ amount: 68, marketName: b!.market_name });
    // Fifty rows cover the indexes 59 down to 10, so the last amount is 10 + 10 = 20.
    expect(bets.at(-1)?.amount).toBe(20);
    expect(bets.every((x) => x.userId === me.user.id && x.outcome === 'PENDING')).toBe(true);
  });
});
