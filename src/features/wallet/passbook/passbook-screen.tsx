/*
 * Draws the passbook page for either brand look, for all movements or for those of one type. The
 * type picks a notifier from the provider family; its state decides between spinner, error, empty
 * state and list, and both Retry and the pull gesture go back to its `refreshPassbook`. Wording,
 * colours and amounts come from the display helpers, so the components here only arrange them.
 */
import { useMemo } from 'react';
import { MdAccessTime } from 'react-icons/md';
import { useTranslate } from '@/core/i18n/translate';
import { useNotifier, useProvider } from '@/core/state/hooks';
import { assetUrl, isOrbaniteBrand, type BrandLook } from '@/core/theme/brand';
import { homeRefreshColor, withOpacity } from '@/core/theme/brand-colors';
import { ErrorRetryView } from '@/core/ui/error-retry-view';
import { PullToRefresh } from '@/core/ui/pull-to-refresh';
import { orbaniteAssets, WalletPage, WalletSpinner } from '../funds/wallet-page';
import {
  amountColor,
  emptyPassbookTitle,
  isCreditTransaction,
  passbookPageIcon,
  passbookTitleForType,
  transactionAmountText,
  transactionReference,
  transactionStatusChip,
  transactionTimeText,
  transactionTitle,
} from './passbook-display';
import { passbookProvider } from './passbook-notifier';
import type { WalletTransaction } from './wallet-transaction';
import styles from './passbook-screen.module.css';

interface PassbookProps {
  /** The one type of movement shown ("ADD", "WITHDRAWAL", "WIN", "BET"); all of them without. */
  readonly transactionType?: string | null;
}

/** "/passbook" (every movement), and the pages of one type the funds menu opens. */
export function PassbookScreen(props: PassbookProps) {
  // A missing type and an explicit null become the same key, so both use the one provider for all
  // types.
  const type = props.transactionType ?? null;
  return isOrbaniteBrand() ? (
    <PassbookScreenOrbanite transactionType={type} />
  ) : (
    <PassbookScreenLumepax transactionType={type} />
  );
}

function PassbookScreenOrbanite(props: PassbookProps) {
  return <PassbookView look="orbanite" type={props.transactionType ?? null} />;
}

function PassbookScreenLumepax(props: PassbookProps) {
  return <PassbookView look="lumepax" type={props.transactionType ?? null} />;
}

const ORBANITE = orbaniteAssets('Wallet_screen');

function PassbookView(props: { look: BrandLook; type: string | null }) {
  const { look, type } = props;
  const t = useTranslate();
  // The page keeps the provider it opened with for as long as it is shown.
  const passbook = useMemo(() => passbookProvider(type), [type]);
  const state = useProvider(passbook);
  const notifier = useNotifier(passbook);
  // One icon serves the whole page: it fills the empty state's badge and stands on each card,
  // since it depends on the page's type and not on the row's.
  const icon = assetUrl(passbookPageIcon(type, look));

  let body;
  // The order of these branches matters. The spinner appears only while there are no rows to show:
  // with three rows loaded, a pull sets `loading` but the length is 3, so the list stays on screen
  // until the new rows replace it.
  if (state.loading && state.visibleTransactions.length === 0) {
    body = (
      <div className={styles.loading}>
        <WalletSpinner label="Loading transactions" />
      </div>
    );
  } else if (state.error !== null) {
    // Tested before emptiness, because a failed first read also leaves no rows and would otherwise
    // pass for an empty history. After a failed reload it hides the rows still held. Retry clears
    // the error first, so those rows come back while the new read runs. The promise can be dropped
    // with `void` because `loadPassbook` turns a failed read into state instead of rejecting.
    body = (
      <div className={styles.errorBox}>
        <ErrorRetryView error={state.error} onRetry={() => void notifier.refreshPassbook()} />
      </div>
    );
  } else if (state.visibleTransactions.length === 0) {
    // Reached only after a read that succeeded, either with no rows at all or with none of the
    // wanted type.
    body = (
      <div className={styles.empty}>
        <span className={styles.emptyBadge}>
          <img src={icon} alt="" aria-hidden="true" width={56} height={56} />
        </span>
        <h2 className={styles.emptyTitle}>{t(emptyPassbookTitle(type))}</h2>
        <p className={styles.emptyText}>{t('passbook.emptySubtitle')}</p>
      </div>
    );
  } else {
    // React needs `tx.id` to be unique within the list. `compact` compares the type exactly, so
    // "add" would give full-size cards although the notifier's filter ignores case.
    body = (
      <ul className={styles.list}>
        {state.visibleTransactions.map((tx) => (
          <li key={tx.id}>
            <TransactionCard tx={tx} look={look} icon={icon} compact={type === 'ADD'} />
          </li>
        ))}
      </ul>
    );
  }

  // The pull gesture wraps whichever body was chosen, so the empty and error views can be
  // refreshed as well. The promise handed to `onRefresh` settles when the read ends, whether it
  // worked or not.
  return (
    <WalletPage
      look={look}
      title={t(passbookTitleForType(type)).toUpperCase()}
      orbanite={ORBANITE}
      fillBody
    >
      <PullToRefresh
        className={styles.scroller}
        color={homeRefreshColor()}
        onRefresh={() => notifier.refreshPassbook()}
      >
        {body}
      </PullToRefresh>
    </WalletPage>
  );
}

/** One movement: title and type, status, amount, reference and time. */
function TransactionCard(props: {
  tx: WalletTransaction;
  look: BrandLook;
  icon: string;
  compact: boolean;
}) {
  const { tx, look } = props;
  const t = useTranslate();
  // Either ready text, shown as it is, or a translation key with a fallback; the heading below
  // tells them apart by the presence of `text`.
  const title = transactionTitle(tx);
  // The chip's one colour is used three times: in full for the text, at 0.13 for the background
  // and at 0.32 for the border.
  const chip = transactionStatusChip(tx, look);
  // An empty string means there is nothing to refer to, and the line is then left out; "pay_77"
  // gives "Ref: pay_77".
  const reference = transactionReference(tx);
  return (
    <article
      className={`${styles.card} ${props.compact ? styles.compact : ''}`}
      data-testid="transaction-card"
    >
      <div className={styles.cardTop}>
        <img className={styles.cardIcon} src={props.icon} alt="" aria-hidden="true" />
        <div className={styles.cardTitles}>
          <h2 className={styles.cardTitle}>
            {'text' in title ? title.text : t(title.key, {}, title.fallback)}
          </h2>
          <p className={styles.cardType}>{tx.type.toUpperCase()}</p>
        </div>
        <span
          className={styles.chip}
          data-testid="transaction-chip"
          style={{
            color: chip.color,
            background: withOpacity(chip.color, 0.13),
            borderColor: withOpacity(chip.color, 0.32),
          }}
        >
          {chip.label}
        </span>
      </div>
      <div className={styles.figures}>
        <div>
          <span className={styles.figureLabel}>Amount</span>
          <span
            className={styles.amount}
            style={{ color: amountColor(isCreditTransaction(tx), look) }}
          >
            {transactionAmountText(tx)}
          </span>
        </div>
        <div className={styles.alignEnd}>
          <span className={styles.figureLabel}>Status</span>
          <span className={styles.status}>{tx.status.toUpperCase()}</span>
        </div>
      </div>
      {reference !== '' && <p className={styles.reference}>Ref: {reference}</p>}
      <span className={styles.time}>
        <MdAccessTime size={15} aria-hidden="true" />
        {transactionTimeText(tx.createdAt)}
      </span>
    </article>
  );
}
