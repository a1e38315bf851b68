import { useEffect, useState, type ReactNode, type Ref } from 'react';
import { MdAccountBalanceWallet, MdArrowBack, MdExpandMore } from 'react-icons/md';
import { walletStreamProvider } from '@/core/backend/wallet-providers';
import type { Game } from '@/core/records/game';
import { useProvider } from '@/core/state/hooks';
import type { BrandLook } from '@/core/theme/brand';
import { isOrbaniteBrand } from '@/core/theme/brand';
import { homeRefreshColor } from '@/core/theme/brand-colors';
import { ErrorRetryView } from '@/core/ui/error-retry-view';
import { BrandPageBackground } from '@/core/ui/page-parts';
import { PullToRefresh } from '@/core/ui/pull-to-refresh';
import styles from './starline.module.css';

/** The running build's look. */
export function starlineLook(): BrandLook {
  return isOrbaniteBrand() ? 'orbanite' : 'lumepax';
}

/** A starline page in its look's colours, with the header above its body. */
export function StarlinePage(props: { look: BrandLook; header: ReactNode; children: ReactNode }) {
  return (
    <main className={`${styles.page} ${styles[props.look]}`}>
      {props.look === 'lumepax' && <BrandPageBackground />}
      {props.header}
      <div className={styles.body}>{props.children}</div>
    </main>
  );
}

/** The header: back, the title (at most two lines) with an optional line below, the wallet. */
export function StarlineHeader(props: {
  title: string;
  subtitle?: string;
  onBack: () => void;
  wallet?: boolean;
}) {
  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} aria-label="Back" onClick={props.onBack}>
        <MdArrowBack size={22} aria-hidden="true" />
      </button>
      <div className={styles.titles}>
        <h1 className={styles.title}>{props.title}</h1>
        {props.subtitle && <p className={styles.subtitle}>{props.subtitle}</p>}
      </div>
      {props.wallet && <StarlineWalletChip />}
    </header>
  );
}

/** The player's balance, live: a spinner until the first value, ₹0 when the stream failed. */
function StarlineWalletChip() {
  const wallet = useProvider(walletStreamProvider);
  let content: ReactNode;
  if (wallet.status === 'data') content = `₹${wallet.value.balance}`;
  else if (wallet.status === 'error') content = '₹0';
  else if (wallet.value) content = `₹${wallet.value.balance}`;
  else content = <span className={styles.chipSpinner} role="progressbar" aria-label="Balance" />;
  return (
    <span className={styles.walletChip}>
      <MdAccountBalanceWallet size={17} aria-hidden="true" />
      <span data-testid="starline-balance">{content}</span>
    </span>
  );
}

/**
 * A screen's body while it loads (a spinner) or after its load failed (the failure with a
 * retry); null once loaded.
 */
export function loadingOrFailure(
  state: { readonly loading: boolean; readonly error: unknown },
  retry: () => void,
): ReactNode | null {
  if (state.loading)
    return (
      <div className={styles.spinnerBox}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
    );
  if (state.error !== null)
    return (
      <div className={styles.errorBox}>
        <ErrorRetryView error={state.error} onRetry={retry} />
      </div>
    );
  return null;
}

/** The screen's list, refreshed when pulled down. */
export function StarlineScroller(props: {
  onRefresh: () => Promise<void>;
  scrollRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  return (
    <PullToRefresh
      className={styles.scroller}
      color={homeRefreshColor()}
      onRefresh={props.onRefresh}
      {...(props.scrollRef ? { scrollRef: props.scrollRef } : {})}
    >
      {props.children}
    </PullToRefresh>
  );
}

/**
 * The choice of starline market, by name upper-cased. A shown market the list does not hold is
 * offered too, so the choice always names what is shown.
 */
export function StarlineMarketDropdown(props: {
  markets: readonly Game[];
  selected: Game;
  onPick: (market: Game) => void;
}) {
  const { markets, selected } = props;
  const options = markets.some((m) => m.id === selected.id) ? markets : [selected, ...markets];
  return (
    <label className={styles.dropdown}>
      <span className={styles.visuallyHidden}>Starline market</span>
      <select
        className={styles.dropdownSelect}
        value={selected.id}
        onChange={(e) => {
          const market = markets.find((m) => m.id === e.target.value);
          if (market) props.onPick(market);
        }}
      >
        {options.map((m) => (
          <option key={m.id} value={m.id}>
            {m.marketName.toUpperCase()}
          </option>
        ))}
      </select>
      <MdExpandMore className={styles.dropdownIcon} size={24} aria-hidden="true" />
    </label>
  );
}

/** An icon over a short text: a list without items. */
export function StarlineEmptyView(props: { icon: ReactNode; text: string; children?: ReactNode }) {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon}>{props.icon}</span>
      <p className={styles.emptyText}>{props.text}</p>
      {props.children}
    </div>
  );
}

/** Rebuilds the calling view every `ms` while it is shown. */
export function useRebuildEvery(ms: number): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), ms);
    return () => clearInterval(timer);
  }, [ms]);
}
