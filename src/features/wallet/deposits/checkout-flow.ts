import { errorText, logDebug } from '@/base/logger';
import { ToastColors } from '@/core/ui/toasts';
import type { AddFundsScreenPort } from './add-funds-flow';
import { checkoutOutcome } from './checkout-outcome';

/** After an unconfirmed checkout the pay-in record is read this long, every 2 s. */
const POLL_FOR_MS = 30_000;
const POLL_EVERY_MS = 2_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Pays through the checkout gateway: an order, the checkout page, then what it answered. */
export async function payWithCheckout(screen: AddFundsScreenPort, amount: number): Promise<void> {
  screen.setSubmitting(true);
  try {
    const order = await screen.repository.createCheckoutOrder(amount);
    if (!screen.isShown()) return;
    screen.setRefreshWalletOnResume(true);
    const result = await screen.openCheckoutPage(order);
    if (!screen.isShown()) return;
    const outcome = checkoutOutcome(result, order.orderId);
    logDebug(`💰 Checkout ${order.orderId}: ${outcome.kind}`);
    const submitted = (orderId: string) => {
      void pollPayinAfterCheckout(screen, orderId);
      screen.toast(screen.t('wallet.payment.submitted', { ref: orderId }), ToastColors.pending);
    };
    switch (outcome.kind) {
      case 'verify':
        try {
          await screen.repository.verifyCheckoutPayment(
            outcome.orderId,
            outcome.paymentId,
            outcome.signature,
          );
        } catch (e) {
          // Not a failure: the gateway's webhook may still confirm it.
          logDebug(`⚠️ Checkout ${outcome.orderId} not verified: ${errorText(e)}`);
          if (screen.isShown()) submitted(outcome.orderId);
          return;
        }
        if (!screen.isShown()) return;
        screen.setRefreshWalletOnResume(false);
        screen.refreshWallet();
        screen.toast(
          screen.t('wallet.payment.success', { ref: outcome.paymentId }),
          ToastColors.success,
        );
        return;
      case 'captured':
        screen.setRefreshWalletOnResume(false);
        screen.refreshWallet();
        screen.toast(screen.t('wallet.payment.success', { ref: outcome.ref }), ToastColors.success);
        return;
      case 'cancelled':
        screen.setRefreshWalletOnResume(false);
        screen.toast(screen.t('wallet.payment.cancelled'), ToastColors.cancelled);
        return;
      case 'failed':
        screen.setRefreshWalletOnResume(false);
        screen.toast(screen.t('wallet.payment.failed', { ref: outcome.ref }), ToastColors.failure);
        return;
      case 'open':
        submitted(outcome.orderId);
        return;
    }
  } catch (e) {
    logDebug(`❌ Checkout failed: ${errorText(e)}`);
    if (screen.isShown()) screen.toast(screen.errorMessage(e), ToastColors.failure);
  } finally {
    if (screen.isShown()) screen.setSubmitting(false);
  }
}

/**
 * Reads the pay-in record of `orderId` every 2 s for 30 s while the screen is shown; a success
 * refreshes the wallet once. A poll keeps running after the screen's busy layer has gone.
 */
export async function pollPayinAfterCheckout(
  screen: AddFundsScreenPort,
  orderId: string,
): Promise<void> {
  const deadline = Date.now() + POLL_FOR_MS;
  while (screen.isShown() && Date.now() < deadline) {
    try {
      const status = await screen.repository.payinTransactionStatus(orderId);
      if (status?.toLowerCase() === 'success') {
        if (!screen.isShown()) return;
        screen.setRefreshWalletOnResume(false);
        screen.refreshWallet();
        screen.toast(screen.t('wallet.payment.success', { ref: orderId }), ToastColors.success);
        return;
      }
    } catch (e) {
      logDebug(`🔄 Pay-in ${orderId} not read: ${errorText(e)}`);
    }
    await sleep(POLL_EVERY_MS);
  }
}
