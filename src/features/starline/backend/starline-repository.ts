import { errorText, logDebug } from '@/base/logger';
import { unwrap } from '@/core/backend/backend-error';
import type { BackendService } from '@/core/backend/backend-service';
import { backendServiceProvider } from '@/core/backend/providers';
import { gameFromJson, type Game } from '@/core/records/game';
import { textOf } from '@/core/records/json-read';
import { formatDate } from '@/core/records/timestamps';
import { provider } from '@/core/state/providers';
import {
  starlineBetFromJson,
  starlineResultFromJson,
  starlineResultFromRpcRow,
  type StarlineBet,
  type StarlineBetRow,
  type StarlineResult,
} from '../records/starline-records';

/** How many of a market's newest slot results the result history shows. */
const RECENT_RESULTS_LIMIT = 120;
/** How many of the player's newest starline bets the bid history asks for (no paging). */
const BET_HISTORY_LIMIT = 100;

/**
 * The day a starline call names: "yyyy-MM-dd" of the date's own fields, no zone change (given
 * `istNow`, India's date).
 */
export const formatResultDate = formatDate;

/**
 * Starline markets, results, the player's bets and the two placement calls. A read that fails
 * logs one line and lets the failure reach the screen, which offers a retry; an empty answer is
 * an empty list. The placements let every failure reach the caller unchanged.
 */
export class StarlineRepository {
  constructor(readonly backend: BackendService) {}

  /** The active starline markets by name. */
  async fetchStarlineMarkets(): Promise<Game[]> {
    try {
      const rows: unknown = unwrap(
        await this.backend
          .getBackendClient()
          .from('games')
          .select('*')
          .eq('is_active', true)
          .eq('is_starline', true)
          .order('market_name', { ascending: true, nullsFirst: false }),
      );
      return listOf(rows).map(gameFromJson);
    } catch (e) {
      logDebug(`❌ Failed to fetch starline markets: ${errorText(e)}`);
      throw e;
    }
  }

  /** The market's slot results of one day, each carrying `date`; the market goes by its name. */
  async fetchStarlineResultsForDate(market: Game, date: Date): Promise<StarlineResult[]> {
    try {
      const rows: unknown = unwrap(
        await this.backend.getBackendClient().rpc('rpc_get_starline_results_for_date', {
          p_market_name: market.marketName,
          p_result_date: formatResultDate(date),
        }),
      );
      if (!Array.isArray(rows)) return [];
      return rows.map((row) => starlineResultFromRpcRow(row, date));
    } catch (e) {
      logDebug(`❌ Failed to fetch starline results for date: ${errorText(e)}`);
      throw e;
    }
  }

  /** A market's newest slot results: newest day first, and within a day the latest slot first. */
  async fetchRecentStarlineResults(marketId: string): Promise<StarlineResult[]> {
    try {
      const rows: unknown = unwrap(
        await this.backend
          .getBackendClient()
          .from('starline_results')
          .select('*')
          .eq('game_id', marketId)
          .order('result_date', { ascending: false, nullsFirst: false })
          .order('slot_id', { ascending: false, nullsFirst: false })
          .limit(RECENT_RESULTS_LIMIT),
      );
      return listOf(rows).map(starlineResultFromJson);
    } catch (e) {
      logDebug(`❌ Failed to fetch recent starline results: ${errorText(e)}`);
      throw e;
    }
  }

  /**
   * The player's hundred newest starline bets as the backend orders them, kept to one market's
   * when `marketId` is given (so a market shows only its bets among those hundred).
   */
  async fetchMyStarlineBets(marketId: string | null): Promise<StarlineBet[]> {
    try {
      const rows: unknown = unwrap(
        await this.backend.getBackendClient().rpc('rpc_get_my_starline_bet_history', {
          p_limit: BET_HISTORY_LIMIT,
          p_offset: 0,
        }),
      );
      if (!Array.isArray(rows)) return [];
      const bets = rows.map(starlineBetFromJson);
      return marketId ? bets.filter((b) => b.gameId === marketId) : bets;
    } catch (e) {
      logDebug(`❌ Failed to fetch starline bet history: ${errorText(e)}`);
      throw e;
    }
  }

  /** `rpc_place_starline_bets_bulk`: bets of one slot, all or none; answers the new bets' ids. */
  async placeStarlineBetsBulk(
    bets: readonly StarlineBetRow[],
    marketName: string,
    date: Date,
    slotId: number,
  ): Promise<string[]> {
    logDebug(
      `🎲 Placing starline bets - Market: ${marketName}, Slot: ${slotId}, Count: ${bets.length}`,
    );
    const result: unknown = unwrap(
      await this.backend.getBackendClient().rpc('rpc_place_starline_bets_bulk', {
        p_market_name: marketName,
        p_result_date: formatResultDate(date),
        p_slot_id: slotId,
        p_bets: bets,
      }),
    );
    if (result === null || result === undefined) return [];
    return Array.isArray(result) ? result.map(textOf) : [textOf(result)];
  }

  /** `rpc_place_starline_bet`: one bet; answers its id as text. */
  async placeStarlineBet(
    amount: number,
    betNumber: string,
    gameType: string,
    marketName: string,
    date: Date,
    slotId: number,
  ): Promise<string> {
    logDebug(
      `🎲 Placing starline bet - Market: ${marketName}, Slot: ${slotId}, Type: ${gameType}, Number: ${betNumber}, Amount: ${amount}`,
    );
    const result: unknown = unwrap(
      await this.backend.getBackendClient().rpc('rpc_place_starline_bet', {
        p_market_name: marketName,
        p_result_date: formatResultDate(date),
        p_slot_id: slotId,
        p_game_type: gameType,
        p_bet_number: betNumber,
        p_amount: amount,
      }),
    );
    return textOf(result);
  }
}

function listOf(rows: unknown): unknown[] {
  if (!Array.isArray(rows)) throw new TypeError('Expected a list of rows');
  return rows;
}

export const starlineRepositoryProvider = provider(
  'starlineRepositoryProvider',
  (get) => new StarlineRepository(get(backendServiceProvider)),
);
