/*
 * Draws the funds menu in one of two looks and opens a wallet page over it when an entry is
 * tapped. Both looks map the same table of entries and differ in icons, chevron and the right end
 * of the header. A tap hands the navigator to the entry's onTap, which pushes a lazily loaded page
 * wrapped in its own Suspense. The wallet stream is read by the balance chip alone, so the entries
 * can be used whatever state the balance is in.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { MdChevronRight, MdCurrencyRupee } from 'react-icons/md';
import { walletStreamProvider } from '@/core/backend/wallet-providers';
import { useAppNavigator, type AppNavigator } from '@/core/routing/app-navigator';
import { useProvider } from '@/core/state/hooks';
import { assetUrl, isOrbaniteBrand, type BrandLook } from '@/core/theme/brand';
import { formatBalanceShort } from '@/core/ui/number-format';
import { HeaderIcon, orbaniteAssets, WalletPage, WalletSpinner } from './wallet-page';
import styles from './funds-screen.module.css';

// The pages the menu opens arrive with their first opening.
const page = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazy(() => load().then((Screen) => ({ default: Screen })));
/**
 * The lazy components must be created once, at module level: one made during a render would be a
 * new component type each time, and React would remount the page and lose its state. Since lazy
 * expects a default export, the helper wraps the named screen as one.
 */
const AddFundsPage = page(() =>
  import('../deposits/add-funds-screen').then((m) => m.AddFundsScreen),
);
const WithdrawPage = page(() =>
  import('../withdraw/withdraw-screen').then((m) => m.WithdrawScreen),
);
const BankDetailsPage = page(() =>
  import('../bank/bank-details-screen').then((m) => m.BankDetailsScreen),
);
/**
 * Three entries share this page; the transaction type given by passbook tells them apart.
 */
const PassbookPage = page(() =>
  import('../passbook/passbook-screen').then((m) => m.PassbookScreen),
);

/** Pushes a page over the menu; the menu does not wait for it. */
function open(nav: AppNavigator, build: (answer: (result: unknown) => void) => ReactNode): void {
  // The Suspense boundary sits inside the pushed page, so while its code loads only that page is
  // empty and the menu beneath is not replaced by a fallback. The result of the push is dropped.
  void nav.pushPage((answer) => <Suspense fallback={null}>{build(answer)}</Suspense>);
}

interface WalletMenuItem {
  /** The icon's file name in the look's folder: [first look, second look]. */
  readonly icons: readonly [orbanite: string, lumepax: string];
  /**
   * Also the React key of the list item, so two entries must not share a title.
   */
  readonly title: string;
  readonly subtitle: string;
  /**
   * Takes the navigator as an argument because the table is built at module level, where no hook
   * can run.
   */
  readonly onTap: (nav: AppNavigator) => void;
}

/**
 * Called while the table is being built, so it must be defined above it. passbook('ADD') opens
 * nothing yet; it returns the handler that does so on a tap.
 */
const passbook = (type: 'ADD' | 'WITHDRAWAL' | 'WIN') => (nav: AppNavigator) =>
  open(nav, () => <PassbookPage transactionType={type} />);

/** The six entries of the menu, the same in both looks and every language. */
const WALLET_MENU_ITEMS: readonly WalletMenuItem[] = [
  {
    icons: ['add_fund_icon.svg', 'Add_funds_ico.png'],
    title: 'ADD FUND',
    subtitle: 'You can add funds to your wallet',
    onTap: (nav) => open(nav, () => <AddFundsPage />),
  },
  {
    icons: ['withdraw_fund_icon.svg', 'Withdraw_fund_icon.png'],
    title: 'WITHDRAW FUND',
    subtitle: 'You can withdraw your winnings',
    onTap: (nav) => open(nav, () => <WithdrawPage />),
  },
  {
    icons: ['add_fund_history_icon.svg', 'Add_funds_history_icon.png'],
    title: 'ADD FUND HISTORY',
    subtitle: 'Check your add fund history',
    onTap: passbook('ADD'),
  },
  {
    icons: ['withdraw_history_icon.svg', 'Withdraw_history_icon.png'],
    title: 'WITHDRAW HISTORY',
    subtitle: 'Check your withdrawal history',
    onTap: passbook('WITHDRAWAL'),
  },
  {
    icons: ['bank_details_icon.svg', 'Bank_details_icon.png'],
    title: 'BANK DETAILS',
    subtitle: 'Add bank details for withdrawal',
    // The only entry that uses the answer callback: a successful save answers the push, which
    // closes the page and uncovers the menu.
    onTap: (nav) => open(nav, (answer) => <BankDetailsPage onSaved={answer} />),
  },
  {
    icons: ['winning_history_icon.svg', 'Winning_history_icon.png'],
    title: 'WINNING HISTORY',
    subtitle: 'Check your winning history',
    onTap: passbook('WIN'),
  },
];

