import { useState } from 'react';
import type { Game } from '@/core/records/game';
import type { GameType } from '@/core/records/game-type';
import { addPannasForDigit } from './bulk-actions';
import { BulkBetScaffold } from './bulk-bet-scaffold';
import {
  BetTable,
  BulkEmptyHint,
  BulkPointsField,
  DigitPad,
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
          <SessionSelector
            sessionOpen={state.sessionOpen}
            openSessionEnded={state.openSessionEnded}
            onOpen={() => notifier.selectSession(true)}
            onClose={() => notifier.selectSession(false)}
          />
          <BulkPointsField value={points} onChange={setPoints} />
          <DigitPad
            selectedDigit={state.selectedDigit}
            onKey={(digit) => toast(addPannasForDigit(notifier, props.type, points, digit))}
          />
          {state.numberAmounts.size === 0 ? (
            <BulkEmptyHint text="Select a digit to generate pannas." />
          ) : (
            <BetTable
              heading="Pana"
              sessionText={state.sessionOpen ? 'Open' : 'Close'}
              amounts={state.numberAmounts}
              onDelete={(panna) => notifier.setNumberAmount(panna, 0)}
            />
          )}
        </div>
      )}
    />
  );
}
