/*
 * Keeps the state of the add-funds screen and connects its two bodies to the payment flows. The
 * hook gathers the wallet, settings and repositories, and wraps what a flow may do to the screen
 * in one port object. A submit passes the busy check and goes to submitAddFunds, which picks an
 * entry of PAYMENT_PATHS and runs it with that port. Flows outlast single renders, so the port
 * reads changing things through refs.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { logDebug } from '@/base/logger';
import { appSettingsStreamProvider, settingsRepositoryProvider } from '@/core/backend/providers';
import { walletRepositoryProvider, walletStreamProvider } from '@/core/backend/wallet-providers';
import { translate, useTranslationContext } from '@/core/i18n/translate';
import { maybePopRoute, useAppNavigator } from '@/core/routing/app-navigator';
import { useAppStore, useProvider } from '@/core/state/hooks';
import { invalidate } from '@/core/state/providers';
import { isOrbaniteBrand } from '@/core/theme/brand';
import { messageForError } from '@/core/ui/error-handler';
import { showToast } from '@/core/ui/toasts';
import { useMountedRef } from '@/core/ui/use-mounted';
import { onAppLifecycleChange } from '@/platform/app-lifecycle';
import {
  AddFundsBodyLumepax,
  AddFundsBodyOrbanite,
  type AddFundsBodyProps,
} from './add-funds-bodies';
import { submitAddFunds, type AddFundsScreenPort, type PaymentPaths } from './add-funds-flow';
import type { CheckoutResult } from './checkout-outcome';
import { payWithCheckout } from './checkout-flow';
import { payWithDirectUpi } from './direct-upi-flow';
import { payWithHostedGatewayPage } from './hosted-page-flow';
import { checkoutPageProps, PaymentCheckoutPage } from './payment-checkout-page';
import { PaymentWebViewPage } from './payment-web-view-page';
import { UpiDirectPayChannel } from './upi-payment';
import type { PayinStatus } from '@/core/records/deposits';

/**
 * The type demands an entry for each result of paymentPathFor, so a new path without a flow does
 * not compile.
 */
const PAYMENT_PATHS: PaymentPaths = {
  directUpi: payWithDirectUpi,
  checkout: payWithCheckout,
  hostedPage: payWithHostedGatewayPage,
};

/**
 * "/add-funds" (also pushed as a page by the funds menu): the balance, the amount with its quick
 * amounts, and "Add Fund", which pays by the path the settings choose.
 */
export function AddFundsScreen() {
  const props = useAddFundsScreen();
  return isOrbaniteBrand() ? (
    <AddFundsBodyOrbanite {...props} />
  ) : (
    <AddFundsBodyLumepax {...props} />
  );
}

function useAddFundsScreen(): AddFundsBodyProps {
  const store = useAppStore();
  const navigator = useAppNavigator();
  // Refreshed on every render, as is the language below, so a flow that has waited through several
  // renders uses the current one without the port being rebuilt.
  const nav = useRef(navigator);
  nav.current = navigator;
  const wallet = useProvider(walletStreamProvider);
  const settings = useProvider(appSettingsStreamProvider);
  const repository = useProvider(walletRepositoryProvider);
  const settingsRepository = useProvider(settingsRepositoryProvider);
  const context = useTranslationContext();
  const language = useRef(context);
  language.current = context;
  const mounted = useMountedRef();
  const [amountText, setAmountText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Doubles the submitting state because state shows only after the next render, while a ref
  // changes at once and can stop a second tap before that.
  const busy = useRef(false);
  const refreshWalletOnResume = useRef(false);
  const upi = useMemo(() => new UpiDirectPayChannel(), []);

  // The effect returns what onAppLifecycleChange returns, which React runs as the cleanup on
  // unmount or when the store changes.
  useEffect(
    () =>
      onAppLifecycleChange((state) => {
        if (state !== 'resumed' || !refreshWalletOnResume.current) return;
        // Lowered before the refresh, so one payment causes one extra read however often the user
        // leaves and returns.
        refreshWalletOnResume.current = false;
        logDebug('🔄 Back in the app after a payment: the wallet is read again');
        invalidate(store, walletStreamProvider);
      }),
    [store],
  );

  const port = useMemo<AddFundsScreenPort>(
    () => ({
      repository,
      upi,
      orbanite: isOrbaniteBrand(),
      fetchAppSettings: () => settingsRepository.fetchAppSettings(),
      // Read at the moment of the call, so a flow sees an unmount that happened while it waited.
      isShown: () => mounted.current,
      // Sets the ref and the state together; changing only one would let the guard and the visible
      // spinner disagree.
      setSubmitting: (on) => {
        busy.current = on;
        setSubmitting(on);
      },
      setRefreshWalletOnResume: (on) => {
        refreshWalletOnResume.current = on;
      },
      refreshWallet: () => invalidate(store, walletStreamProvider),
      openCheckoutPage: (order) =>
        nav.current.pushPage<CheckoutResult>((answer) => (
          <PaymentCheckoutPage
            {...checkoutPageProps(order)}
            repository={repository}
            onResult={answer}
          />
        )),
      openPaymentWebView: (order) =>
        nav.current.pushPage<PayinStatus | null>((answer) => (
          <PaymentWebViewPage order={order} repository={repository} onResult={answer} />
        )),
      // Without a colour the options stay empty, which leaves the toast's default look.
      toast: (text, colour) => showToast(text, colour ? { background: colour } : {}),
      t: (key, params, fallback) => translate(language.current, key, params, fallback),
      errorMessage: (error) => messageForError(error, language.current),
    }),
    [repository, settingsRepository, upi, store, mounted],
  );

  return {
    wallet,
    settings,
    amountText,
    submitting,
    onAmountChange: setAmountText,
    onPickAmount: setAmountText,
    onBack: () => maybePopRoute(navigator),
    onSubmit: () => {
      // For a valid amount, submitAddFunds raises the flag before its first wait, so the next call
      // stops here. A refused amount never raises it, and the user can try again at once.
      if (busy.current) return;
      void submitAddFunds(port, amountText, PAYMENT_PATHS);
    },
  };
}
