/*
 * Renders the payout form: balance and hours on top, the payout methods as radio chips, a banner
 * when a bank transfer has no account, and the amount with its send button. Both looks share one
 * view and differ in the icons and the bank-account provider taken from a table. Wallet, settings
 * and bank account are read from providers and the chosen method from the withdraw notifier, while
 * the typed amount is local to the view. Sending hands all of these to the notifier, and the
 * screen closes only when it reports success.
 */
import { useState } from 'react';
import { MdAccessTime } from 'react-icons/md';
import { appSettingsStreamProvider } from '@/core/backend/providers';
import { walletStreamProvider } from '@/core/backend/wallet-providers';
import { useTranslate } from '@/core/i18n/translate';
import type { BankAccount } from '@/core/records/bank-account';
import { maybePopRoute, useAppNavigator, type AppNavigator } from '@/core/routing/app-navigator';
import { useAppStore, useNotifier, useProvider } from '@/core/state/hooks';
import { invalidate, valueOf, type Store } from '@/core/state/providers';
import { assetUrl, isOrbaniteBrand, type BrandLook } from '@/core/theme/brand';
import { formatBalance } from '@/core/ui/number-format';
import { useMountedRef } from '@/core/ui/use-mounted';
import { BankDetailsScreen } from '../bank/bank-details-screen';
import { bankDetailsProvider, bankDetailsProviderLumepax } from '../bank/bank-details-provider';
import { HeaderIcon, orbaniteAssets, WalletPage, WalletSpinner } from '../funds/wallet-page';
import { withdrawProvider } from './withdraw-notifier';
import { formatWithdrawalTime } from './withdrawal-time';
import { PAYOUT_METHODS, type PayoutMethod } from './withdrawal-rules';
import styles from './withdraw-screen.module.css';

/**
 * Used twice: its bell goes into the table below, and the whole set is passed to the page frame
 * for either look.
 */
const ORBANITE = orbaniteAssets('Withdraw_screen');

/** What differs between the looks' withdraw screens. */
const LOOKS = {
  orbanite: {
    bankDetails: bankDetailsProvider,
    bell: ORBANITE.bell,
    bellSize: 40,
    chips: {
      'Bank Transfer': 'assets/orbanite/Withdraw_screen/bank_icon.svg',
      'Google Pay': 'assets/orbanite/Withdraw_screen/gpay_icon.svg',
      PhonePe: 'assets/orbanite/Withdraw_screen/phonepe_icon.svg',
    },
  },
  lumepax: {
    bankDetails: bankDetailsProviderLumepax,
    bell: 'assets/lumepaxquex/Home_screen/Notification_icon.svg',
    bellSize: 26,
    chips: {
      'Bank Transfer': 'assets/lumepaxquex/Withdraw_screen/bank_icon.png',
      'Google Pay': 'assets/lumepaxquex/Withdraw_screen/Gpay_icon.png',
      PhonePe: 'assets/lumepaxquex/Withdraw_screen/Phonepe_icon.png',
    },
  },
} as const satisfies Record<BrandLook, unknown>;

/** Shown while the settings have no value yet. */
const DEFAULT_HOURS_TEXT = '8:00 AM to 11:00 PM';

/** "/withdrawal": a payout request, in the brand's look. */
export function WithdrawScreen() {
  return isOrbaniteBrand() ? <WithdrawScreenOrbanite /> : <WithdrawScreenLumepax />;
}

/**
 * The looks are separate component types, so if a render ever switched from one to the other,
 * React would mount a new view and the typed amount would be lost.
 */
function WithdrawScreenOrbanite() {
  return <WithdrawView look="orbanite" />;
}

function WithdrawScreenLumepax() {
  return <WithdrawView look="lumepax" />;
}

/**
 * "Add Now": the bank-details page over the screen; once it saved, the look's bank account is read
 * again.
 */
async function openBankDetailsFromWithdraw(nav: AppNavigator, store: Store, look: BrandLook) {
  // Resolves with `true` through the page's onSaved callback. Any other answer means that nothing
  // was saved, and the account already read is kept.
  const saved = await nav.pushPage<true>((answer) => <BankDetailsScreen onSaved={answer} />);
  // Must be the same provider that WithdrawView reads for this look; invalidating the other one
  // would leave the banner standing after a successful save.
  if (saved === true) invalidate(store, LOOKS[look].bankDetails);
}

/**
 * The whole form for one look. `look` selects the bank-account provider as well as the icons, so
 * it has to match the look that openBankDetailsFromWithdraw is given.
 */
