/*
 * Shows the payout of a ten-point stake for each game kind in a dialog. The component subscribes
 * to gameRatesProvider, turns its state into one of four contents and puts that inside a frame
 * common to all of them. For a loaded rates row, the fixed row table supplies label and field
 * name, and payoutForTen turns the field's rate into the number on the badge.
 */
import { MdStar } from 'react-icons/md';
import { gameRatesProvider } from '@/core/backend/games-providers';
import type { GameRates } from '@/core/records/game-rates';
import { useAppStore, useProvider } from '@/core/state/hooks';
import { invalidate } from '@/core/state/providers';
import { AppDialog } from '@/core/ui/app-dialog';
import { ErrorRetryView } from '@/core/ui/error-retry-view';
import type { BrandLook } from '@/core/theme/brand';
import styles from './game-rates-dialog.module.css';

/** The rows of the dialog: a fixed label and the rate it shows. */
const GAME_RATE_ROWS: readonly (readonly [string, keyof GameRates])[] = [
  ['Single Digits', 'singleDigit'],
  ['Jodi Digits', 'jodiDigit'],
  ['Single Pana', 'singlePanna'],
  ['Double Pana', 'doublePanna'],
  ['Triple Pana', 'triplePanna'],
  ['Half Sangam A', 'halfSangam'],
  ['Full Sangam', 'fullSangam'],
];

/** What ten points win at `rate`: rate × 10, truncated toward zero. */
export function payoutForTen(rate: number): number {
  // Rounded to micro-units first, so 4.1 × 10 counts as 41 and not 40.99999….
  return Math.trunc(Math.round(rate * 10 * 1e6) / 1e6);
}

/** What ten points win in each game kind, from the newest rates row; watched while open. */
export function GameRatesDialog(props: { look: BrandLook; onClose: () => void }) {
  const store = useAppStore();
  const rates = useProvider(gameRatesProvider);
  const orbanite = props.look === 'orbanite';
  // Exactly one branch below fills this. Loading and error are ruled out first, because only the
  // remaining state has a value to read.
  let content;
  if (rates.status === 'loading') {
    content = (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
    );
  } else if (rates.status === 'error') {
    // Retry invalidates the shared provider instead of reading the rates here; the new state then
    // arrives through the useProvider subscription above.
    content = (
      <ErrorRetryView error={rates.error} onRetry={() => invalidate(store, gameRatesProvider)} />
    );
  } else if (rates.value === null) {
    content = <p className={styles.centre}>Rates not available</p>;
  } else {
    // The value is known to be non-null from here on. A rate of 9.5, for example, gives the badge
    // "₹10 = 95".
    const r = rates.value;
    content = (
      <ul className={styles.rows}>
        {GAME_RATE_ROWS.map(([label, field]) => (
          <li key={field} className={styles.row}>
            <span className={styles.label}>{label}</span>
            <span className={styles.badge}>₹10 = {payoutForTen(r[field])}</span>
          </li>
        ))}
      </ul>
    );
  }
  // The frame does not depend on the state, so the dialog can be closed while loading or after an
  // error. CLOSE and a dismissal both end in onClose.
  return (
    <AppDialog
      onDismiss={props.onClose}
      className={`${styles.dialog} ${orbanite ? styles.orbanite : styles.lumepax}`}
      title={
        <span className={styles.title}>
          <MdStar size={24} className={styles.star} aria-hidden="true" />
          Game Rates
        </span>
      }
      actions={
        <button type="button" className={styles.close} onClick={props.onClose}>
          CLOSE
        </button>
      }
    >
      {content}
    </AppDialog>
  );
}
