import { useState } from 'react';
import type { Game } from '@/core/records/game';
import type { GameType } from '@/core/records/game-type';
import { addPannasForDigit } from './bulk-actions';
import { BulkBetScaffold } from './bulk-bet-scaffold';
import {
  BulkPointsField,
  DigitPad,
  EnteredBets,
  SessionSelector,
  useBulkToast,
} from './bulk-controls';
import styles from './bulk.module.css';

/**
 * Single or double pannas in bulk: a tapped digit fills the table with its pannas at the typed
 * points; tapping it again makes them anew with the points typed now.
 */
export function PannaBulkScreen(props: { game: Game; type: GameType }) {
  const [points, setPoints] = useState('');
  const toast = useBulkToast();
  return (
    <BulkBetScaffold
      game={props.game}
      type={props.type}
      body={(state, notifier) => (
        <div className={styles.column}>
          <SessionSelector state={state} notifier={notifier} />
          <BulkPointsField value={points} onChange={setPoints} />
          <DigitPad
            selectedDigit={state.selectedDigit}
            onKey={(digit) => toast(addPannasForDigit(notifier, props.type, points, digit))}
          />
          <EnteredBets
            state={state}
            notifier={notifier}
            heading="Pana"
            emptyHint="Select a digit to generate pannas."
          />
        </div>
      )}
    />
  );
}
