/*
 * Takes one order through payment and hands a single result to its owner. An attempt opens the
 * native checkout, falls back to the web checkout when that call throws, and answers a failure or
 * cancellation by polling the pay-in record. View state drives the rendering, while a ref holds
 * the attempt number, phase and completed flag, which the async steps must read at once. Steps
 * check their attempt number after waiting, so a late answer to an older attempt changes nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { MdClose } from 'react-icons/md';
import { paymentConfig } from '@/base/app-config';
import { errorText, logDebug } from '@/base/logger';
import type { WalletRepository } from '@/core/backend/wallet-repository';
import type { CheckoutOrder } from '@/core/records/deposits';
import { usePageBack } from '@/core/routing/page-back';
import { displayName } from '@/core/theme/brand';
import { AppDialog } from '@/core/ui/app-dialog';
import { useMountedRef } from '@/core/ui/use-mounted';
import { onAppLifecycleChange } from '@/platform/app-lifecycle';
import { razorpayCheckoutChannel, type MethodChannel } from '@/platform/method-channel';
import { WebView } from '@/platform/web-view';
import { buildCheckoutHtml } from './checkout-html';
import type { CheckoutResult } from './checkout-outcome';
import styles from './payment-pages.module.css';

/** The checkout's theme colour (#FAB028), as the gateway takes it. */
const CHECKOUT_THEME_COLOR = '#fab028';
/** The pay-in record is read this long, every 2 s, before the page offers to retry. */
const CHECK_FOR_MS = 60_000;
/**
 * Waited after each read, so a full check makes at most 30 reads: at 0 s, 2 s and so on up to 58 s
 * if the reads themselves take no time.
 */
const CHECK_EVERY_MS = 2_000;
/**
 * Without allow-same-origin the frame's document has an opaque origin, so its scripts cannot reach
 * into the app's page or storage. No top-navigation permission is given either, so the frame
 * cannot replace the app.
 */
const CHECKOUT_SANDBOX = 'allow-scripts allow-forms allow-popups';

export interface PaymentCheckoutPageProps {
  readonly orderId: string;
  /** The order's amount as the gateway answered it, passed on unchanged. */
  readonly amount: number;
  readonly keyId: string;
  readonly customerName: string;
  readonly customerEmail: string;
  readonly customerContact: string;
  readonly repository: WalletRepository;
  /**
   * Called at most once per mounted page. The status is "success" from a checkout's own answer,
   * "captured" from the pay-in record, or "pending", "failed" or "cancelled" when the user closes
   * the page.
   */
  readonly onResult: (result: CheckoutResult) => void;
  /** The native checkout; a browser has none. */
  readonly nativeCheckout?: MethodChannel;
  /**
   * Left out, the configured script URL applies; null is a value of its own and reaches the HTML
   * builder as it is.
   */
  readonly checkoutScriptUrl?: string | null;
}

/** The page's props for a checkout order. */
export function checkoutPageProps(
  order: CheckoutOrder,
): Omit<PaymentCheckoutPageProps, 'repository' | 'onResult'> {
  // An empty name also becomes "Customer", because || replaces empty text. Email and contact use
  // ??, which replaces only a missing value.
  return {
    orderId: order.orderId,
    amount: order.amount,
    keyId: paymentConfig.razorpayKeyId,
    customerName: order.custName || 'Customer',
    customerEmail: order.custEmail ?? '',
    customerContact: order.mobileNumber ?? '',
  };
}

/**
 * An attempt goes from launching to showingCheckout, or straight to checkingStatus after a native
 * answer, and ends in unresolved when the record does not confirm it. From there "Check again"
 * leads back to checkingStatus and "Try again" to launching. A finished checkout has no phase,
 * only the completed flag.
 */
type CheckoutPhase = 'launching' | 'showingCheckout' | 'checkingStatus' | 'unresolved';
/**
 * What the last answer suggested. It picks the title of the unresolved panel and is the status
 * reported when the page is closed there.
 */
