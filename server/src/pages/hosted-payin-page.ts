/*
 * Builds the HTML answer for one simulated pay-in, or a 404 page when there is none. All three
 * cards, for paying, success and failure, are in the markup from the start, and the page's script
 * switches between them through their hidden attributes. The ids in the markup and the fields of
 * the page data are therefore a contract with hosted-payin.js, and must change together with it.
 * Text from the pay-in and the merchant name is escaped here, because htmlPage inserts the body as
 * it is.
 */
import type { SimulatedPayin } from '../payments/simulated/simulated-oro';
import { escapeHtml, htmlPage } from './page-html';

/**
 * The simulated gateway's hosted pay-in page (GET /simulated/oro/pay/<orderId>): the amount and
 * two choices, Pay and Fail. When the payment is over it shows the outcome for a moment, then
 * replaces itself with the pay-in's return URL ("about:blank", a finish URL of the app).
 */
const THEME = '#0f766e';

/**
 * The icons are hidden from screen readers, since the text beside each one carries the meaning.
 */
const ICON_OK = `<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z"/></svg>`;
const ICON_NO = `<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12 19 6.4Z"/></svg>`;
const ICON_SHIELD = `<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 1 3 5v6c0 5.6 3.8 10.7 9 12 5.2-1.3 9-6.4 9-12V5l-9-4Zm-2 16-4-4 1.4-1.4 2.6 2.6 6.6-6.6L18 9l-8 8Z"/></svg>`;

/**
 * Indian digit grouping with two decimals: 150000 becomes ₹1,50,000.00.
 */
const rupees = (n: number) =>
  `₹${n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

function header(): string {
  return `<header class="oro-bar">
  <div class="oro-logo">oro<span>pay</span></div>
  <span class="sim-pill light">Simulated</span>
</header>`;
}

/**
 * A null payin still loads the script, but with a null orderId, on which it stops at once.
 */
export function hostedPayinPage(payin: SimulatedPayin | null, merchant: string): Response {
  if (!payin)
    return htmlPage({
      title: 'Payment not found',
      theme: THEME,
      status: 404,
      body: `<main class="oro">${header()}<section class="oro-card result">
  <div class="result-icon bad">${ICON_NO}</div><h1>Payment not found</h1>
  <p class="muted">This payment link is not valid.</p></section></main>`,
      data: { orderId: null },
      script: 'hosted-payin.js',
    });
  // Escaped once for its uses in the body. The title below formats the amount anew and passes it
  // raw, because htmlPage escapes titles itself.
  const amount = escapeHtml(rupees(payin.amount));
  // For a finished payment the pay card is hidden already in the HTML, so its buttons do not
  // appear before the script shows the outcome card.
  const final = payin.status !== 'CREATED';
  return htmlPage({
    title: `Pay ${rupees(payin.amount)} to ${merchant}`,
    theme: THEME,
    body: `<main class="oro">${header()}
<section class="oro-card" id="screen-pay"${final ? ' hidden' : ''}>
  <div class="merchant"><div class="merchant-mark" aria-hidden="true">${escapeHtml(merchant.slice(0, 1))}</div>
    <div><div class="merchant-name">${escapeHtml(merchant)}</div><div class="muted">Add funds</div></div></div>
  <div class="label">Amount to pay</div>
  <div class="amount" data-testid="payin-amount">${amount}</div>
  <div class="order muted">Order ${escapeHtml(payin.orderId)}</div>
  <p class="error" id="pay-error" role="alert" hidden></p>
  <div class="actions">
    <button type="button" class="btn primary teal" id="pay">Pay ${amount}</button>
    <button type="button" class="btn ghost" id="fail">Fail this payment</button>
  </div>
  <p class="fine">${ICON_SHIELD}<span>A test page: no real money moves. The gateway is simulated by the Kestrava server.</span></p>
</section>
<section class="oro-card result" id="screen-paid" hidden>
  <div class="result-icon ok">${ICON_OK}</div><h1>Payment successful</h1>
  <p class="muted">${amount} paid to ${escapeHtml(merchant)}</p><p class="returning">Returning to ${escapeHtml(merchant)}…</p>
</section>
<section class="oro-card result" id="screen-failed" hidden>
  <div class="result-icon bad">${ICON_NO}</div><h1>Payment failed</h1>
  <p class="muted">No money was taken.</p><p class="returning">Returning to ${escapeHtml(merchant)}…</p>
</section>
</main>`,
    data: { orderId: payin.orderId, status: payin.status, returnUrl: payin.returnUrl },
    script: 'hosted-payin.js',
  });
}
