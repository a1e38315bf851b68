import type { Game } from '@/core/records/game';
import type { BetEntryNotifier } from './bet-entry-notifier';

export const BET_SUCCESS_COLOR = '#00C853';
export const BET_FAILURE_COLOR = '#D32F2F';

/** One short toast after a placement: what to translate, on which colour, where. */
export interface BetToast {
  readonly key: string;
  readonly params: Readonly<Record<string, string>>;
  /** The text where no table holds the key. */
  readonly fallback?: string;
  readonly color: typeof BET_SUCCESS_COLOR | typeof BET_FAILURE_COLOR;
  readonly position: 'bottom' | 'center';
}

/** Where the placement toasts go (`betToastSinkProvider`: the app's toast host). */
export type BetToastSink = (toast: BetToast) => void;

async function placeWithFeedback(
  notifier: BetEntryNotifier,
  game: Game,
  showBetToast: BetToastSink,
  isShown: () => boolean,
  bulk: boolean,
): Promise<boolean> {
  if (notifier.isPlacing) return false;
  const placed = await notifier.placeBets(game);
  if (!notifier.mounted || !isShown()) return placed;
  const error = notifier.state.error;
  if (placed) {
    showBetToast({
      key: 'betting.betPlacedSuccessfully',
      params: {},
      color: BET_SUCCESS_COLOR,
      position: 'bottom',
    });
  } else if (error) {
    showBetToast({
      key: error.key,
      params: error.params,
      ...(error.fallback === undefined ? {} : { fallback: error.fallback }),
      color: BET_FAILURE_COLOR,
      position: 'center',
    });
  } else if (bulk) {
    showBetToast({ key: 'common.error', params: {}, color: BET_FAILURE_COLOR, position: 'bottom' });
  }
  return placed;
}

/**
 * The standard bet page's submit (place button, total bar, "Your Bets" sheet): places the bets
 * and shows the outcome, if the screen is still shown. A tap while a placement runs does nothing.
 */
export function placeBetsWithFeedback(
  notifier: BetEntryNotifier,
  game: Game,
  toasts: BetToastSink,
  isShown: () => boolean = () => true,
): Promise<boolean> {
  return placeWithFeedback(notifier, game, toasts, isShown, false);
}

/** The bulk screens' submit: as the standard one, and a failure without a message says "Error". */
export function placeBulkBetsWithFeedback(
  notifier: BetEntryNotifier,
  game: Game,
  toasts: BetToastSink,
  isShown: () => boolean = () => true,
): Promise<boolean> {
  return placeWithFeedback(notifier, game, toasts, isShown, true);
}
