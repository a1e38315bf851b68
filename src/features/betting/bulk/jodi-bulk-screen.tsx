/*
 * Collects jodis one at a time at a shared points text and adds each through addJodiBet. The
 * scaffold supplies the state and notifier, and the add function here joins them with the two
 * local texts. The caller chooses the game type, which goes to the scaffold alone and does not
 * alter how a jodi is added.
 */
import { useState } from 'react';
import type { Game } from '@/core/records/game';
import type { GameType } from '@/core/records/game-type';
import type { BetEntryNotifier } from '../state/bet-entry-notifier';
import { addJodiBet } from './bulk-actions';
import { BulkBetScaffold } from './bulk-bet-scaffold';
import {
  BulkDigitsField,
  BulkPointsField,
  EnteredBets,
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
  // Both the Add button and the field's submit run this, so they behave alike. The notifier is a
  // parameter because it exists only inside the scaffold's body callback.
  const add = (notifier: BetEntryNotifier) => {
    const message = addJodiBet(notifier, points, jodi);
    // With a message the typed jodi stays for correction; without one only the jodi is emptied.
    // The points remain, so 12 and then 34 can be entered at the same points.
    if (message) toast(message);
    else setJodi('');
  };
  return (
    <BulkBetScaffold
      game={props.game}
      type={props.type}
      body={(state, notifier) => (
        <div className={styles.column}>
          <SessionSelector state={state} notifier={notifier} />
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
          <EnteredBets
            state={state}
            notifier={notifier}
            heading="Jodi"
            emptyHint="Add jodi digits to continue."
          />
        </div>
      )}
    />
  );
}
