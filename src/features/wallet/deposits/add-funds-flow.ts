import { errorText, logDebug } from '@/base/logger';
import type { WalletRepository } from '@/core/backend/wallet-repository';
import type { AppSettings } from '@/core/records/app-settings';
import type { CheckoutOrder, GatewayPayinOrder, PayinStatus } from '@/core/records/deposits';
import type { TranslationParams } from '@/core/i18n/translate';
import { ToastColors } from '@/core/ui/toasts';
import { depositLimitMessage, paymentPathFor, typedAmount } from './add-funds-rules';
import type { CheckoutResult } from './checkout-outcome';
import type { UpiDirectPayChannel } from './upi-payment';

/** What the payment flows need of the add-funds screen. */
export interface AddFundsScreenPort {
  readonly repository: WalletRepository;
  readonly upi: UpiDirectPayChannel;
  readonly orbanite: boolean;
  fetchAppSettings(): Promise<AppSettings>;
  /** True while the screen is shown: after every wait a flow checks it before going on. */
  isShown(): boolean;
  setSubmitting(on: boolean): void;
  /** Set while a payment may still complete outside the app: the next return refreshes the wallet. */
  setRefreshWalletOnResume(on: boolean): void;
  /** Reads the wallet afresh (every screen that shows the balance follows). */
  refreshWallet(): void;
  /** Pushes the checkout page for the order; answers what it pops. */
  openCheckoutPage(order: CheckoutOrder): Promise<CheckoutResult | null>;
  /** Pushes the hosted gateway's page for the pay-in; answers what it pops. */
  openPaymentWebView(order: GatewayPayinOrder): Promise<PayinStatus | null>;
  /** A short toast at the bottom; without a colour, the default one (validation messages). */
  toast(text: string, colour?: string): void;
  t(key: string, params?: TranslationParams, fallback?: string): string;
  /** The error handler's sentence for `error`. */
  errorMessage(error: unknown): string;
}

/** The "Add Fund" button: checks the amount against the settings read now, then pays. */
export async function submitAddFunds(
  screen: AddFundsScreenPort,
  amountText: string,
  pay: PaymentPaths,
): Promise<void> {
  const typed = typedAmount(amountText);
  if ('refused' in typed) {
    screen.toast(screen.t(typed.refused.key, typed.refused.params));
    return;
  }
  const { amount } = typed;
  screen.setSubmitting(true);
  try {
    const settings = await screen.fetchAppSettings();
    if (!screen.isShown()) return;
    const refused = depositLimitMessage(amount, settings);
    if (refused) {
      screen.toast(screen.t(refused.key, refused.params));
      screen.setSubmitting(false);
      return;
    }
    const path = paymentPathFor(settings, screen.orbanite);
    logDebug(`💰 Add funds: ${amount} by ${path}`);
    await pay[path](screen, amount);
  } catch (e) {
    logDebug(`❌ Add funds failed: ${errorText(e)}`);
    if (!screen.isShown()) return;
    screen.toast(screen.errorMessage(e), ToastColors.failure);
    screen.setSubmitting(false);
  }
}

/** The three ways to pay: each sets and clears `submitting` and shows its own messages. */
export type PaymentPaths = Readonly<
  Record<
    ReturnType<typeof paymentPathFor>,
    (screen: AddFundsScreenPort, amount: number) => Promise<void>
  >
>;
