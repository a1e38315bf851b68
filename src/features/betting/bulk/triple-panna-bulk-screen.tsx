/*
 * Offers a pad of triple pannas where a tap sends the panna and the current points text to
 * toggleBulkTriplePanna, whose result goes to the toast. The pad draws its amounts from
 * state.numberAmounts in the scaffold's state.
 */
import { useState } from 'react';
import type { Game } from '@/core/records/game';
import { GameType } from '@/core/records/game-type';
import { toggleBulkTriplePanna } from './bulk-actions';
import { BulkBetScaffold } from './bulk-bet-scaffold';
import { BulkPointsField, SessionSelector, TriplePannaPad, useBulkToast } from './bulk-controls';
import styles from './bulk.module.css';

/** Triple pannas in bulk: each tapped panna comes in (or leaves) with the typed points. */
export function TriplePannaBulkScreen(props: { game: Game }) {
  // The one value kept locally. Editing it calls no notifier method, so it counts from the next
  // tap on.
  const [points, setPoints] = useState('');
  const toast = useBulkToast();
  return (
    <BulkBetScaffold
      game={props.game}
      type={GameType.triplePannaBulk}
      body={(state, notifier) => (
        <div className={styles.column}>
          <SessionSelector state={state} notifier={notifier} />
          <BulkPointsField value={points} onChange={setPoints} />
          <TriplePannaPad
            numberAmounts={state.numberAmounts}
            onKey={(panna) => toast(toggleBulkTriplePanna(notifier, points, panna))}
          />
        </div>
      )}
    />
  );
}