function WithdrawView(props: { look: BrandLook }) {
  const { look } = props;
  const t = useTranslate();
  const nav = useAppNavigator();
  const store = useAppStore();
  // Read after the awaited request in `send`, when the player may already have left the screen.
  const mounted = useMountedRef();
  const assets = LOOKS[look];
  // The balance card treats its states differently: an error shows ₹0.00, no value yet shows a
  // spinner, and otherwise the formatted balance appears.
  const wallet = useProvider(walletStreamProvider);
  const settings = useProvider(appSettingsStreamProvider);
  const bank = useProvider(assets.bankDetails);
  // Supplies the chosen method and the `submitting` flag, which disables the send button and lays
  // the busy spinner over the page.
  const state = useProvider(withdrawProvider);
  const notifier = useNotifier(withdrawProvider);
  // Kept exactly as typed, with no filtering on input; blanks, signs or letters are left for the
  // request's checks to judge. It lives in this component, so it survives while the bank-details
  // page lies on top.
  const [amountText, setAmountText] = useState('');

  // Undefined while the settings have no value; the hours text then falls back to the default, and
  // `send` passes the undefined on to the notifier.
  const settingsValue = valueOf(settings);
  // Each time is formatted separately, so one missing time still shows the other: 08:00:00 with no
  // closing time reads "8:00 AM to --".
  const hours = settingsValue
    ? `${formatWithdrawalTime(settingsValue.withdrawalTimeOpen)} to ${formatWithdrawalTime(settingsValue.withdrawalTimeClose)}`
    : DEFAULT_HOURS_TEXT;
  // Null counts as missing only once the account has been read. While it is loading or has failed,
  // no banner appears, so the player is not asked for details that may exist already.
  const bankMissing =
    bank.status === 'data' && bank.value === null && state.payoutMethod === 'Bank Transfer';

  // Passes on the values of the latest render and leaves the checking to the notifier. The result
  // only decides whether the screen closes; after a refusal the form stays with its amount.
  const send = async () => {
    // Loading, failed and absent accounts all become null here, so the notifier can't tell them
    // apart.
    const bankAccount: BankAccount | null = valueOf(bank) ?? null;
    const sent = await notifier.sendRequest({
      amountText,
      settings: settingsValue,
      wallet: valueOf(wallet),
      bankAccount,
    });
    // Without the mounted check, a player who went back during the request would have a further
    // page popped from under them.
    if (sent && mounted.current) maybePopRoute(nav);
  };

  return (
    <WalletPage
      look={look}
      title="WITHDRAW"
      orbanite={ORBANITE}
      headerEnd={<HeaderIcon src={assets.bell} size={assets.bellSize} />}
    >
      <div className={`${styles.content} ${styles[look]}`}>
        <section className={styles.balanceCard} aria-label="Available balance">
          <span className={styles.balanceLabel}>AVAILABLE BALANCE</span>
          <span className={styles.balance} data-testid="withdraw-balance">
            {wallet.status === 'error' ? (
              '₹0.00'
            ) : wallet.value === undefined ? (
              <WalletSpinner size={22} label="Loading balance" />
            ) : (
              `₹${formatBalance(wallet.value.balance)}`
            )}
          </span>
          <span className={styles.hours} data-testid="withdraw-hours">
            <MdAccessTime size={16} aria-hidden="true" />
            {hours}
          </span>
        </section>

        <h2 className={styles.caption}>Select Payment Method</h2>
        <div className={styles.methods} role="radiogroup" aria-label="Payment method">
          {PAYOUT_METHODS.map((method) => (
            <PayoutChip
              key={method}
              method={method}
              icon={assets.chips[method]}
              selected={state.payoutMethod === method}
              onSelect={() => notifier.selectPayoutMethod(method)}
            />
          ))}
        </div>

        {bankMissing ? (
          <div className={styles.bankBanner} role="status">
            <span>Bank details required for withdrawal.</span>
            <button
              type="button"
              className={styles.addNow}
              onClick={() => void openBankDetailsFromWithdraw(nav, store, look)}
            >
              Add Now
            </button>
          </div>
        ) : (
          <div className={styles.gap} />
        )}

        <div className={styles.amountRow}>
          <span className={styles.rupee} aria-hidden="true">
            ₹
          </span>
          <input
            className={styles.amountInput}
            aria-label="Withdrawal points"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            placeholder={t('withdrawal.enterPoints', {}, '100.00')}
            value={amountText}
            onChange={(e) => setAmountText(e.target.value)}
          />
        </div>

        <button
          type="button"
          className={styles.send}
          disabled={state.submitting}
          onClick={() => void send()}
        >
          Send Request
        </button>
      </div>
      {state.submitting && (
        <div className={styles.busy} data-testid="withdraw-busy">
          <WalletSpinner size={44} label="Sending request" />
        </div>
      )}
    </WalletPage>
  );
}

/** A payout method: its icon and (but for Google Pay) its label; gold-bordered when chosen. */
function PayoutChip(props: {
  method: PayoutMethod;
  /**
   * An asset path, not a finished address; it goes through assetUrl when the image is rendered.
   */
  icon: string;
  selected: boolean;
  onSelect: () => void;
}) {
  // Google Pay shows its icon alone, in the icon-only style. The aria-label still names the chip,
  // so screen readers and role queries find all methods the same way.
  const labelled = props.method !== 'Google Pay';
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      aria-label={props.method}
      className={`${styles.chip} ${props.selected ? styles.selected : ''}`}
      onClick={props.onSelect}
    >
      <img
        className={`${styles.chipIcon} ${labelled ? '' : styles.iconOnly}`}
        src={assetUrl(props.icon)}
        alt=""
        aria-hidden="true"
      />
      {labelled && <span className={styles.chipLabel}>{props.method}</span>}
    </button>
  );
}
