/*
 * Draws one bet of the history as a card. The texts, the chip and the win amount come ready from
 * the helpers in bid-display, so the components here only place them. The look picks the card's
 * style class and the chip's colour, and the caller resolves the badge address once for its cards.
 */
import { MdAccessTime, MdCalendarToday } from 'react-icons/md';
import { withOpacity } from '@/core/theme/brand-colors';
import type { BrandLook } from '@/core/theme/brand';
import type { Bet } from '../records/bet';
import {
  bidOutcomeChip,
  formatGameTypeTitle,
  formatPlacedAt,
  formatResultDate,
  shownWinAmount,
} from './bid-display';
import styles from './my-bids.module.css';

/** The outcome of a bet as a chip in the outcome's colour. */
function BidOutcomeChipView(props: { outcome: string; look: BrandLook }) {
  // The label can differ from the stored word: REVERTED is shown as CANCELLED.
  const chip = bidOutcomeChip(props.outcome, props.look);
  // Text, fill and border all derive from the one chip colour, which is known only at render time,
  // so they are set inline instead of in the stylesheet.
  return (
    <span
      className={styles.chip}
      data-testid="bid-outcome"
      style={{
        color: chip.color,
        background: withOpacity(chip.color, 0.13),
        borderColor: withOpacity(chip.color, 0.28),
      }}
    >
      {chip.label}
    </span>
  );
}

/** One bet: market, type and session, number and amount, the win, and the dates. */
export function BidCard(props: { bet: Bet; look: BrandLook; badge: string }) {
  const { bet, look } = props;
  // Null means that no "Won" line is drawn. A WIN with 950 shows ₹950, while a WIN with 0 or a
  // LOSS that carries 950 shows nothing.
  const won = shownWinAmount(bet.outcome, bet.winAmount);
  return (
    <article className={`${styles.card} ${styles[look]}`} data-testid="bid-card">
      <div className={styles.cardTop}>
        <img className={styles.cardBadge} src={props.badge} alt="" aria-hidden="true" />
        <div className={styles.cardTitles}>
          <h2 className={styles.market}>{(bet.marketName ?? 'MARKET').toUpperCase()}</h2>
          <p className={styles.gameType}>
            {`${formatGameTypeTitle(bet.gameType)} • ${bet.session.toUpperCase()}`}
          </p>
        </div>
        <BidOutcomeChipView outcome={bet.outcome} look={look} />
      </div>
      <div className={styles.figures}>
        <div>
          <span className={styles.figureLabel}>Bet Number</span>
          <span className={styles.betNumber} data-testid="bid-number">
            {bet.betNumber}
          </span>
        </div>
        <div className={styles.alignEnd}>
          <span className={styles.figureLabel}>Bet Amount</span>
          <span className={styles.amount}>₹{bet.amount}</span>
        </div>
      </div>
      {won !== null && <p className={styles.won}>Won: ₹{won}</p>}
      <div className={styles.dates}>
        <span className={styles.date}>
          <MdCalendarToday size={14} aria-hidden="true" />
          {formatResultDate(bet.resultDate)}
        </span>
        <span className={styles.date}>
          <MdAccessTime size={15} aria-hidden="true" />
          {formatPlacedAt(bet.placedAt)}
        </span>
      </div>
    </article>
  );
}
