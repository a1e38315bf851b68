import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';
import { creditWallet } from '../admin/admin-commands';
import type { TestServer } from './test-server';

/** A Tuesday far from the seeded days, so no result of it exists unless a test declares one. */
export const BET_DAY = '2030-03-12';

/** Markets of the betting tests, beside the seeded ones. */
export const TEST_MARKETS = [
  // An ordinary market.
  { market_name: 'Test Day', open_time: '10:00', close_time: '14:00' },
  // Closes after midnight (its close is before its open).
  { market_name: 'Test Night', open_time: '21:00', close_time: '02:00' },
  // Closes after midnight by its flag; closed on Mondays.
  {
    market_name: 'Test Late',
    open_time: '22:00',
    close_time: '01:00',
    close_next_day: true,
    open_mon: false,
  },
  // Closes three minutes after midnight: less than the close buffer.
  { market_name: 'Test Edge', open_time: '22:00', close_time: '00:03', close_next_day: true },
  { market_name: 'Test Shut', open_time: '10:00', close_time: '14:00', is_active: false },
];

export async function addTestMarkets(t: TestServer): Promise<void> {
  const { error } = await t.service().from('games').insert(TEST_MARKETS, { defaultToNull: false });
  if (error) throw new Error(error.message);
}

/** A signed-up player whose wallet holds `points`. */
export async function fundedPlayer(
  t: TestServer,
  points: number,
): Promise<{ client: SupabaseClient; userId: string }> {
  const { client, user } = await t.signUp();
  if (points > 0) await creditWallet(t.service(), { user: user.id, points });
  return { client, userId: user.id };
}

export interface BetRowJson {
  game_type: string;
  bet_number: string;
  amount: unknown;
}

export const bet = (game_type: string, bet_number: string, amount: unknown): BetRowJson => ({
  game_type,
  bet_number,
  amount,
});

/** `rpc_place_bets_bulk` as the app calls it. */
export async function placeBulk(
  client: SupabaseClient,
  market: string,
  session: string,
  date: string,
  bets: unknown,
): Promise<{ data: string[] | null; error: PostgrestError | null }> {
  const { data, error } = await client.rpc('rpc_place_bets_bulk', {
    p_market_name: market,
    p_session: session,
    p_result_date: date,
    p_bets: bets,
  });
  return { data: data as string[] | null, error };
}

export async function balanceOf(t: TestServer, userId: string): Promise<number> {
  const { data, error } = await t
    .service()
    .from('wallets')
    .select('balance')
    .eq('user_id', userId)
    .single();
  if (error) throw new Error(error.message);
  return (data as { balance: number }).balance;
}

export interface LedgerRow {
  amount: number;
  type: string;
  bet_id: string | null;
  reason: string;
}

export async function ledgerOf(t: TestServer, userId: string): Promise<LedgerRow[]> {
  const { data, error } = await t
    .service()
    .from('points_transactions')
    .select('amount, type, bet_id, reason')
    .eq('user_id', userId);
  if (error) throw new Error(error.message);
  return data as LedgerRow[];
}