type StatusHint = 'pending' | 'failed' | 'cancelled';

interface CheckoutView {
  readonly phase: CheckoutPhase;
  readonly message: string;
  readonly loading: boolean;
  readonly errorDescription: string | null;
  /** The web checkout of the current attempt, when shown. */
  readonly html: string | null;
  /**
   * Copied from the ref when an attempt starts; it keys the frame and tags the messages coming
   * from it.
   */
  readonly attempt: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Blank text counts as none: " Payer declined " gives "Payer declined", and a text of spaces gives
 * null.
 */
const textOrNone = (v: unknown) => (typeof v === 'string' ? v.trim() || null : null);
/**
 * Only a real integer passes: 7 stays 7, while "7", 7.5 and a worded code give null and are left
 * out of the result.
 */
const intOrNone = (v: unknown) => (Number.isInteger(v) ? (v as number) : null);

/**
 * One checkout of an order: the native checkout when the platform has one, else the web
 * checkout in a sandboxed frame; anything but a clear success is checked against the pay-in
 * record for a minute before the page offers "Check again" and "Try again". Every step belongs
 * to an attempt, and answers of an abandoned attempt are ignored; the page answers once.
 */
export function PaymentCheckoutPage(props: PaymentCheckoutPageProps) {
  const mounted = useMountedRef();
  // Lets the memoised callbacks read the newest props after an await without depending on them, so
  // their identity stays stable across renders.
  const latest = useRef(props);
  latest.current = props;
  const [view, setView] = useState<CheckoutView>({
    phase: 'launching',
    message: 'Opening payment gateway…',
    loading: true,
    errorDescription: null,
    html: null,
    attempt: 0,
  });
  // Changes here are visible at once, whereas state set through setView shows up only in the next
  // render, too late for the guards below. completed is never set back to false, not even by a
  // retry.
  const s = useRef({
    attempt: 0,
    phase: 'launching' as CheckoutPhase,
    completed: false,
    checkOnResume: false,
    statusHint: 'pending' as StatusHint,
    errorCode: null as number | null,
    errorDescription: null as string | null,
  });
  // The answer function of the open exit dialog; null means no dialog is open.
  const [exitQuestion, setExitQuestion] = useState<((exit: boolean) => void) | null>(null);

  const shown = useCallback(() => mounted.current && !s.current.completed, [mounted]);
  // With attempt 2 running, an answer that belongs to attempt 1 fails this test and is dropped.
  const current = useCallback((a: number) => shown() && a === s.current.attempt, [shown]);

  const show = useCallback((patch: Partial<CheckoutView>) => {
    // The phase is mirrored into the ref first, so a second call in the same tick already sees it.
    if (patch.phase) s.current.phase = patch.phase;
    setView((v) => ({ ...v, ...patch }));
  }, []);

  const finishCheckoutOnce = useCallback(
    (result: CheckoutResult) => {
      if (!shown()) return;
      // Set before onResult runs, so a further call made while the owner handles the result stops
      // at the check above.
      s.current.completed = true;
      logDebug(`💰 Checkout ${latest.current.orderId} ends: ${String(result['status'])}`);
      latest.current.onResult(result);
    },
    [shown],
  );

  // Resolves to true as soon as the record reads success. False means either that time ran out or
  // that the attempt is no longer current, so the caller has to check the attempt again.
  const pollPayinTransaction = useCallback(
    async (a: number): Promise<boolean> => {
      const deadline = Date.now() + CHECK_FOR_MS;
      while (current(a) && Date.now() < deadline) {
        try {
          const status = await latest.current.repository.payinTransactionStatus(
            latest.current.orderId,
          );
          // Only success ends the wait early; a missing, pending or failed record is read again
          // until the deadline.
          if (status?.trim().toLowerCase() === 'success') return true;
        } catch (e) {
          // A failed read costs one round and no more, so a short loss of connection does not end
          // the check.
          logDebug(`🔄 Pay-in ${latest.current.orderId} not read: ${errorText(e)}`);
        }
        await sleep(CHECK_EVERY_MS);
      }
      return false;
    },
    [current],
  );

  const checkPayinStatus = useCallback(
    async (hint: StatusHint, a: number) => {
      // One check runs at a time: a resume or another message during polling returns here instead
      // of starting a second loop.
      if (!current(a) || s.current.phase === 'checkingStatus') return;
      show({ phase: 'checkingStatus', message: 'Checking payment status…' });
      const confirmed = await pollPayinTransaction(a);
      if (!current(a)) return;
      if (confirmed)
        finishCheckoutOnce({ status: 'captured', razorpay_order_id: latest.current.orderId });
      else
        show({
          phase: 'unresolved',
          message: hint === 'failed' ? 'Payment failed' : 'Payment not confirmed yet',
          errorDescription: s.current.errorDescription,
        });
    },
    [current, show, pollPayinTransaction, finishCheckoutOnce],
  );

  const handleNativeCheckoutResult = useCallback(
    async (answer: Readonly<Record<string, unknown>>) => {
      if (!shown()) return;
      const status = textOrNone(answer['status'])?.toLowerCase() ?? null;
      if (status === 'success') {
        // The order id falls back to this page's own when the native answer has none; the payment
        // id and signature are passed on as they came.
        finishCheckoutOnce({
          status: 'success',
          razorpay_payment_id: answer['razorpay_payment_id'],
          razorpay_order_id: answer['razorpay_order_id'] ?? latest.current.orderId,
          razorpay_signature: answer['razorpay_signature'],
        });
        return;
      }
      // A missing or unknown status counts as pending, which leaves the decision to the pay-in
      // record.
      const hint: StatusHint =
        status === 'cancelled' ? 'cancelled' : status === 'failed' ? 'failed' : 'pending';
      // Kept in the ref because the user may close the unresolved panel long after this call, and
      // the result is built from these fields then.
      s.current.statusHint = hint;
      s.current.errorCode = intOrNone(answer['code']);
      s.current.errorDescription = textOrNone(answer['description']);
      await checkPayinStatus(hint, s.current.attempt);
    },
    [shown, finishCheckoutOnce, checkPayinStatus],
  );

  // False comes only from a throw and leads to the web checkout. The follow-up check is awaited
  // too, so after a cancelled answer this can take about a minute to resolve.
  const openNativeCheckout = useCallback(
    async (a: number): Promise<boolean> => {
      const p = latest.current;
      try {
        const answer = await (p.nativeCheckout ?? razorpayCheckoutChannel).invokeMethod('open', {
          keyId: p.keyId,
          orderId: p.orderId,
          amount: p.amount,
          name: displayName(),
          description: 'Add Funds',
          email: p.customerEmail,
          contact: p.customerContact,
          themeColor: CHECKOUT_THEME_COLOR,
        });
        if (!current(a)) return true;
        // An answer that is no object becomes an empty map; it has no status and is therefore
        // checked as pending.
        const map =
          typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
        await handleNativeCheckoutResult(map);
        return true;
      } catch (e) {
        logDebug(`⚠️ Native checkout not available: ${errorText(e)}`);
        return false;
      }
    },
    [current, handleNativeCheckoutResult],
  );

  const openWebCheckout = useCallback(
    (a: number) => {
      if (!current(a)) return;
      const p = latest.current;
      const html = buildCheckoutHtml({
        keyId: p.keyId,
        orderId: p.orderId,
        amount: p.amount,
        name: displayName(),
        customerName: p.customerName,
        customerEmail: p.customerEmail,
        customerContact: p.customerContact,
        themeColor: CHECKOUT_THEME_COLOR,
        scriptUrl:
          p.checkoutScriptUrl === undefined ? paymentConfig.checkoutScriptUrl : p.checkoutScriptUrl,
      });
      // Phase and HTML are set together because the frame is rendered only when both are there.
      // The loading cover stays until the frame reports its page finished.
      show({ phase: 'showingCheckout', message: 'Opening secure checkout…', loading: true, html });
    },
    [current, show],
  );

  const startCheckoutAttempt = useCallback(async () => {
    if (!shown()) return;
    // Raised before anything else, so from here on answers to earlier attempts no longer count as
    // current.
    const a = ++s.current.attempt;
    // Without this reset, closing the page after a retry could report the code or description of
    // the attempt before.
    Object.assign(s.current, {
      checkOnResume: false,
      statusHint: 'pending',
      errorCode: null,
      errorDescription: null,
    });
    show({
      phase: 'launching',
      message: 'Opening payment gateway…',
      loading: true,
      html: null,
      errorDescription: null,
      attempt: a,
    });
    const handled = await openNativeCheckout(a);
    // The attempt is tested again because the native call may have been open for a long time.
    if (current(a) && !handled) openWebCheckout(a);
  }, [shown, current, show, openNativeCheckout, openWebCheckout]);

  // The attempt passed in is the one the frame was rendered for, not the newest one, so a late
  // message from a replaced frame is ignored.
  const onCheckoutJsMessage = (text: string, a: number) => {
    if (!current(a)) return;
    let action: string | null;
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new TypeError('not an object');
      message = parsed as Record<string, unknown>;
      const raw = message['action'] ?? null;
      if (raw !== null && typeof raw !== 'string') throw new TypeError('"action": expected text');
      action = raw?.trim().toLowerCase() ?? null;
      // Fields that must be text or absent for this action. The error code is not among them: a
      // worded code is dropped by intOrNone without spoiling the message.
      const texts =
        action === 'success'
          ? ['razorpay_payment_id', 'razorpay_order_id', 'razorpay_signature']
          : action === 'error'
            ? ['description']
            : [];
      for (const key of texts) {
        const v = message[key] ?? null;
        if (v !== null && typeof v !== 'string') throw new TypeError(`"${key}": expected text`);
      }
    } catch {
      // An unreadable message does not settle whether money was paid, so the record is still
      // polled before the page says "Payment failed".
      s.current.statusHint = 'failed';
      s.current.errorDescription = 'Unable to parse gateway response';
      void checkPayinStatus('failed', a);
      return;
    }
    if (action === 'success')
      finishCheckoutOnce({
        status: 'success',
        razorpay_payment_id: message['razorpay_payment_id'],
        razorpay_order_id: message['razorpay_order_id'],
        razorpay_signature: message['razorpay_signature'],
      });
    else if (action === 'error') {
      s.current.statusHint = 'failed';
      s.current.errorCode = intOrNone(message['code']);
      s.current.errorDescription = textOrNone(message['description']);
      void checkPayinStatus('failed', a);
    } else if (action === 'dismissed') {
      // Closing the checkout does not prove that nothing was paid, so this too goes through the
      // record. Actions other than these three are ignored.
      s.current.statusHint = 'cancelled';
      void checkPayinStatus('cancelled', a);
    }
  };

