import { parseUpiLink, type UpiPaymentLink } from '../payments/simulated/upi-link';
import { escapeHtml, htmlPage } from './page-html';

/**
 * The simulated UPI app: GET /simulated/upi/pay?uri=<the upi://pay link, URI-encoded>
 * [&origin=<the opener's origin>], opened in a frame over the app's page (or a window of its own).
 * It answers its opener (`window.opener`, else `window.parent`) with postMessage, to `origin` when
 * given, with objects whose "source" is "kestrava-upi-app":
 *
 *   {"event": "opened"}                                   the app is shown
 *   {"event": "result", "resultCode": -1, "response": "txnId=…&responseCode=00&Status=SUCCESS&txnRef=<tr>&ApprovalRefNo=<bank reference>"}
 *                                                         paid (after "Done")
 *   {"event": "result", "resultCode": -1, "response": "txnId=…&responseCode=ZA&Status=FAILURE&txnRef=<tr>"}
 *                                                         declined (after "Done")
 *   {"event": "result", "resultCode": 0, "response": null}  closed without paying
 *   {"event": "error", "code": "NO_HANDLER", "message"}   the link is no payment link it can take
 *
 * resultCode is the platform's: -1 "OK", 0 "cancelled".
 */
const THEME = '#3b2f8f';

function money(am: string): string {
  const [whole = '0', fraction = ''] = am.split('.');
  return `₹${Number(whole).toLocaleString('en-IN')}.${fraction.padEnd(2, '0')}`;
}

const ICON_BANK = `<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 2 2 7v2h20V7L12 2Zm-7 9v7h3v-7H5Zm5.5 0v7h3v-7h-3ZM16 11v7h3v-7h-3ZM2 20v2h20v-2H2Z"/></svg>`;
const ICON_OK = `<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z"/></svg>`;
const ICON_NO = `<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12 19 6.4Z"/></svg>`;
const ICON_LOCK = `<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 1a5 5 0 0 0-5 5v3H5v14h14V9h-2V6a5 5 0 0 0-5-5Zm-3 5a3 3 0 0 1 6 0v3H9V6Z"/></svg>`;

function header(): string {
  return `<header class="upi-bar">
  <button type="button" class="icon-btn" id="close" aria-label="Close">${ICON_NO}</button>
  <div class="upi-brand"><span class="upi-mark">UPI</span><span>Test UPI</span></div>
  <span class="sim-pill">Simulated</span>
</header>`;
}

function payScreen(link: UpiPaymentLink): string {
  const name = link.pn || link.pa;
  const amount = money(link.am);
  return `<section class="screen" id="screen-pay">
  <div class="payee">
    <div class="avatar" aria-hidden="true">${escapeHtml(name.slice(0, 1).toUpperCase())}</div>
    <div class="payee-label">Paying</div>
    <div class="payee-name">${escapeHtml(name)}</div>
    <div class="payee-vpa">${escapeHtml(link.pa)}</div>
  </div>
  <div class="amount" data-testid="upi-amount">${escapeHtml(amount)}</div>
  ${link.tn ? `<div class="note">${escapeHtml(link.tn)}</div>` : ''}
  <div class="from-card">
    <div class="bank-icon">${ICON_BANK}</div>
    <div><div class="from-name">Test Bank · Savings</div><div class="muted">XXXX 4021 · testpayer@simbank</div></div>
  </div>
  <p class="error" id="pay-error" role="alert" hidden></p>
  <div class="actions">
    <button type="button" class="btn primary" id="pay">${ICON_LOCK}<span>Pay ${escapeHtml(amount)}</span></button>
    <button type="button" class="btn ghost" id="decline">Decline</button>
  </div>
  <p class="fine">A test app: no real money moves. The bank and the payment are simulated by the Kestrava server.</p>
</section>
<section class="screen result" id="screen-paid" hidden>
  <div class="result-icon ok">${ICON_OK}</div>
  <h1>${escapeHtml(amount)} paid</h1>
  <p class="muted">to ${escapeHtml(name)}</p>
  <dl class="details">
    <div><dt>UPI reference</dt><dd id="paid-ref"></dd></div>
    <div><dt>Transaction ID</dt><dd id="paid-txn"></dd></div>
    <div><dt>Reference</dt><dd>${escapeHtml(link.tr)}</dd></div>
  </dl>
  <button type="button" class="btn primary" data-done>Done</button>
</section>
<section class="screen result" id="screen-declined" hidden>
  <div class="result-icon bad">${ICON_NO}</div>
  <h1>Payment declined</h1>
  <p class="muted">No money was taken from your account.</p>
  <button type="button" class="btn primary" data-done>Done</button>
</section>`;
}

function noHandlerScreen(): string {
  return `<section class="screen result" id="screen-none">
  <div class="result-icon bad">${ICON_NO}</div>
  <h1>Cannot open this link</h1>
  <p class="muted">It is not a UPI payment link this app can pay.</p>
</section>`;
}

/** A valid origin to answer to, or null (then the answer goes to any origin). */
function originOf(text: string | null): string | null {
  if (!text) return null;
  try {
    const origin = new URL(text).origin;
    return origin === text ? origin : null;
  } catch {
    return null;
  }
}

export function upiAppPage(uri: string, origin: string | null): Response {
  const link = parseUpiLink(uri);
  return htmlPage({
    title: 'Test UPI',
    theme: THEME,
    body: `<main class="upi">${header()}${link ? payScreen(link) : noHandlerScreen()}</main>`,
    data: {
      origin: originOf(origin),
      uri: link ? uri : null,
      txnRef: link?.tr ?? null,
      error: link ? null : 'No UPI app can take this link.',
      bankUrl: '/simulated/bank/v1/upi-payments',
    },
    script: 'upi-app.js',
  });
}
