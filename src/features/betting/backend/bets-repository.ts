import { READ_TIMEOUT_MS, runQueryWithTimeout, unwrap } from '@/core/backend/backend-error';
import type { BackendService } from '@/core/backend/backend-service';
import { backendServiceProvider } from '@/core/backend/providers';
import { errorText, logDebug } from '@/base/logger';
import { textOf } from '@/core/records/json-read';
import { provider } from '@/core/state/providers';
import { betFromJson, mapBetHistoryRow, type Bet } from '../records/bet';
import type { BetRow, BetSession } from './bet-rows';

/** How many of the newest bets the history shows. */
const BET_HISTORY_LIMIT = 50;

/**
 * Bets of the main game. The placement calls have no time limit and let every failure reach the
 * caller unchanged (a `BackendError` whose text carries the backend's error code).
 */
export class BetsRepository {
  constructor(readonly backend: BackendService) {}

  /**
   * The signed-in player's newest bets with their markets' names, newest first (bets of a market
   * that no longer exists are left out). Signed out, the answer is an empty list and nothing is
   * read. A failure of the read (also none within the read limit) or of a row is logged and
   * reaches the caller: an empty list only ever means that the player has no bets.
   */
  async fetchMyBets(): Promise<Bet[]> {
    try {
      const user = this.backend.getCurrentUser();
      if (!user) return [];
      const rows: unknown = unwrap(
        await runQueryWithTimeout(
          this.backend
            .getBackendClient()
            .from('bets')
            .select('*, games!inner(market_name)')
            .eq('user_id', user.id)
            .order('placed_at', { ascending: false, nullsFirst: false })
            .range(0, BET_HISTORY_LIMIT - 1),
          READ_TIMEOUT_MS,
        ),
      );
      if (!Array.isArray(rows)) throw new TypeError('Expected a list of rows');
      return rows.map((row) => betFromJson(mapBetHistoryRow(row)));
    } catch (e) {
      logDebug(`❌ Failed to fetch bet history: ${errorText(e)}`);
      throw e;
    }
  }

  /** `rpc_place_bets_bulk`; answers the result as a list of texts (not used further). */
  async placeBulkBets(
    bets: readonly BetRow[],
    marketName: string,
    resultDate: string,
    session: BetSession,
  ): Promise<string[]> {
    logDebug(`🎲 Placing bulk bets - Market: ${marketName}, Count: ${bets.length}`);
    try {
      const result: unknown = unwrap(
        await this.backend.getBackendClient().rpc('rpc_place_bets_bulk', {
          p_market_name: marketName,
          p_session: session,
          p_result_date: resultDate,
          p_bets: bets,
        }),
      );
      if (result === null || result === undefined) return [];
      if (Array.isArray(result)) return result.map(textOf);
      return [textOf(result)];
    } catch (e) {
      logDebug(`❌ Failed to place bulk bets: ${errorText(e)}`);
      throw e;
    }
  }

  /** `rpc_place_bet`; answers the new bet's id as text. */
  async placeSingleBet(
    amount: number,
    betNumber: string,
    gameType: string,
    marketName: string,
    resultDate: string,
    session: BetSession,
  ): Promise<string> {
    logDebug(
      `🎲 Placing bet - Market: ${marketName}, Type: ${gameType}, Number: ${betNumber}, Amount: ${amount}`,
    );
    try {
      const result: unknown = unwrap(
        await this.backend.getBackendClient().rpc('rpc_place_bet', {
          p_market_name: marketName,
          p_game_type: gameType,
          p_session: session,
          p_bet_number: betNumber,
          p_amount: amount,
          p_result_date: resultDate,
        }),
      );
      const id = textOf(result);
      logDebug(`✅ Bet placed successfully - Bet ID: ${id}`);
      return id;
    } catch (e) {
      logDebug(`❌ Failed to place bet: ${errorText(e)}`);
      throw e;
    }
  }
}

export const betsRepositoryProvider = provider(
  'betsRepositoryProvider',
  (get) => new BetsRepository(get(backendServiceProvider)),
);