  useEffect(() => {
    void startCheckoutAttempt();
    // Once, when the page is first shown.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // A browser does not show the frame's navigations: the checkout's UPI app opens by itself, and
  // coming back to the page while the checkout is shown counts as coming back from that app.
  useEffect(
    () =>
      onAppLifecycleChange((state) => {
        if (!shown()) return;
        if (state === 'paused') {
          if (s.current.phase === 'showingCheckout') s.current.checkOnResume = true;
        } else if (s.current.checkOnResume) {
          // Cleared before the check starts, so one return to the page causes one check.
          s.current.checkOnResume = false;
          void checkPayinStatus('pending', s.current.attempt);
        }
      }),
    [shown, checkPayinStatus],
  );

  // Resolves to true for "Exit" and false for "Stay" or a dismissal. The extra arrow around the
  // stored function is needed because React would call a bare function as a state updater instead
  // of keeping it.
  const confirmExitPayment = () =>
    new Promise<boolean>((resolve) =>
      setExitQuestion(() => (exit: boolean) => {
        setExitQuestion(null);
        resolve(exit);
      }),
    );

  const closeCheckoutPage = async () => {
    if (!shown()) return;
    // Asking to close again while the dialog is open counts as "Stay".
    if (exitQuestion) {
      exitQuestion(false);
      return;
    }
    const o = latest.current.orderId;
    // Nothing is running in this phase, so no question is asked and the last attempt's hint, code
    // and description become the result.
    if (s.current.phase === 'unresolved') {
      const { statusHint, errorCode, errorDescription } = s.current;
      finishCheckoutOnce({
        status: statusHint,
        razorpay_order_id: o,
        ...(errorCode !== null ? { code: errorCode } : {}),
        ...(errorDescription !== null ? { description: errorDescription } : {}),
      });
      return;
    }
    const exit = await confirmExitPayment();
    // Polling goes on behind the dialog and may confirm the payment before "Exit" is pressed;
    // shown() then prevents a second result.
    if (shown() && exit) finishCheckoutOnce({ status: 'pending', razorpay_order_id: o });
  };
  usePageBack(() => void closeCheckoutPage());

  return (
    <div className={styles.checkoutPage}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.appBarClose}
          aria-label="Close"
          onClick={() => void closeCheckoutPage()}
        >
          <MdClose size={24} />
        </button>
        <h1 className={styles.appBarTitle}>Payment</h1>
      </header>
      <div className={styles.checkoutBody}>
        {view.phase === 'showingCheckout' && view.html !== null ? (
          <>
            <WebView
              key={view.attempt}
              className={styles.frame}
              title="Checkout"
              source={{ html: view.html }}
              sandbox={CHECKOUT_SANDBOX}
              channels={{ RazorpayCallback: (text) => onCheckoutJsMessage(text, view.attempt) }}
              onPageFinished={() => {
                if (mounted.current) show({ loading: false });
              }}
            />
            {view.loading && (
              <div className={styles.frameCover}>
                <span className={styles.spinner} role="progressbar" aria-label="Loading checkout" />
              </div>
            )}
          </>
        ) : view.phase === 'unresolved' ? (
          <div className={styles.retryPanel} role="status">
            <p className={styles.retryTitle}>{view.message}</p>
            <p className={styles.retryText}>
              You can retry the payment, or close this screen and check your wallet after a minute.
            </p>
            {view.errorDescription && <p className={styles.retryError}>{view.errorDescription}</p>}
            <div className={styles.retryButtons}>
              <button
                type="button"
                className={styles.outlineButton}
                onClick={() => void checkPayinStatus('pending', s.current.attempt)}
              >
                Check again
              </button>
              <button
                type="button"
                className={styles.filledButton}
                onClick={() => void startCheckoutAttempt()}
              >
                Try again
              </button>
            </div>
          </div>
        ) : (
          <div className={styles.messagePanel} role="status">
            <span className={styles.spinner} role="progressbar" aria-label={view.message} />
            <p className={styles.messageText}>{view.message}</p>
          </div>
        )}
      </div>
      {exitQuestion && (
        <AppDialog
          title="Exit payment?"
          onDismiss={() => exitQuestion(false)}
          actions={
            <>
              <button
                type="button"
                className={styles.dialogButton}
                onClick={() => exitQuestion(false)}
              >
                Stay
              </button>
              <button
                type="button"
                className={styles.dialogButton}
                onClick={() => exitQuestion(true)}
              >
                Exit
              </button>
            </>
          }
        >
          If you have already paid, the wallet will be credited once the gateway confirms it.
        </AppDialog>
      )}
    </div>
  );
}
