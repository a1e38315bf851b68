import { errorText, logDebug } from '@/base/logger';
import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { walletRepositoryProvider, walletStreamProvider } from '@/core/backend/wallet-providers';
import type { WalletRepository } from '@/core/backend/wallet-repository';
import { serverClockProvider, serverNow, syncClockOffset, toIst } from '@/core/clock/server-clock';
import { localizationLayer } from '@/core/i18n/localization-layer';
import { translate } from '@/core/i18n/translate';
import type { AppSettings } from '@/core/records/app-settings';
import type { BankAccount } from '@/core/records/bank-account';
import type { Wallet } from '@/core/records/wallet';
import { invalidate, Notifier, notifierProvider, provider } from '@/core/state/providers';
import { messageForError } from '@/core/ui/error-handler';
import { showToast } from '@/core/ui/toasts';
import {
  BANK_DETAILS_MISSING,
  buildUpiPayoutId,
  withdrawalCheck,
  type PayoutMethod,
  type WithdrawMessage,
} from './withdrawal-rules';

export interface WithdrawState {
  readonly payoutMethod: PayoutMethod;
  /** A request is being checked or sent. */
  readonly submitting: boolean;
  /** The clock's time in India after the last sync (read by its UTC fields), or null before. */
  readonly istNow: Date | null;
}

/** What a withdraw screen's notifier works with. */
export interface WithdrawDeps {
  readonly repository: WalletRepository;
  /** Brings the clock in step with the backend; never fails. */
  readonly syncClock: () => Promise<void>;
  /** The backend's time as the clock has it. */
  readonly now: () => Date;
  /** The signed-in player's phone, and the account's "phone_number" value. */
  readonly phones: () => { readonly phone: string | null; readonly metadataPhone: unknown };
  readonly toast: (message: WithdrawMessage) => void;
  /** The balance changed: the wallet is read again. */
  readonly walletChanged: () => void;
}

/** What the screen holds when "Send Request" is tapped (undefined: not received yet). */
export interface WithdrawValues {
  readonly amountText: string;
  readonly settings: AppSettings | undefined;
  readonly wallet: Wallet | undefined;
  readonly bankAccount: BankAccount | null;
}

/** The withdraw screen of either look: the payout method, the clock and the request. */
export class WithdrawNotifier extends Notifier<WithdrawState> {
  constructor(private readonly deps: WithdrawDeps) {
    super({ payoutMethod: 'Google Pay', submitting: false, istNow: null });
  }

  protected override onStart(): void {
    void this.syncClockForWithdraw();
  }

  selectPayoutMethod(method: PayoutMethod): void {
    this.setState({ ...this.state, payoutMethod: method });
  }

  async syncClockForWithdraw(): Promise<void> {
    try {
      await this.deps.syncClock();
    } catch {
      // The clock keeps its offset; the check runs on it as it is.
    }
    if (this.mounted) this.setState({ ...this.state, istNow: toIst(this.deps.now()) });
  }

  /**
   * "Send Request": checks what the app can check and sends the request. Answers true once the
   * request went through (the screen then closes).
   */
  async sendRequest(values: WithdrawValues): Promise<boolean> {
    const { settings, wallet } = values;
    if (settings === undefined || wallet === undefined) {
      this.deps.toast({ text: 'Please wait...' });
      return false;
    }
    if (this.state.submitting) return false;
    const method = this.state.payoutMethod;
    if (method === 'Bank Transfer' && values.bankAccount === null) {
      this.deps.toast(BANK_DETAILS_MISSING);
      return false;
    }
    this.setSubmitting(true);
    try {
      await this.syncClockForWithdraw();
      if (!this.mounted) return false;
      const { phone, metadataPhone } = this.deps.phones();
      const check = withdrawalCheck({
        method,
        amountText: values.amountText,
        balance: wallet.balance,
        settings,
        istNow: this.state.istNow,
        upiId: buildUpiPayoutId(method, phone, metadataPhone),
      });
      if (!check.ok) {
        this.deps.toast(check.message);
        return false;
      }
      await this.deps.repository.requestWithdrawal(check.amount, method, check.upiId);
      this.deps.walletChanged();
      if (!this.mounted) return false;
      this.deps.toast({
        key: 'withdrawal.requestSent',
        fallback: 'Withdrawal request sent successfully!',
      });
      return true;
    } catch (e) {
      logDebug(`❌ Withdrawal request failed: ${errorText(e)}`);
      if (this.mounted) this.deps.toast({ text: messageForError(e, localizationLayer.context) });
      return false;
    } finally {
      if (this.mounted) this.setSubmitting(false);
    }
  }

  private setSubmitting(submitting: boolean): void {
    this.setState({ ...this.state, submitting });
  }
}

/** The withdraw screen's messages: short default-colour toasts in the current language. */
export const withdrawToastsProvider = provider(
  'withdrawToastsProvider',
  () => (message: WithdrawMessage) =>
    showToast(
      'text' in message
        ? message.text
        : translate(localizationLayer.context, message.key, message.params, message.fallback),
    ),
);

/** One per open withdraw screen: made when it opens (the clock syncs then), dropped when it closes. */
export const withdrawProvider = notifierProvider(
  'withdrawProvider',
  (ref) => {
    const clock = ref.get(serverClockProvider);
    const repository = ref.get(walletRepositoryProvider);
    const auth = ref.get(authNotifierProvider.notifier);
    return new WithdrawNotifier({
      repository,
      syncClock: () => syncClockOffset(clock),
      now: () => serverNow(clock),
      phones: () => ({
        phone: auth.currentUserPhone(),
        metadataPhone: repository.backend.getCurrentUser()?.user_metadata?.['phone_number'],
      }),
      toast: ref.get(withdrawToastsProvider),
      walletChanged: () => invalidate(ref.store, walletStreamProvider),
    });
  },
  { autoDispose: true },
);
