/*
 * Shows an amount field for each of the ten digits and, once something is entered, a summary card
 * below them. An edit goes through the notifier into digitAmounts, and the next render derives the
 * fields, the sorted chips, the total and the largest win from that one map, so they cannot drift
 * apart.
 */
import { MdCheckCircle } from 'react-icons/md';
import { useTranslate } from '@/core/i18n/translate';
import type { BetEntryNotifier } from '../state/bet-entry-notifier';
import type { AmountMap, BetEntryState } from '../state/bet-entry-state';
import { AmountField } from './amount-field';
import styles from './bet-entry-views.module.css';

/**
 * Even digits on the left and odd ones on the right make the rows read 0 1, 2 3 and so on to 8 9.
 */
const LEFT_DIGITS = ['0', '2', '4', '6', '8'];
const RIGHT_DIGITS = ['1', '3', '5', '7', '9'];
/**
 * Counts characters, so "00012" already fills a field although it is only 12.
 */
const BOARD_FIELD_MAX = 5;

/** The ten digits, each with its amount field, and the summary of what is entered. */
export function SingleDigitBoard(props: {
  state: BetEntryState;
  notifier: BetEntryNotifier;
  rate: number;
}) {
  const t = useTranslate();
  // The size of this map decides whether the summary shows, so a cleared digit has to leave the
  // map. An entry of 0 would keep the card open and be counted as a chip.
  const { digitAmounts } = props.state;
  const column = (digits: string[]) => (
    <div className={styles.boardColumn}>
      {digits.map((d) => (
        <div key={d} className={styles.boardRow}>
          <span className={styles.digitBadge} aria-hidden="true">
            {d}
          </span>
          <AmountField
            amount={digitAmounts.get(d) ?? 0}
            onAmount={(amount) => props.notifier.setDigitAmount(d, amount)}
            maxLength={BOARD_FIELD_MAX}
            hint={t('common.enterAmount')}
            label={`${t('common.enterAmount')} ${d}`}
            suppressAtStart
            rupeePrefix
          />
        </div>
      ))}
    </div>
  );
  return (
    <section className={styles.block}>
      <h2 className={styles.blockTitle}>{t('betting.singleDigit.selectDigitsEnterAmount')}</h2>
      <div className={`${styles.card} ${styles.board}`}>
        {column(LEFT_DIGITS)}
        {column(RIGHT_DIGITS)}
      </div>
      {digitAmounts.size > 0 && (
        <BetSummaryCard
          amounts={digitAmounts}
          digits={sortedDigits(digitAmounts)}
          rate={props.rate}
        />
      )}
    </section>
  );
}

/**
 * Sorts a copy of the keys, leaving the map in entry order. The default string order equals
 * numeric order here because each key is a single character.
 */
const sortedDigits = (m: AmountMap) => [...m.keys()].sort();

/** The largest win of one entered digit: max of amount × rate, truncated to whole points. */
function maxWinOfOneDigit(amounts: AmountMap, rate: number): number {
  // Starting from 0 makes an empty map or a rate of 0 give 0. Amounts 10 and 50 at rate 9.5 give
  // 95 and 475, so 475 is returned. Truncation comes last: 5 at 9.5 is 47.5 and shows as 47.
  let best = 0.0;
  for (const amount of amounts.values()) best = Math.max(best, amount * rate);
  return Math.trunc(best);
}

/** The digits entered, their total and what one winning digit would pay. */
function BetSummaryCard(props: { amounts: AmountMap; digits: string[]; rate: number }) {
  const t = useTranslate();
  // The total adds up all entered digits, unlike the win below it, which takes only the best
  // single digit.
  let total = 0;
  for (const d of props.digits) total += props.amounts.get(d) ?? 0;
  return (
    <section className={`${styles.card} ${styles.summary}`} aria-label={t('betting.summary.title')}>
      <header className={styles.summaryHeader}>
        <MdCheckCircle size={20} className={styles.summaryCheck} aria-hidden="true" />
        <h3 className={styles.summaryTitle}>{t('betting.summary.title')}</h3>
        <span className={styles.countChip}>{props.digits.length}</span>
      </header>
      <ul className={styles.summaryChips}>
        {props.digits.map((d) => (
          <li key={d} className={styles.summaryChip}>
            <span className={styles.summaryDigit}>{d}</span>₹{props.amounts.get(d)}
          </li>
        ))}
      </ul>
      <dl className={styles.summaryTotals}>
        <div>
          <dt>{t('betting.summary.totalInvestment')}</dt>
          <dd>₹{total}</dd>
        </div>
        <div>
          <dt>{t('betting.summary.maxWinOneDigit')}</dt>
          <dd>₹{maxWinOfOneDigit(props.amounts, props.rate)}</dd>
        </div>
      </dl>
    </section>
  );
}
