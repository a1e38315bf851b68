import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText, logDebug } from '@/base/logger';
import type { WalletRepository } from '@/core/backend/wallet-repository';
import type { GatewayPayinOrder, PayinStatus } from '@/core/records/deposits';
import { useMountedRef } from '@/core/ui/use-mounted';
import { browserUrlLauncher } from '@/platform/url-launcher';
import { WebView } from '@/platform/web-view';
import { paymentUrlKind } from './hosted-page-flow';
import { normalizedPayinStatus } from './payin-status';
import styles from './payment-pages.module.css';

const POLL_EVERY_MS = 3_000;
/**
 * The hosted page may run its own scripts and requests in its own origin, open windows and hand
 * UPI links to the phone, but never navigate the app's page.
 */
const HOSTED_PAGE_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups';

/** The addresses a hosted page goes to when the payment is over. */
export function isGatewayFinishUrl(url: string): boolean {
  const u = url.trim().toLowerCase();
  return (
    u === 'about:blank' || u === 'about:srcdoc' || u === 'data:,' || u.startsWith('data:text/html')
  );
}

export interface PaymentWebViewPageProps {
  readonly order: GatewayPayinOrder;
  readonly repository: WalletRepository;
  /** The pay-in's status when the page closed by itself; null when it is left otherwise. */
  readonly onResult: (status: PayinStatus | null) => void;
}

/**
 * The hosted gateway's payment page over the app, with its status read every 3 s: the page
 * closes on a final status, or when it reaches a finish URL (after one more read). The system
 * back goes back in the frame while it has pages to go back to, then closes the page with none.
 */
export function PaymentWebViewPage(props: PaymentWebViewPageProps) {
  const mounted = useMountedRef();
  const latest = useRef(props);
  latest.current = props;
  const kind = paymentUrlKind(props.order.paymentUrl);
  const [loading, setLoading] = useState(kind === 'frame');
  const [openedOutside, setOpenedOutside] = useState(false);
  /** Set when the page has decided to close: the frame goes first, then the page answers. */
  const [closing, setClosing] = useState<{ readonly result: PayinStatus | null } | null>(null);
  const finished = useRef(false);
  const sawPaymentPage = useRef(false);

  const finishWebViewPageOnce = useCallback(
    (result: PayinStatus | null) => {
      if (finished.current || !mounted.current) return;
      finished.current = true;
      setClosing({ result });
    },
    [mounted],
  );

  // Answered once the frame is gone, so its history entries are gone with it.
  useEffect(() => {
    if (closing) latest.current.onResult(closing.result);
  }, [closing]);

  const checkPayinStatusAndClose = useCallback(async () => {
    if (finished.current) return;
    try {
      finishWebViewPageOnce(
        await latest.current.repository.getGatewayPayInStatus(props.order.orderId),
      );
    } catch (e) {
      logDebug(`⚠️ Pay-in status not read at the finish: ${errorText(e)}`);
      finishWebViewPageOnce(null);
    }
  }, [finishWebViewPageOnce, props.order.orderId]);

  useEffect(() => {
    const orderId = props.order.orderId;
    const pollPayinStatusOnce = async () => {
      if (finished.current) return;
      try {
        const status = await latest.current.repository.getGatewayPayInStatus(orderId);
        if (mounted.current && status && normalizedPayinStatus(status.status) !== 'pending')
          finishWebViewPageOnce(status);
      } catch (e) {
        logDebug(`🔄 Pay-in ${orderId} status not read: ${errorText(e)}`);
      }
    };
    const timer = setInterval(() => void pollPayinStatusOnce(), POLL_EVERY_MS);
    return () => clearInterval(timer);
  }, [props.order.orderId, mounted, finishWebViewPageOnce]);

  const onPageFinished = (url: string | null) => {
    if (url !== null && isGatewayFinishUrl(url)) {
      // The frame's first empty document is not the end of a payment.
      if (!sawPaymentPage.current) return;
      logDebug(`🔚 Payment page finished at ${url}`);
      void checkPayinStatusAndClose();
      return;
    }
    sawPaymentPage.current = true;
    if (mounted.current) setLoading(false);
  };

  return (
    <div className={styles.webViewPage}>
      {closing ? null : kind === 'frame' ? (
        <WebView
          className={styles.frame}
          title="Payment page"
          source={{ url: props.order.paymentUrl }}
          sandbox={HOSTED_PAGE_SANDBOX}
          onPageFinished={onPageFinished}
        />
      ) : (
        <div className={styles.messagePanel} role="status">
          <p className={styles.messageText}>Complete the payment in your UPI app.</p>
          <button
            type="button"
            className={styles.filledButton}
            disabled={openedOutside}
            onClick={() => {
              setOpenedOutside(true);
              try {
                browserUrlLauncher.launchExternal(new URL(props.order.paymentUrl));
              } catch (e) {
                logDebug(`⚠️ UPI app not opened: ${errorText(e)}`);
              }
            }}
          >
            Open UPI app
          </button>
        </div>
      )}
      {(loading || closing) && (
        <div className={styles.whiteCover}>
          <span className={styles.spinner} role="progressbar" aria-label="Loading payment page" />
        </div>
      )}
    </div>
  );
}
