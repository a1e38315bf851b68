/*
 * Draws the common frame of the bulk screens around a body that the screen supplies as a function.
 * The scaffold subscribes to the bet entry of the given type and hands the same state and notifier
 * to the body and to the bottom bar, so both show and change one entry. Changes go through the
 * notifier and come back as new state, which redraws the frame. Submitting starts in the bar, and
 * a placement error held in the state appears above the body.
 */
import { useEffect, type ReactNode } from 'react';
import { MdAccountBalanceWallet, MdArrowBack } from 'react-icons/md';
import { useTranslate } from '@/core/i18n/translate';
import type { Game } from '@/core/records/game';
import type { GameType } from '@/core/records/game-type';
import { maybePopRoute, useAppNavigator } from '@/core/routing/app-navigator';
import { useNotifier, useProvider } from '@/core/state/hooks';
import { InlineErrorBanner } from '@/core/ui/inline-error-banner';
import { useMountedRef } from '@/core/ui/use-mounted';
import { betToastSinkProvider } from '../screens/bet-toasts';
import { placeBulkBetsWithFeedback } from '../state/bet-feedback';
import { betEntryProvider, type BetEntryNotifier } from '../state/bet-entry-notifier';
import { totalPointsOf, type BetEntryState } from '../state/bet-entry-state';
import { bulkBidCount } from './bulk-actions';
import styles from './bulk.module.css';

/**
 * Called as a plain function while the scaffold renders, not mounted as a component. Hooks used
 * directly inside it would therefore count as hooks of the scaffold, so a body that needs its own
 * should return a component that has them.
 */
type BulkBodyBuilder = (state: BetEntryState, notifier: BetEntryNotifier) => ReactNode;

/**
 * The frame of every bulk screen: the header with the market, the type and the balance, the
 * scrolling body (the placement error on top) and the bottom bar. Rebuilt on every change of the
 * type's entry; the open-session check runs once when it first shows.
 */
export function BulkBetScaffold(props: { game: Game; type: GameType; body: BulkBodyBuilder }) {
  const { game, type } = props;
  const t = useTranslate();
  const navigator = useAppNavigator();
  const entry = betEntryProvider(type);
  const state = useProvider(entry);
  const notifier = useNotifier(entry);

  // Runs after the screen is committed, since a call on the notifier does not belong in rendering.
  // It runs again when `notifier` or `game` is a different object, so a parent that builds a new
  // `game` on each render would repeat the check each time.
  useEffect(() => {
    notifier.markOpenSessionEnded(game);
  }, [notifier, game]);

  // The market and type are filled in first and the finished text is put in capitals in the
  // heading, so "Kalyan" is shown as "KALYAN".
  const title = t('betting.play.title', { market: game.marketName, gameType: type.label });
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.backButton}
          aria-label="Back"
          onClick={() => maybePopRoute(navigator)}
        >
          <MdArrowBack size={24} aria-hidden="true" />
        </button>
        <h1 className={styles.title}>{title.toUpperCase()}</h1>
        <div className={styles.balance} aria-label="Wallet balance">
          <MdAccountBalanceWallet size={20} aria-hidden="true" />
          <span>₹{state.wallet?.balance ?? 0}</span>
        </div>
      </header>
      <main className={styles.body}>
        {state.error && (
          <div className={styles.errorSlot}>
            <InlineErrorBanner
              message={state.error.key}
              params={state.error.params}
              fallback={state.error.fallback}
            />
          </div>
        )}
        {props.body(state, notifier)}
        <div className={styles.barClearance} aria-hidden="true" />
      </main>
      <BulkBetBottomBar game={game} type={type} state={state} notifier={notifier} />
    </div>
  );
}

/**
 * The count of bets, their total points and the submit button; absent while the entry stakes
 * nothing. While a placement runs the button shows a spinner and does nothing.
 */
function BulkBetBottomBar(props: {
  game: Game;
  type: GameType;
  /**
   * Passed down instead of subscribed to here, so the bar and the body are drawn from the same
   * state in the same render.
   */
  state: BetEntryState;
  notifier: BetEntryNotifier;
}) {
  const { game, type, state, notifier } = props;
  const t = useTranslate();
  const shown = useMountedRef();
  const toasts = useProvider(betToastSinkProvider);

  const total = totalPointsOf(type, state);
  // This exit has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the bar comes and goes as amounts are entered and removed.
  if (total < 1) return null;
  // Counts entries, not points: two digits at 10 points each give 2 bids beside a total of 20.
  const bids = bulkBidCount(type, state.digitAmounts, state.numberAmounts);
  // The mounted check is passed as a function, so it is answered when the helper asks, by which
  // time the user may have left the screen. While `state.submitting` is set the button gets no
  // handler at all, because `aria-disabled` only announces the state and does not stop clicks.
  const submit = () => void placeBulkBetsWithFeedback(notifier, game, toasts, () => shown.current);
  return (
    <footer className={styles.bottomBar}>
      <div className={styles.barFigure}>
        <span className={styles.barLabel}>Bids</span>
        <span className={styles.barValue} data-testid="bulk-bids">
          {bids}
        </span>
      </div>
      <div className={styles.barFigure}>
        <span className={styles.barLabel}>Points</span>
        <span className={styles.barValue} data-testid="bulk-points">
          {total}
        </span>
      </div>
      <button
        type="button"
        className={styles.submitButton}
        aria-busy={state.submitting}
        aria-disabled={state.submitting}
        onClick={state.submitting ? undefined : submit}
      >
        {state.submitting ? (
          <span className={styles.spinner} role="progressbar" aria-label="Placing bets" />
        ) : (
          t('betting.submitBid')
        )}
      </button>
    </footer>
  );
}
