/*
 * Runs the row stream and the repositories against a local test server, so reads, realtime changes
 * and row access are real. The tests share one server and run in order, so those that update
 * seeded rows put the old values back in `finally`. Changes arrive asynchronously, so the live
 * tests poll with `until` for up to 8 seconds instead of expecting them at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, until, type TestServer } from '../../../server/src/testing/test-server';
import type { Wallet } from '@/core/records/wallet';
import type { AppSettings } from '@/core/records/app-settings';
import { ServerBackend } from '@/test/server-backend';
import { GamesRepository } from './games-repository';
import { watchRows, type Row } from './live-rows';
import { SettingsRepository } from './settings-repository';
import { WalletRepository } from './wallet-repository';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('repositories against the local backend', () => {
  it('watchRows emits the rows, then the full list again after a change', async () => {
    const lists: Row[][] = [];
    const stop = watchRows(t.anon(), { table: 'games', primaryKey: ['id'] }).subscribe((rows) =>
      lists.push(rows),
    );
    try {
      await until(() => lists.length >= 1, 8_000);
      expect(lists[0]).toHaveLength(11);
      // The count guards the wait below: only a list that arrives after the update can satisfy it.
      const before = lists.length;
      await t.service().from('games').update({ is_active: false }).eq('market_name', 'Silver City');
      await until(
        () =>
          lists.length > before &&
          lists.at(-1)!.some((g) => g.market_name === 'Silver City' && g.is_active === false),
        8_000,
      );
      // The update replaced the row with the same `id` in place; had the key not matched, the list
      // would have grown to 12.
      expect(lists.at(-1)).toHaveLength(11);
    } finally {
      stop();
      // Undone even when an expectation fails, so later tests see the seeded games.
      await t.service().from('games').update({ is_active: true }).eq('market_name', 'Silver City');
    }
  });

  it("watchWallet follows the player's balance and no one else's", async () => {
    const a = await t.signUp();
    const b = await t.signUp();
    const repo = new WalletRepository(new ServerBackend(a.client, a.user));
    const seen: Wallet[] = [];
    const stop = repo.watchWallet(a.user.id).subscribe((w) => seen.push(w));
    try {
      await until(() => seen.length >= 1, 8_000);
      expect(seen[0]).toMatchObject({ userId: a.user.id, balance: 0, isBonus: false });
      const admin = t.service();
      // The other player is credited first. By the time this player's 500 shows up, a leaked 900
      // has had its chance to arrive, which gives the checks below their meaning.
      await admin.rpc('admin_credit_wallet', { p_points: 900, p_user_id: b.user.id });
      await admin.rpc('admin_credit_wallet', { p_points: 500, p_user_id: a.user.id });
      await until(() => seen.at(-1)?.balance === 500, 8_000);
      expect(seen.every((w) => w.userId === a.user.id)).toBe(true);
      expect(seen.map((w) => w.balance)).not.toContain(900);
    } finally {
      stop();
    }
  });

  it('reads the settings once and live', async () => {
    // No user is given: the settings are read here without signing in.
    const repo = new SettingsRepository(new ServerBackend(t.anon(), null));
    const once = await repo.fetchAppSettings();
    expect(once).toMatchObject({
      minBid: 10,
      minWithdrawalAmount: 1000,
      withdrawalTimeOpen: '08:00:00',
      merchantUpi: 'kestrava.points@upi',
      gatewayEnabled: false,
      noticeBoard: [
        'Results are declared on time every day.',
        'Withdrawals are paid between 8 AM and 11 PM.',
      ],
    });
    const seen: AppSettings[] = [];
    const stop = repo.watchAppSettings().subscribe((s) => seen.push(s));
    try {
      await until(() => seen.length >= 1, 8_000);
      expect(seen[0]?.minBid).toBe(10);
      await t.service().from('app_settings').update({ min_bid: 20 }).eq('id', 'config');
      await until(() => seen.at(-1)?.minBid === 20, 8_000);
    } finally {
      stop();
      // Puts back the 10 that the one-time read above expects.
      await t.service().from('app_settings').update({ min_bid: 10 }).eq('id', 'config');
    }
  });

  it('reads the newest game rates', async () => {
    const repo = new GamesRepository(new ServerBackend(t.anon(), null));
    expect(await repo.fetchGameRates()).toEqual({
      singleDigit: 9.5,
      jodiDigit: 95,
      singlePanna: 150,
      doublePanna: 300,
      triplePanna: 700,
      halfSangam: 1000,
      fullSangam: 10000,
    });
    // Postgres sorts nulls first in descending order by default, so a rate row without a start
    // date could pass for the newest. The answer must stay 9.5, not 9.
    await t.service().from('game_rates').insert({ single_digit: 9, effective_from: null });
    expect((await repo.fetchGameRates())?.singleDigit).toBe(9.5);
  });
});