/**
 * WalletPage requires these assets in both looks, but draws the back icon and pattern from them
 * only in the first.
 */
const ORBANITE = orbaniteAssets('Wallet_screen');
/**
 * The icon folders are joined to the file names by plain concatenation, so the closing slash is
 * needed.
 */
const ORBANITE_ICONS = 'assets/orbanite/Wallet_screen/';
const LUMEPAX_ICONS = 'assets/lumepaxquex/My_wallet_icon/';
const ORBANITE_CHEVRON = 'assets/orbanite/Wallet_screen/chevron_right.svg';

/** "/funds": the funds menu ("MY WALLET") in the brand's look. */
export function FundsScreen() {
  return isOrbaniteBrand() ? <WalletMenuScreenOrbanite /> : <WalletMenuScreenLumepax />;
}

function WalletMenuScreenOrbanite() {
  return (
    <WalletPage
      look="orbanite"
      title="MY WALLET"
      orbanite={ORBANITE}
      headerEnd={<HeaderIcon src={ORBANITE.bell} size={40} />}
    >
      <WalletMenuList look="orbanite" />
    </WalletPage>
  );
}

function WalletMenuScreenLumepax() {
  return (
    <WalletPage
      look="lumepax"
      title="MY WALLET"
      orbanite={ORBANITE}
      headerEnd={<WalletBalanceChip />}
    >
      <WalletMenuList look="lumepax" />
    </WalletPage>
  );
}

/**
 * The look picks the CSS class, the icon folder and the index into each icon pair together. Mixing
 * them, say the second folder with icons[0], would ask for a file name that belongs to the other
 * look.
 */
function WalletMenuList(props: { look: BrandLook }) {
  const nav = useAppNavigator();
  const orbanite = props.look === 'orbanite';
  return (
    <ul className={`${styles.list} ${styles[props.look]}`}>
      {WALLET_MENU_ITEMS.map((item) => (
        <li key={item.title}>
          <button type="button" className={styles.item} onClick={() => item.onTap(nav)}>
            <img
              className={styles.icon}
              src={assetUrl(
                orbanite ? ORBANITE_ICONS + item.icons[0] : LUMEPAX_ICONS + item.icons[1],
              )}
              alt=""
              aria-hidden="true"
              width={44}
              height={44}
            />
            <span className={styles.texts}>
              <span className={styles.title}>{item.title}</span>
              <span className={styles.subtitle}>{item.subtitle}</span>
            </span>
            {orbanite ? (
              <img
                src={assetUrl(ORBANITE_CHEVRON)}
                alt=""
                aria-hidden="true"
                width={24}
                height={24}
              />
            ) : (
              <MdChevronRight className={styles.chevron} size={26} aria-hidden="true" />
            )}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The balance in the second look's header: spinner while loading, "0" when the stream failed. */
function WalletBalanceChip() {
  const wallet = useProvider(walletStreamProvider);
  let content: ReactNode;
  // The error is tested before the value, so a failed stream shows "0" instead of a spinner that
  // never ends. The spinner depends on the wallet being undefined, not on the balance, so a loaded
  // balance of 0 is still shown as a number.
  if (wallet.status === 'error') content = '0';
  else if (wallet.value === undefined)
    content = <WalletSpinner size={12} label="Loading balance" />;
  else content = formatBalanceShort(wallet.value.balance);
  return (
    <span className={styles.chip} data-testid="balance-chip">
      <MdCurrencyRupee size={16} aria-hidden="true" />
      <span className={styles.chipValue}>{content}</span>
    </span>
  );
}
