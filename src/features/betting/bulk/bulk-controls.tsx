import { useCallback, type FormEvent } from 'react';
import { MdDeleteOutline } from 'react-icons/md';
import { useTranslate } from '@/core/i18n/translate';
import { showToast } from '@/core/ui/toasts';
import { BET_FAILURE_COLOR } from '../state/bet-feedback';
import type { BetEntryNotifier } from '../state/bet-entry-notifier';
import type { AmountMap, BetEntryState } from '../state/bet-entry-state';
import { betTableRows, PAD_DIGITS, PAD_TRIPLE_PANNAS, type BulkMessage } from './bulk-actions';
import styles from './bulk.module.css';

/** Shows an action's message as the bulk screens' toast: short, red, at the bottom. */
export function useBulkToast(): (message: BulkMessage | null) => void {
  const t = useTranslate();
  return useCallback(
    (message) => {
      if (!message) return;
      showToast('key' in message ? t(message.key) : message.text, {
        background: BET_FAILURE_COLOR,
      });
    },
    [t],
  );
}

/** OPEN and CLOSE of the entry; OPEN is greyed out and inert once the open session has ended. */
export function SessionSelector(props: { state: BetEntryState; notifier: BetEntryNotifier }) {
  const { sessionOpen, openSessionEnded } = props.state;
  const { notifier } = props;
  const t = useTranslate();
  return (
    <div className={styles.sessions} role="radiogroup" aria-label="Session">
      <button
        type="button"
        role="radio"
        aria-checked={sessionOpen}
        disabled={openSessionEnded}
        className={styles.sessionChip}
        onClick={openSessionEnded ? undefined : () => notifier.selectSession(true)}
      >
        {t('session.open')}
      </button>
      <button
        type="button"
        role="radio"
        aria-checked={!sessionOpen}
        className={styles.sessionChip}
        onClick={() => notifier.selectSession(false)}
      >
        {t('session.close')}
      </button>
    </div>
  );
}

/** A one-line field of digits only with a floating label (numeric keyboard, no counter). */
export function BulkDigitsField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
  onSubmit?: () => void;
  testId?: string;
}) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    props.onSubmit?.();
  };
  return (
    <form className={styles.field} onSubmit={submit} noValidate>
      <input
        className={styles.fieldInput}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        enterKeyHint={props.onSubmit ? 'done' : undefined}
        maxLength={props.maxLength}
        placeholder=" "
        aria-label={props.label}
        data-testid={props.testId}
        value={props.value}
        onChange={(e) =>
          props.onChange(e.target.value.replace(/\D/g, '').slice(0, props.maxLength))
        }
      />
      <span className={styles.fieldLabel} aria-hidden="true">
        {props.label}
      </span>
    </form>
  );
}

/** The points of a bulk screen: read by the add actions when they run, never stored while typing. */
export function BulkPointsField(props: { value: string; onChange: (text: string) => void }) {
  const t = useTranslate();
  return (
    <BulkDigitsField
      label={t('wallet.enterPoints')}
      value={props.value}
      onChange={props.onChange}
      maxLength={6}
      testId="bulk-points-field"
    />
  );
}

/**
 * The entered numbers of the entry: number, points and session per row, by number, each with a
 * delete mark; `emptyHint` while there are none.
 */
export function EnteredBets(props: {
  state: BetEntryState;
  notifier: BetEntryNotifier;
  heading: string;
  emptyHint: string;
}) {
  const { state, notifier } = props;
  if (state.numberAmounts.size === 0) return <p className={styles.emptyHint}>{props.emptyHint}</p>;
  return (
    <BetTable
      heading={props.heading}
      sessionText={state.sessionOpen ? 'Open' : 'Close'}
      amounts={state.numberAmounts}
      onDelete={(betNumber) => notifier.setNumberAmount(betNumber, 0)}
    />
  );
}

function BetTable(props: {
  heading: string;
  sessionText: string;
  amounts: AmountMap;
  onDelete: (betNumber: string) => void;
}) {
  const rows = betTableRows(props.amounts);
  return (
    <table className={styles.table}>
      <thead>
        <tr>
          <th>{props.heading}</th>
          <th>Point</th>
          <th>Type</th>
          <th className={styles.deleteColumn}>
            <span className="visually-hidden">Delete</span>
          </th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.betNumber}>
            <td className={styles.betNumber}>{row.betNumber}</td>
            <td>{row.amount}</td>
            <td>{props.sessionText}</td>
            <td className={styles.deleteColumn}>
              <button
                type="button"
                className={styles.deleteButton}
                aria-label={`Delete ${row.betNumber}`}
                onClick={() => props.onDelete(row.betNumber)}
              >
                <MdDeleteOutline size={22} aria-hidden="true" />
              </button>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** A grid of keys; the highlighted ones are those `isOn` accepts. */
function KeyPad(props: {
  keys: readonly string[];
  columns: 3 | 5;
  isOn: (key: string) => boolean;
  onKey: (key: string) => void;
  label: string;
}) {
  const look = props.columns === 3 ? styles.padWide : styles.padNarrow;
  return (
    <div className={`${styles.pad} ${look}`} role="group" aria-label={props.label}>
      {props.keys.map((key) => (
        <button
          key={key}
          type="button"
          className={styles.padKey}
          aria-pressed={props.isOn(key)}
          onClick={() => props.onKey(key)}
        >
          {key}
        </button>
      ))}
    </div>
  );
}

/** "1" to "9" and "0", three across; a digit is lit while it is entered. */
export function DigitMultiPad(props: { digitAmounts: AmountMap; onKey: (digit: string) => void }) {
  return (
    <KeyPad
      keys={PAD_DIGITS}
      columns={3}
      isOn={(k) => props.digitAmounts.has(k)}
      onKey={props.onKey}
      label="Digits"
    />
  );
}

/** "111" to "999" and "000", three across; a panna is lit while it is entered. */
export function TriplePannaPad(props: {
  numberAmounts: AmountMap;
  onKey: (panna: string) => void;
}) {
  return (
    <KeyPad
      keys={PAD_TRIPLE_PANNAS}
      columns={3}
      isOn={(k) => props.numberAmounts.has(k)}
      onKey={props.onKey}
      label="Triple pannas"
    />
  );
}

/** "1" to "9" and "0", five across; the selected digit is lit. */
export function DigitPad(props: { selectedDigit: string | null; onKey: (digit: string) => void }) {
  return (
    <KeyPad
      keys={PAD_DIGITS}
      columns={5}
      isOn={(k) => k === props.selectedDigit}
      onKey={props.onKey}
      label="Digits"
    />
  );
}
