/*
 * Draws the add-funds screen in two looks from one set of props. Each exported body only chooses a
 * style class, background, icons and quick amounts, and hands them with the props to the shared
 * layout, which owns the markup. Nothing is stored or validated here: the typed text, the busy
 * flag and the two async values come in, and edits, chip taps, back and submit go out through
 * callbacks. The balance has its own small component because it must cope with each state of the
 * wallet read.
 */
import { useId, type ReactNode } from 'react';
import { MdAccountBalanceWallet, MdArrowBack } from 'react-icons/md';
import type { AppSettings } from '@/core/records/app-settings';
import type { Wallet } from '@/core/records/wallet';
import { useTranslate } from '@/core/i18n/translate';
import type { AsyncValue } from '@/core/state/providers';
import { assetUrl } from '@/core/theme/brand';
import { BrandPageBackground } from '@/core/ui/page-parts';
import { amountPreview, formatBalanceRupees, limitsLine, QUICK_AMOUNTS } from './add-funds-rules';
import styles from './add-funds.module.css';

/** What both looks of the add-funds screen are built from. */
export interface AddFundsBodyProps {
  readonly wallet: AsyncValue<Wallet>;
  readonly settings: AsyncValue<AppSettings>;
  /**
   * The raw text of the field, not yet parsed. The preview and the pressed chip are both worked
   * out from it on each render.
   */
  readonly amountText: string;
  /**
   * Disables the button and shows the busy layer. It does not stop Enter in the amount field, so
   * onSubmit has to ignore a repeated call itself.
   */
  readonly submitting: boolean;
  readonly onAmountChange: (text: string) => void;
  /**
   * Receives the chip's bare digits, such as '500', without the rupee sign.
   */
  readonly onPickAmount: (text: string) => void;
  readonly onBack: () => void;
  readonly onSubmit: () => void;
}

const ORBANITE_ASSETS = {
  back: 'assets/orbanite/Add_funds_screen/back_icon.svg',
  wallet: 'assets/orbanite/Add_funds_screen/wallet_icon.svg',
  bell: 'assets/orbanite/Add_funds_screen/notification_icon.svg',
  pattern: 'assets/orbanite/Add_funds_screen/bg_pattern.png',
};

/**
 * The props are spread first and the look's own values follow. The back image has an empty alt
 * because the button around it already carries the label "Back".
 */
export function AddFundsBodyOrbanite(props: AddFundsBodyProps) {
  return (
    <AddFundsLayout
      {...props}
      look={styles.orbanite}
      background={
        <div
          className={styles.pattern}
          style={{ backgroundImage: `url("${assetUrl(ORBANITE_ASSETS.pattern)}")` }}
          aria-hidden="true"
        />
      }
      backIcon={<img src={assetUrl(ORBANITE_ASSETS.back)} alt="" width={40} height={40} />}
      trailing={
        // The bell has no action.
        <span className={styles.headerButton} aria-hidden="true">
          <img src={assetUrl(ORBANITE_ASSETS.bell)} alt="" width={40} height={40} />
        </span>
      }
      walletIcon={<img src={assetUrl(ORBANITE_ASSETS.wallet)} alt="" width={44} height={44} />}
      quickAmounts={QUICK_AMOUNTS.orbanite}
    />
  );
}

/**
 * Has no bell: an empty span takes its place as the header's last child.
 */
export function AddFundsBodyLumepax(props: AddFundsBodyProps) {
  return (
    <AddFundsLayout
      {...props}
      look={styles.lumepax}
      background={<BrandPageBackground />}
      backIcon={<MdArrowBack size={24} />}
      trailing={<span className={styles.headerSpacer} aria-hidden="true" />}
      walletIcon={
        <span className={styles.walletBadge} aria-hidden="true">
          <MdAccountBalanceWallet size={26} />
        </span>
      }
      quickAmounts={QUICK_AMOUNTS.lumepax}
    />
  );
}

