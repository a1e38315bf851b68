import { useState } from 'react';
import type { Game } from '@/core/records/game';
import type { GameType } from '@/core/records/game-type';
import type { BetEntryNotifier } from '../state/bet-entry-notifier';
import { addJodiBet } from './bulk-actions';
import { BulkBetScaffold } from './bulk-bet-scaffold';
import {
  BetTable,
  BulkDigitsField,
  BulkEmptyHint,
  BulkPointsField,
  SessionSelector,
  useBulkToast,
} from './bulk-controls';
import styles from './bulk.module.css';

/**
 * Jodis typed one after another, each at the typed points (also the jodi family type: its bets
 * are exactly the typed jodis).
 */
export function JodiBulkScreen(props: { game: Game; type: GameType }) {
  const [points, setPoints] = useState('');
  const [jodi, setJodi] = useState('');
  const toast = useBulkToast();
  const add = (notifier: BetEntryNotifier) => {
    const message = addJodiBet(notifier, points, jodi);
    if (message) toast(message);
    else setJodi('');
  };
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
          <div className={styles.inlineRow}>
            <BulkDigitsField
              label="Enter Jodi Digit"
              value={jodi}
              onChange={setJodi}
              maxLength={2}
              onSubmit={() => add(notifier)}
              testId="jodi-field"
            />
            <button type="button" className={styles.actionButton} onClick={() => add(notifier)}>
              Add
            </button>
          </div>
          {state.numberAmounts.size === 0 ? (
            <BulkEmptyHint text="Add jodi digits to continue." />
          ) : (
            <BetTable
              heading="Jodi"
              sessionText={state.sessionOpen ? 'Open' : 'Close'}
              amounts={state.numberAmounts}
              onDelete={(j) => notifier.setNumberAmount(j, 0)}
            />
          )}
        </div>
      )}
    />
  );
}
