/*
 * Supplies the starline tests with extra markets, a fixed day and thin wrappers over two database
 * functions. The markets must be added once before any bet names them. Placement hands an error
 * back for the test to inspect, while the history read throws, since its callers expect rows.
 */
import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';
import type { TestServer } from '../testing/test-server';

/** A Tuesday far from the seeded days: no starline result of it exists unless a test declares one. */
export const SLOT_DAY = '2030-03-12';

/** Starline markets of these tests, beside the seeded ones. */
const TEST_STARLINE_MARKETS = [
  { market_name: 'Test Starline', open_time: '09:00', close_time: '20:00', is_starline: true },
  { market_name: 'Other Starline', open_time: '09:00', close_time: '20:00', is_starline: true },
  // Closed on Tuesdays.
  {
    market_name: 'Test Starline Weekends',
    open_time: '09:00',
    close_time: '20:00',
    is_starline: true,
    open_tue: false,
  },
  {
    market_name: 'Test Starline Shut',
    open_time: '09:00',
    close_time: '20:00',
    is_starline: true,
    is_active: false,
  },
];

export async function addStarlineMarkets(t: TestServer): Promise<void> {
  // The rows do not share the same keys: only some set `open_tue` or `is_active`. With
  // `defaultToNull: false` a missing key takes the column's default; otherwise the bulk insert
  // would write null there.
  const { error } = await t
    .service()
    .from('games')
    .insert(TEST_STARLINE_MARKETS, { defaultToNull: false });
  // The client reports a failed insert in `error` instead of throwing, so without this the tests
  // would run on without their markets.
  if (error) throw new Error(error.message);
}

/** `rpc_place_starline_bets_bulk` as the app calls it. */
export async function placeStarline(
  client: SupabaseClient,
  market: string,
  date: string,
  slot: number,
  bets: unknown,
): Promise<{ data: string[] | null; error: PostgrestError | null }> {
  const { data, error } = await client.rpc('rpc_place_starline_bets_bulk', {
    p_market_name: market,
    p_result_date: date,
    p_slot_id: slot,
    p_bets: bets,
  });
  return { data: data as string[] | null, error };
}

/**
 * The nullable fields are the ones that wait for a result: a pending bet has no `win_amount` yet.
 */
export interface StarlineBetRow {
  id: string;
  game_id: string;
  market_name: string;
  result_date: string;
  slot_id: number;
  slot_time: string;
  game_type: string;
  bet_number: string;
  amount: number;
  potential_winning: number;
  status: string;
  outcome: string;
  placed_at: string;
  processed_at: string | null;
  win_amount: number | null;
  result_declared_at: string | null;
}

/** `rpc_get_my_starline_bet_history` as the app calls it. */
export async function starlineHistory(
  client: SupabaseClient,
  limit = 100,
  offset = 0,
): Promise<StarlineBetRow[]> {
  const { data, error } = await client.rpc('rpc_get_my_starline_bet_history', {
    p_limit: limit,
    p_offset: offset,
  });
  if (error) throw new Error(`${error.message} (${error.details})`);
  return data as StarlineBetRow[];
}
