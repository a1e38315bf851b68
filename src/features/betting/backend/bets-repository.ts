import { unwrap } from '@/core/backend/backend-error';
import type { BackendService } from '@/core/backend/backend-service';
import { backendServiceProvider } from '@/core/backend/providers';
import { errorText, logDebug } from '@/core/logging/logger';
import { textOf } from '@/core/records/json-read';
import { provider } from '@/core/state/providers';
import type { BetRow, BetSession } from './bet-rows';

/**
 * Bets of the main game. The placement calls have no time limit and let every failure reach the
 * caller unchanged (a `BackendError` whose text carries the backend's error code).
 */
export class BetsRepository {
  constructor(readonly backend: BackendService) {}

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
