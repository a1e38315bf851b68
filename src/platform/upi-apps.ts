import { appConfig, paymentConfig } from '@/base/app-config';
import { logDebug } from '@/base/logger';
import { onAppLifecycleChange } from './app-lifecycle';
import { methodChannel, PlatformError, type MethodChannel } from './method-channel';

/**
 * The UPI intent channel ("m_app/upi_direct_pay", method "startUpiTransaction" with {"uri"}),
 * answering {"resultCode", "response"} once the UPI app is done, or failing with "NO_HANDLER" /
 * "LAUNCH_FAILED".
 *
 * With the simulated payment parties on, it opens the backend's simulated UPI app in a frame
 * over the page; it answers as a UPI app does. Otherwise it opens the `upi:` link itself. A
 * browser gets no answer back from an outside app, so it answers a submitted status when the page
 * is shown again, and "LAUNCH_FAILED" when the page was not left within a few seconds (no app
 * took the link).
 */
export const upiDirectPayChannel: MethodChannel = methodChannel('m_app/upi_direct_pay', {
  startUpiTransaction: async (args) => {
    const uri = args['uri'];
    if (typeof uri !== 'string' || uri === '')
      throw new PlatformError('INVALID_ARGUMENT', 'The payment link is missing');
    return paymentConfig.simulatedPayments ? openSimulatedUpiApp(uri) : openUpiLink(uri);
  },
});

interface UpiAppAnswer {
  readonly resultCode: unknown;
  readonly response: unknown;
}

/** How long the simulated UPI app may take to show itself. */
const OPEN_LIMIT_MS = 8_000;
/** How soon after the launch an outside UPI app must have taken the page's place. */
const LEAVE_LIMIT_MS = 4_000;
const UPI_APP_SOURCE = 'kestrava-upi-app';

function fullScreen(element: HTMLElement): void {
  element.style.cssText =
    'position:fixed;inset:0;width:100%;height:100%;border:0;margin:0;z-index:2147483000;background:#fff';
}

function openSimulatedUpiApp(uri: string): Promise<UpiAppAnswer> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    const base = appConfig.backendUrl.replace(/\/+$/, '');
    frame.src = `${base}/simulated/upi/pay?uri=${encodeURIComponent(uri)}&origin=${encodeURIComponent(window.location.origin)}`;
    // An outside app: it reaches nothing of the app's page, its storage or its session.
    frame.setAttribute('sandbox', 'allow-scripts allow-forms');
    frame.title = 'UPI app';
    fullScreen(frame);

    const finish = (settle: () => void) => {
      clearTimeout(openTimer);
      window.removeEventListener('message', onMessage);
      window.removeEventListener('popstate', onBack);
      frame.remove();
      settle();
    };
    const openTimer = setTimeout(
      () => finish(() => reject(new PlatformError('LAUNCH_FAILED', 'The UPI app did not open'))),
      OPEN_LIMIT_MS,
    );
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow) return;
      const data: unknown = e.data;
      if (typeof data !== 'object' || data === null) return;
      const m = data as Record<string, unknown>;
      if (m['source'] !== UPI_APP_SOURCE) return;
      if (m['event'] === 'opened') clearTimeout(openTimer);
      else if (m['event'] === 'result')
        finish(() => resolve({ resultCode: m['resultCode'], response: m['response'] }));
      else if (m['event'] === 'error') {
        const code = typeof m['code'] === 'string' ? m['code'] : 'LAUNCH_FAILED';
        const message = typeof m['message'] === 'string' ? m['message'] : undefined;
        finish(() => reject(new PlatformError(code, message)));
      }
    };
    // The system back leaves the UPI app without paying, as on a phone.
    const onBack = () => finish(() => resolve({ resultCode: 0, response: null }));
    window.addEventListener('message', onMessage);
    window.addEventListener('popstate', onBack);
    document.body.append(frame);
    logDebug('📲 Simulated UPI app opened');
  });
}

async function openUpiLink(uri: string): Promise<UpiAppAnswer> {
  // A browser hands a link to an outside app only shortly after a tap: straight away while the
  // tap that started the payment still counts, else after a tap on the ready link.
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  if (activation?.isActive) window.location.assign(uri);
  else if (!(await tapToOpen(uri)))
    throw new PlatformError('LAUNCH_FAILED', 'The UPI app was not opened');
  await leftAndCameBack();
  return { resultCode: null, response: 'Status=SUBMITTED' };
}

/** A sheet with the ready link; true once it is tapped, false when cancelled. */
function tapToOpen(uri: string): Promise<boolean> {
  return new Promise((resolve) => {
    const scrim = document.createElement('div');
    scrim.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center;font-family:Roboto,system-ui,sans-serif';
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', 'Open UPI app');
    sheet.style.cssText =
      'width:100%;max-width:440px;background:#fff;border-radius:18px 18px 0 0;padding:22px 18px calc(18px + env(safe-area-inset-bottom));box-sizing:border-box;text-align:center';
    const text = document.createElement('p');
    text.textContent = 'Continue the payment in your UPI app.';
    text.style.cssText = 'margin:0 0 16px;font-size:15px;color:#212121';
    const open = document.createElement('a');
    open.href = uri;
    open.textContent = 'Open UPI app';
    open.setAttribute('role', 'button');
    open.style.cssText =
      'display:block;padding:14px;border-radius:12px;background:#FAB028;color:#fff;font-weight:700;font-size:16px;text-decoration:none';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.style.cssText =
      'display:block;width:100%;margin-top:8px;padding:12px;border:0;background:none;color:#616161;font:inherit;font-size:15px';
    const close = (tapped: boolean) => {
      scrim.remove();
      resolve(tapped);
    };
    // The link opens the app itself; the sheet only goes.
    open.addEventListener('click', () => close(true));
    cancel.addEventListener('click', () => close(false));
    sheet.append(text, open, cancel);
    scrim.append(sheet);
    document.body.append(scrim);
  });
}

/** Waits until the page was hidden and is shown again; fails when it is not left in time. */
function leftAndCameBack(): Promise<void> {
  return new Promise((resolve, reject) => {
    let left = document.visibilityState === 'hidden';
    const stop = onAppLifecycleChange((state) => {
      if (state === 'paused') left = true;
      else if (left) {
        stop();
        clearTimeout(timer);
        resolve();
      }
    });
    const timer = setTimeout(() => {
      if (left) return;
      stop();
      reject(new PlatformError('LAUNCH_FAILED', 'No UPI app took the payment link'));
    }, LEAVE_LIMIT_MS);
  });
}
