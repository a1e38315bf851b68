/*
 * Turns one typed panna and a points text into bets through addFamilyPannas. BulkBetScaffold hands
 * its body the betting state and the notifier, and the Generate button passes that notifier on
 * with both texts. The result of the call goes to the toast, while EnteredBets draws the bets from
 * the scaffold's state, so this component holds nothing but the two input texts.
 */
import { useState } from 'react';
import type { Game } from '@/core/records/game';
import { GameType } from '@/core/records/game-type';
import { addFamilyPannas } from './bulk-actions';
import { BulkBetScaffold } from './bulk-bet-scaffold';
import {
  BulkDigitsField,
  BulkPointsField,
  EnteredBets,
  SessionSelector,
  useBulkToast,
} from './bulk-controls';
import styles from './bulk.module.css';

/** Family pana: one typed panna generates its whole family at the typed points. */
export function FamilyPanaScreen(props: { game: Game }) {
  // Held as text so that a leading zero survives. Nothing clears it after Generate, so a second
  // press sends the same panna again with the points typed by then.
  const [panna, setPanna] = useState('');
  const [points, setPoints] = useState('');
  const toast = useBulkToast();
  return (
    <BulkBetScaffold
      game={props.game}
      type={GameType.familyPana}
      body={(state, notifier) => (
        <div className={styles.column}>
          <SessionSelector state={state} notifier={notifier} />
          <div className={styles.group}>
            <div className={styles.fieldPair}>
              <BulkDigitsField
                label="Enter Panna"
                value={panna}
                onChange={setPanna}
                maxLength={3}
                testId="panna-field"
              />
              <BulkPointsField value={points} onChange={setPoints} />
            </div>
            <button
              type="button"
              className={`${styles.actionButton} ${styles.fullWidth}`}
              onClick={() => toast(addFamilyPannas(notifier, points, panna))}
            >
              Generate
            </button>
          </div>
          <EnteredBets
            state={state}
            notifier={notifier}
            heading="Panna"
            emptyHint="Generate family pannas to continue."
          />
        </div>
      )}
    />
  );
}
