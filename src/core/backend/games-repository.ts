import { errorText, logDebug } from '@/core/logging/logger';
import { gameRatesFromJson, type GameRates } from '@/core/records/game-rates';
import { unwrap } from './backend-error';
import type { BackendService } from './backend-service';

/** Markets, their results and the game rates. */
export class GamesRepository {
  constructor(readonly backend: BackendService) {}

  /** The newest rates row (by effective_from, nulls last), or null on no row or any failure. */
  async fetchGameRates(): Promise<GameRates | null> {
    try {
      const row = unwrap(
        await this.backend
          .getBackendClient()
          .from('game_rates')
          .select('*')
          .order('effective_from', { ascending: false, nullsFirst: false })
          .limit(1)
          .maybeSingle(),
      );
      return row ? gameRatesFromJson(row) : null;
    } catch (e) {
      logDebug(`❌ Failed to fetch game rates: ${errorText(e)}`);
      return null;
    }
  }
}
