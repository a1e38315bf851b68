/*
 * Lists a player's starline bets as cards inside the shared history page. The page takes the
 * provider built for the routed market, handles loading, failure, market choice and the empty
 * case, and calls back with the bets and the look only when there are items. Texts and colours
 * come from the history display helpers, so the cards hold no state and work nothing out
 * themselves.
 */
import { MdReceiptLong } from 'react-icons/md';
import type { Game } from '@/core/records/game';
import { withOpacity } from '@/core/theme/brand-colors';
import type { BrandLook } from '@/core/theme/brand';
import type { StarlineBet } from '../records/starline-records';
import { starlineBidHistoryProvider } from '../state/starline-history-notifier';
import {
  starlineBetPayoutText,
  starlineOutcomeColour,
  starlinePlacedAtText,
  starlineSlotName,
} from './starline-history-display';
import { StarlineHistoryPage } from './starline-history-page';
import shared from './starline.module.css';
import styles from './starline-history.module.css';

/** "/starline/history/bids": the player's starline bets on a market. */
export function StarlineBidHistoryScreen(props: { game: Game | null }) {
  // List positions serve as keys: the cards keep no state, so after a reload a card at the same
  // position is simply redrawn with the new bet.
  return (
    <StarlineHistoryPage
      title="STARLINE BID HISTORY"
      provider={starlineBidHistoryProvider(props.game)}
      empty={{ icon: <MdReceiptLong size={48} />, text: 'No starline bids found yet.' }}
      renderItems={(bets, look) => (
        <ul className={styles.cards}>
          {bets.map((bet, i) => (
            <li key={i}>
              <StarlineBetCard bet={bet} look={look} />
            </li>
          ))}
        </ul>
      )}
    />
  );
}

/**
 * The outcome badge and the payout are coloured by separate rules, both reading the stored outcome
 * exactly as written.
 */
function StarlineBetCard(props: { bet: StarlineBet; look: BrandLook }) {
  const { bet, look } = props;
  const colour = starlineOutcomeColour(bet.outcome, look);
  // Used for the payout of a `WIN` alone. A `LOSS` gets its own colour on the badge, while its
  // payout line keeps the stylesheet's colour.
  const win = starlineOutcomeColour('WIN', look);
  return (
    <article className={`${shared.card} ${styles.betCard}`} data-testid="starline-bet">
      <div className={styles.betTop}>
        <h2 className={styles.betMarket}>{bet.marketName.toUpperCase()}</h2>
        <span
          className={styles.outcome}
          data-testid="starline-bet-outcome"
          style={{ color: colour, background: withOpacity(colour, 0.14) }}
        >
          {bet.outcome}
        </span>
      </div>
      <p className={styles.betType}>
        {`${bet.gameType} • ${starlineSlotName(bet.slotId, bet.slotTime)}`}
      </p>
      <p className={styles.betNumber}>{bet.betNumber}</p>
      <div className={styles.betAmounts}>
        <span>{`Bet ₹${bet.amount}`}</span>
        <span
          className={styles.payout}
          style={bet.outcome === 'WIN' ? { color: win } : undefined}
          data-testid="starline-bet-payout"
        >
          {starlineBetPayoutText(bet)}
        </span>
      </div>
      <p className={styles.placedAt}>{starlinePlacedAtText(bet)}</p>
    </article>
  );
}
