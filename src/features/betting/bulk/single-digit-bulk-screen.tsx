/*
 * Offers a digit pad where a tap sends the digit and the current points text to toggleBulkDigit,
 * whose result goes to the toast. The pad's amounts come from the scaffold's state, not from this
 * component.
 */
import { useState } from 'react';
import type { Game } from '@/core/records/game';
import { GameType } from '@/core/records/game-type';
import { toggleBulkDigit } from './bulk-actions';
import { BulkBetScaffold } from './bulk-bet-scaffold';
import { BulkPointsField, DigitMultiPad, SessionSelector, useBulkToast } from './bulk-controls';
import styles from './bulk.module.css';

/** Single digits in bulk: each tapped digit comes in (or leaves) with the typed points. */
export function SingleDigitBulkScreen(props: { game: Game }) {
  // Typing here calls no notifier method; the text is read at the next tap on a digit.
  const [points, setPoints] = useState('');
  const toast = useBulkToast();
  return (
    <BulkBetScaffold
      game={props.game}
      type={GameType.singleDigitBulk}
      body={(state, notifier) => (
        <div className={styles.column}>
          <SessionSelector state={state} notifier={notifier} />
          <BulkPointsField value={points} onChange={setPoints} />
          <DigitMultiPad
            digitAmounts={state.digitAmounts}
            onKey={(digit) => toast(toggleBulkDigit(notifier, points, digit))}
          />
        </div>
      )}
    />
  );
}