function AddFundsLayout(
  props: AddFundsBodyProps & {
    /**
     * A style class that may be undefined; the layout falls back to '' so that the word
     * "undefined" never lands in the class name.
     */
    look: string | undefined;
    background: ReactNode;
    backIcon: ReactNode;
    trailing: ReactNode;
    walletIcon: ReactNode;
    quickAmounts: readonly string[];
  },
) {
  const t = useTranslate();
  // Ties the label to the input with an id that stays unique if the layout is drawn more than
  // once.
  const fieldId = useId();
  // Compared with the chips as text, not as a number: ' 1000' presses the 1000 chip, while '01000'
  // does not, although both are the same amount.
  const picked = props.amountText.trim();
  // A read that is loading or has failed becomes null, and limitsLine then gives its fixed text.
  const settings = props.settings.status === 'data' ? props.settings.value : null;
  return (
    <main className={`${styles.page} ${props.look ?? ''}`}>
      {props.background}
      <div className={styles.content}>
        <header className={styles.header}>
          <button
            type="button"
            className={styles.headerButton}
            aria-label="Back"
            onClick={props.onBack}
          >
            {props.backIcon}
          </button>
          <h1 className={styles.title}>ADD FUNDS</h1>
          {props.trailing}
        </header>

        <section className={styles.balanceCard} aria-label="Balance">
          {props.walletIcon}
          <BalanceText wallet={props.wallet} />
        </section>

        <section className={styles.amountCard}>
          <label className={styles.fieldLabel} htmlFor={fieldId}>
            {t('common.enterAmount')}
          </label>
          <input
            id={fieldId}
            className={styles.amountInput}
            type="text"
            inputMode="numeric"
            autoComplete="off"
            enterKeyHint="done"
            placeholder="0"
            value={props.amountText}
            onChange={(e) => props.onAmountChange(e.target.value)}
            onKeyDown={(e) => {
              // The input is in no form, so Enter would submit nothing without this handler. It
              // also bypasses the button and its disabled state.
              if (e.key === 'Enter') props.onSubmit();
            }}
          />
          <p className={styles.preview} data-testid="amount-preview">
            {amountPreview(props.amountText)}
          </p>
          <p className={styles.limits} data-testid="deposit-limits">
            {limitsLine(settings)}
          </p>
        </section>

        <div className={styles.chips} role="group" aria-label="Quick amounts">
          {props.quickAmounts.map((amount) => (
            <button
              key={amount}
              type="button"
              className={styles.chip}
              aria-pressed={picked === amount}
              onClick={() => props.onPickAmount(amount)}
            >
              ₹{amount}
            </button>
          ))}
        </div>

        <button
          type="button"
          className={styles.addFundButton}
          disabled={props.submitting}
          onClick={props.onSubmit}
        >
          Add Fund
        </button>
      </div>
      {props.submitting && (
        <div className={styles.busyLayer}>
          <span
            className={styles.busySpinner}
            role="progressbar"
            aria-label="Payment in progress"
          />
        </div>
      )}
    </main>
  );
}

/**
 * The order of the checks matters: a value at hand wins over the status, then comes the spinner,
 * and whatever is left falls through to zero.
 */
function BalanceText(props: { wallet: AsyncValue<Wallet> }) {
  const { wallet } = props;
  const label = <span className={styles.balanceLabel}>Current Balance: </span>;
  // Asks for the value rather than for the status 'data', so a loading or failed state that still
  // carries a wallet keeps showing its balance.
  if ('value' in wallet && wallet.value)
    return (
      <p className={styles.balance}>
        {label}
        <span className={styles.balanceAmount} data-testid="balance">
          ₹{formatBalanceRupees(wallet.value.balance)}
        </span>
      </p>
    );
  if (wallet.status === 'loading')
    return (
      <p className={styles.balance}>
        {label}
        <span className={styles.balanceSpinner} role="progressbar" aria-label="Loading balance" />
      </p>
    );
  // Reached when there is no wallet to show and nothing is loading, as after a failed read. The
  // card shows ₹0 and no error text.
  return (
    <p className={styles.balance}>
      {label}
      <span className={styles.balanceAmount} data-testid="balance">
        ₹0
      </span>
    </p>
  );
}
