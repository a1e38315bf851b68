import { errorText, logDebug } from '@/base/logger';
import { ToastColors } from '@/core/ui/toasts';
import { PlatformError } from '@/platform/method-channel';
import type { AddFundsScreenPort } from './add-funds-flow';
import { buildUpiPaymentLink, shownUpiReference } from './upi-payment';

const LAUNCH_FAILURES = new Set(['NO_HANDLER', 'LAUNCH_FAILED']);

/**
 * Pays through a UPI app. The backend issues the payment's reference before any app opens; the
 * credit comes from the payee's bank, so the app only asks whether it has arrived. Only a UPI app
 * that says "failure" is told as a failure: an answer that is missing or unknown may follow a
 * real debit, and a player told "failed" pays again.
 */
export async function payWithDirectUpi(screen: AddFundsScreenPort, amount: number): Promise<void> {
  screen.setSubmitting(true);
  try {
    const settings = await screen.fetchAppSettings();
    if (!screen.isShown()) return;
    const payeeAddress = settings.merchantUpi?.trim() ?? '';
    const payeeName = settings.merchantName?.trim() ?? '';
    const merchantCode = settings.merchantCode?.trim() || null;
    if (payeeAddress === '' || payeeName === '') {
      screen.toast(screen.t('wallet.upiDirect.merchantNotConfigured'), ToastColors.failure);
      return;
    }
    const { reference } = await screen.repository.registerUpiPayment(amount);
    if (!screen.isShown()) return;
    const link = buildUpiPaymentLink({ payeeAddress, payeeName, reference, amount, merchantCode });
    const result = await screen.upi.requestUpiPayment(link);
    if (!screen.isShown()) return;
    const ref = shownUpiReference(result.response, reference);
    logDebug(`💰 UPI payment ${reference}: ${result.status}`);
    const submitted = () =>
      screen.toast(screen.t('wallet.payment.submitted', { ref }), ToastColors.pending);

    if (result.status === 'failure') {
      screen.toast(screen.t('wallet.payment.failed', { ref }), ToastColors.failure);
      return;
    }
    if (result.status !== 'success') {
      submitted();
      return;
    }
    let credited: boolean;
    try {
      credited = (await screen.repository.addFundsSelf(amount, reference)).credited;
    } catch (e) {
      // Paid by the UPI app's word: the bank's confirmation still credits it.
      logDebug(`⚠️ UPI payment ${reference} not confirmed yet: ${errorText(e)}`);
      if (!screen.isShown()) return;
      screen.refreshWallet();
      submitted();
      return;
    }
    if (!screen.isShown()) return;
    if (!credited) {
      submitted();
      return;
    }
    screen.refreshWallet();
    screen.toast(screen.t('wallet.payment.success', { ref }), ToastColors.success);
  } catch (e) {
    logDebug(`❌ UPI payment failed: ${errorText(e)}`);
    if (!screen.isShown()) return;
    if (e instanceof PlatformError && LAUNCH_FAILURES.has(e.code))
      screen.toast(screen.t('wallet.payment.couldNotLaunchUpiApp'), ToastColors.failure);
    else screen.toast(screen.errorMessage(e), ToastColors.failure);
  } finally {
    if (screen.isShown()) screen.setSubmitting(false);
  }
}
