/*
 * Draws the two session chips as a radio pair and passes a tap to the notifier as true for open or
 * false for close. It holds no selection of its own: the checked chip follows sessionOpen after
 * the state changes.
 */
import { MdLock } from 'react-icons/md';
import { useTranslate } from '@/core/i18n/translate';
import { OPEN_SESSION_ENDED_TEXT } from '../state/bet-error';
import type { BetEntryState } from '../state/bet-entry-state';
import type { BetEntryNotifier } from '../state/bet-entry-notifier';
import styles from './bet-entry-views.module.css';

/**
 * OPEN and CLOSE. Once the open session has ended OPEN is disabled and the note says so; CLOSE
 * always acts.
 */
export function SessionChips(props: { state: BetEntryState; notifier: BetEntryNotifier }) {
  const t = useTranslate();
  // Two independent flags: openSessionEnded only locks the OPEN chip and shows the note, and does
  // not move the selection. The state itself has to switch sessionOpen to false when the open
  // session is over.
  const { sessionOpen, openSessionEnded } = props.state;
  const chip = (selected: boolean) => `${styles.sessionChip} ${selected ? styles.chipOn : ''}`;
  return (
    <div className={styles.sessionBlock}>
      <div className={styles.sessionChips} role="radiogroup">
        <button
          type="button"
          role="radio"
          aria-checked={sessionOpen}
          className={chip(sessionOpen)}
          disabled={openSessionEnded}
          onClick={() => props.notifier.selectSession(true)}
        >
          {openSessionEnded && <MdLock size={14} aria-hidden="true" />}
          {t('session.open')}
        </button>
        <button
          type="button"
          role="radio"
          aria-checked={!sessionOpen}
          className={chip(!sessionOpen)}
          onClick={() => props.notifier.selectSession(false)}
        >
          {t('session.close')}
        </button>
      </div>
      {openSessionEnded && <p className={styles.sessionNote}>{OPEN_SESSION_ENDED_TEXT}</p>}
    </div>
  );
}
