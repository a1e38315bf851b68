/*
 * Shows the player's bets as a scrolling list of cards under a header with a back button. The
 * brand decides the look, and both looks share one view that differs in assets, style class and
 * background pattern. The view watches myBidsProvider and turns its state into an error box, a
 * spinner, an empty view or the list. Retry and pull to refresh both call refreshBets on the same
 * notifier.
 */
import { MdArrowBack } from 'react-icons/md';
import { maybePopRoute, useAppNavigator } from '@/core/routing/app-navigator';
import { useNotifier, useProvider } from '@/core/state/hooks';
import {
  assetUrl,
  BRAND_PAGE_BACKGROUND_PATH,
  isOrbaniteBrand,
  type BrandLook,
  imageUrl,
} from '@/core/theme/brand';
import { homeRefreshColor } from '@/core/theme/brand-colors';
import { ErrorRetryView } from '@/core/ui/error-retry-view';
import { PullToRefresh } from '@/core/ui/pull-to-refresh';
import type { Bet } from '../records/bet';
import { myBidsProvider } from '../state/bets-notifier';
import { BidCard } from './bid-card';
import styles from './my-bids.module.css';

/**
 * Asset paths for each look. A null back path makes the header draw the arrow icon instead of an
 * image.
 */
const LOOKS = {
  orbanite: {
    badge: 'assets/orbanite/Home_screen/nav_bids.svg',
    back: 'assets/orbanite/Wallet_screen/back_icon.svg',
  },
  lumepax: { badge: 'assets/lumepaxquex/My_history_screen/Main Bid History.png', back: null },
} as const;

/** "/my-bids": the player's last fifty bets, in the brand's look. */
export function MyBidsScreen() {
  return isOrbaniteBrand() ? <MyBidsScreenOrbanite /> : <MyBidsScreenLumepax />;
}

function MyBidsScreenOrbanite() {
  return <MyBidsView look="orbanite" />;
}

function MyBidsScreenLumepax() {
  return <MyBidsView look="lumepax" />;
}

function MyBidsView(props: { look: BrandLook }) {
  const { look } = props;
  const navigator = useAppNavigator();
  const bids = useProvider(myBidsProvider);
  const notifier = useNotifier(myBidsProvider);
  const assets = LOOKS[look];
  // Resolved once here and handed to the cards and to the empty view, so both show the same
  // picture.
  const badge = imageUrl(assets.badge);

  // The order of the cases matters. An error wins even if an earlier list is still held, and the
  // spinner appears only while there is no value at all.
  let body;
  if (bids.status === 'error') {
    body = (
      <div className={styles.errorBox}>
        <ErrorRetryView error={bids.error} onRetry={() => void notifier.refreshBets()} />
      </div>
    );
  } else if (bids.status === 'loading' && bids.value === undefined) {
    body = (
      <div className={styles.loading}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading bids" />
      </div>
    );
  } else {
    // A reload that still holds a value also lands here, so the old cards stay visible instead of
    // giving way to the spinner. A missing value counts as an empty list.
    const list: readonly Bet[] = bids.value ?? [];
    body =
      list.length === 0 ? (
        <NoBidsView look={look} badge={badge} />
      ) : (
        <ul className={styles.list}>
          {list.map((bet) => (
            <li key={bet.id}>
              <BidCard bet={bet} look={look} badge={badge} />
            </li>
          ))}
        </ul>
      );
  }

  // The body sits inside PullToRefresh whatever its state, so the error and empty views can be
  // pulled to reload as well. The header stays outside and does not scroll with the list.
  return (
    <div className={`${styles.page} ${styles[look]}`}>
      {look === 'lumepax' && (
        <div
          className={styles.pattern}
          aria-hidden="true"
          style={{ backgroundImage: `url("${imageUrl(BRAND_PAGE_BACKGROUND_PATH)}")` }}
        />
      )}
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label="Back"
          onClick={() => maybePopRoute(navigator)}
        >
          {assets.back ? (
            <img src={assetUrl(assets.back)} alt="" width={40} height={40} />
          ) : (
            <MdArrowBack size={24} aria-hidden="true" />
          )}
        </button>
        <h1 className={styles.title}>BID HISTORY</h1>
      </header>
      <PullToRefresh
        className={styles.scroller}
        color={homeRefreshColor()}
        onRefresh={() => notifier.refreshBets()}
      >
        {body}
      </PullToRefresh>
    </div>
  );
}

/** The history without a single bet. */
function NoBidsView(props: { look: BrandLook; badge: string }) {
  return (
    <div className={styles.empty}>
      <img className={styles.emptyBadge} src={props.badge} alt="" aria-hidden="true" />
      <h2 className={styles.emptyTitle}>No Bid History Found</h2>
      <p className={styles.emptyText}>Your placed bids will appear here.</p>
    </div>
  );
}
