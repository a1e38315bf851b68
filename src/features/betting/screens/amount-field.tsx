import { amountOfText } from './bet-page-rules';
import { DigitsInput, useEntryField } from './entry-fields';
import styles from './bet-entry-views.module.css';

/**
 * The amount field of one digit or bet number. It shows what the state holds for its key when it
 * starts, passes every change on as a whole amount (0 when empty), and is emptied when its key
 * leaves the state's map: a placement sent it or the session changed. Only sent entries leave
 * the map, so an amount typed while a placement ran stays in its field.
 */
export function AmountField(props: {
  /** The state's amount of this key; 0 when the map does not hold it. */
  amount: number;
  onAmount: (amount: number) => void;
  maxLength: number;
  hint: string;
  label: string;
  suppressAtStart: boolean;
  /** Shows "₹" before the text while the amount is at least 1. */
  rupeePrefix?: boolean;
}) {
  const field = useEntryField({
    watched: props.amount,
    initialText: props.amount > 0 ? String(props.amount) : '',
    suppressAtStart: props.suppressAtStart,
    onUserText: (text) => props.onAmount(amountOfText(text)),
  });
  const entered = props.amount >= 1;
  let prefix;
  if (props.rupeePrefix && entered)
    prefix = (
      <span className={styles.rupeePrefix} aria-hidden="true">
        ₹
      </span>
    );
  else if (field.text === '')
    // The hint in place of a placeholder: in a long language it wraps onto a second line
    // instead of being cut off.
    prefix = (
      <span className={styles.amountHint} aria-hidden="true">
        <span>{props.hint}</span>
      </span>
    );
  return (
    <DigitsInput
      className={`${styles.amountInput} ${entered ? styles.amountEntered : ''}`}
      boxClassName={`${styles.amountBox} ${entered ? styles.amountBoxEntered : ''}`}
      prefix={prefix}
      value={field.text}
      onText={field.change}
      maxLength={props.maxLength}
      aria-label={props.label}
    />
  );
}
