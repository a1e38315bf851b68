/*
 * Lays out bet numbers in rows of two, each with an amount field that writes to the notifier under
 * its number. The list is worked out anew on each render from the notifier's type and the selected
 * digit, so choosing a digit changes the grid by way of the state. When no digit is selected and
 * the list is empty, a prompt takes the grid's place.
 */
import { useTranslate } from '@/core/i18n/translate';
import { betNumbersForGameType } from '@/core/numbers/bet-numbers';
import type { BetEntryNotifier } from '../state/bet-entry-notifier';
import type { BetEntryState } from '../state/bet-entry-state';
import { AmountField } from './amount-field';
import { SessionChips } from './session-chips';
import styles from './bet-entry-views.module.css';

/**
 * Limits the characters in a field, not the amount as such, so leading zeros use up room too.
 */
const GRID_FIELD_MAX = 6;
/**
 * Kept as strings because they are compared with selectedDigit by === and passed on unchanged to
 * onDigit.
 */
const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** Ten equal cells "0" to "9"; the selected one is highlighted. */
function DigitSelectorRow(props: {
  selected: string | null;
  onDigit: (digit: string) => void;
  compact?: boolean;
}) {
  const t = useTranslate();
  return (
    <div
      className={`${styles.digitRow} ${props.compact ? styles.digitRowCompact : ''}`}
      role="radiogroup"
      aria-label={t('betting.selectDigitPrompt')}
    >
      {DIGITS.map((d) => (
        <button
          key={d}
          type="button"
          role="radio"
          aria-checked={d === props.selected}
          className={`${styles.digitCell} ${d === props.selected ? styles.digitCellOn : ''}`}
          onClick={() => props.onDigit(d)}
        >
          {d}
        </button>
      ))}
    </div>
  );
}

/**
 * The bet numbers of a jodi or panna type in two columns, each with its amount field; above them
 * the session chips and the first-digit row where the type has them. A number's field lives as
 * long as the number is shown, so choosing another digit starts the new numbers empty.
 */
export function NumberGridEntry(props: {
  state: BetEntryState;
  notifier: BetEntryNotifier;
  showSessionChips: boolean;
  showDigitSelector: boolean;
}) {
  const t = useTranslate();
  const { state, notifier } = props;
  const numbers = betNumbersForGameType(notifier.type, state.selectedDigit);
  // Numbers are paired in list order, left then right. Five numbers give three rows, the last with
  // undefined on its right, which is drawn as an empty cell to keep the columns aligned. The loop
  // condition guarantees that the left one exists.
  const rows: Array<[string, string | undefined]> = [];
  for (let i = 0; i < numbers.length; i += 2) rows.push([numbers[i]!, numbers[i + 1]]);

  // A number missing from numberAmounts counts as 0. The key is the number itself, so a field is
  // never reused for a different number.
  const cell = (n: string) => (
    <div key={n} className={styles.gridCell}>
      <span className={styles.gridNumber}>{n}</span>
      <AmountField
        amount={state.numberAmounts.get(n) ?? 0}
        onAmount={(amount) => notifier.setNumberAmount(n, amount)}
        maxLength={GRID_FIELD_MAX}
        hint={t('common.amount')}
        label={`${t('common.amount')} ${n}`}
        suppressAtStart={false}
      />
    </div>
  );

  // An empty list alone is not enough: the prompt asks for a digit, so it also needs the digit row
  // on screen and no digit chosen.
  const showPrompt =
    numbers.length === 0 && props.showDigitSelector && state.selectedDigit === null;
  return (
    <section className={styles.block}>
      <h2 className={styles.blockTitle}>{t('betting.selectGameType')}</h2>
      {props.showSessionChips && <SessionChips state={state} notifier={notifier} />}
      {props.showDigitSelector && (
        <DigitSelectorRow selected={state.selectedDigit} onDigit={(d) => notifier.selectDigit(d)} />
      )}
      {numbers.length > 0 && (
        <div className={styles.grid}>
          {rows.map(([left, right]) => (
            <div key={left} className={styles.gridRow}>
              {cell(left)}
              {right !== undefined ? cell(right) : <div className={styles.gridCellEmpty} />}
            </div>
          ))}
        </div>
      )}
      {showPrompt && <div className={styles.prompt}>{t('betting.selectDigitPrompt')}</div>}
    </section>
  );
}
