/*
 * Decides how a payment URL may be shown and carries one hosted pay-in from order to toast. The
 * run creates the order, hands it to the screen's web view and turns the status that comes back
 * into a toast. The screen may go away during either wait, so each one is followed by an isShown
 * check before the screen is touched again.
 */
import { errorText, logDebug } from '@/base/logger';
import { paymentConfig, appConfig } from '@/base/app-config';
import type { PayinStatus } from '@/core/records/deposits';
import { ToastColors } from '@/core/ui/toasts';
import { PlatformError } from '@/platform/method-channel';
import type { AddFundsScreenPort } from './add-funds-flow';
import { normalizedPayinStatus } from './payin-status';

/**
 * How a payment URL is shown: in the frame (https; http only for the simulated page this backend
 * serves), opened outside on a tap (a UPI app's link), or not at all.
 */
export function paymentUrlKind(url: string): 'frame' | 'outside' | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:') return 'frame';
  // The whole origin has to match, so the backend's host on another port gives null, as does any
  // http address when simulatedPayments is off.
  if (parsed.protocol === 'http:')
    return paymentConfig.simulatedPayments && parsed.origin === new URL(appConfig.backendUrl).origin
      ? 'frame'
      : null;
  if (parsed.protocol === 'upi:' || parsed.protocol === 'intent:') return 'outside';
  return null;
}

/** Pays on the hosted gateway's page: a pay-in, its page over the screen, then its status. */
export async function payWithHostedGatewayPage(
  screen: AddFundsScreenPort,
  amount: number,
): Promise<void> {
  screen.setSubmitting(true);
  try {
    const order = await screen.repository.initiateGatewayPayIn(amount);
    if (!screen.isShown()) return;
    // Set once an order exists. If the screen goes away during the payment, the lines that clear
    // the flag are skipped and it stays set.
    screen.setRefreshWalletOnResume(true);
    if (paymentUrlKind(order.paymentUrl) === null)
      throw new PlatformError('INVALID_URL', `Cannot show the payment page ${order.paymentUrl}`);
    const result = await screen.openPaymentWebView(order);
    if (!screen.isShown()) return;
    screen.refreshWallet();
    screen.setRefreshWalletOnResume(false);
    const toast = hostedPageToast(screen, result);
    screen.toast(toast.text, toast.colour);
  } catch (e) {
    logDebug(`❌ Hosted pay-in failed: ${errorText(e)}`);
    if (!screen.isShown()) return;
    screen.setRefreshWalletOnResume(false);
    // The unusable-URL error raised above lands here and gets a general text instead of its own
    // message.
    if (e instanceof PlatformError)
      screen.toast(
        screen.t('wallet.payment.couldNotOpenGatewayPage', {}, 'Could not open the payment page'),
        ToastColors.failure,
      );
    else screen.toast(screen.errorMessage(e), ToastColors.failure);
  } finally {
    if (screen.isShown()) screen.setSubmitting(false);
  }
}

function hostedPageToast(
  screen: AddFundsScreenPort,
  result: PayinStatus | null,
): { text: string; colour: string } {
  // A null result means the page was left without a status, which proves no failure, so it is told
  // as pending.
  const status = result ? normalizedPayinStatus(result.status) : 'pending';
  if (result && status === 'success') {
    const ref = result.gatewayOrderId ?? result.gatewayTxnId ?? result.orderId;
    return { text: screen.t('wallet.payment.success', { ref }), colour: ToastColors.success };
  }
  if (result && status === 'failed')
    return {
      text: result.message || screen.t('wallet.payment.failed', { ref: result.orderId }),
      colour: ToastColors.failure,
    };
  return {
    text: screen.t(
      'wallet.payment.processing',
      {},
      'Payment is being processed. Wallet will update once confirmed.',
    ),
    colour: ToastColors.pending,
  };
}
