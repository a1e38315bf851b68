// The simulated checkout gateway's script (GET /simulated/razorpay/v1/checkout.js). It gives the
// page the checkout the web checkout expects:
//
//   const rzp = new Razorpay({ key, amount, currency, name, description, order_id,
//     prefill: { name, email, contact }, theme: { color },
//     modal: { confirm_close, escape, ondismiss }, handler(response) {…} });
//   rzp.on('payment.failed', (response) => {…});   // response.error: code, description, reason, …
//   rzp.open();
//
// open() shows the payment sheet over the page. Pay: the gateway takes the payment and the
// handler gets {razorpay_payment_id, razorpay_order_id, razorpay_signature}. Decline: the
// 'payment.failed' handlers get {error: {code, description, source, step, reason, metadata}} and
// the sheet stays for another try. Closing the sheet (after a confirmation when confirm_close is
// set; Escape only unless escape is false) calls modal.ondismiss. It needs no same-origin access:
// it runs in a sandboxed frame and talks only to the gateway.
(() => {
  // currentScript is set only while the script first runs, and is null in later callbacks, so it
  // is read here and kept.
  const script = document.currentScript;
  // Resolving './' drops the file name: /simulated/razorpay/v1/checkout.js gives
  // /simulated/razorpay/v1/, and pay() then posts to checkout/payments beneath it. The gateway is
  // found through the script's address, not the page's, so the page may live on another origin.
  const gateway = new URL('./', script ? script.src : location.href);
  const STYLE_ID = 'kestrava-sim-checkout-style';
  const CSS = `
.ksc-overlay{position:fixed;inset:0;z-index:2147483647;background:rgba(15,23,42,.55);display:flex;align-items:flex-end;justify-content:center;font-family:Roboto,system-ui,-apple-system,"Segoe UI",sans-serif;-webkit-font-smoothing:antialiased}
.ksc-sheet{width:100%;max-width:440px;max-height:100%;overflow:auto;background:#fff;border-radius:18px 18px 0 0;box-shadow:0 -8px 30px rgba(0,0,0,.25);animation:ksc-up .22s ease-out}
@media (min-height:700px) and (min-width:600px){.ksc-overlay{align-items:center}.ksc-sheet{border-radius:18px}}
@keyframes ksc-up{from{transform:translateY(40px);opacity:.4}to{transform:none;opacity:1}}
.ksc-head{padding:18px 18px 22px;color:#fff;position:relative}
.ksc-merchant{display:flex;align-items:center;gap:12px}
.ksc-mark{width:42px;height:42px;border-radius:12px;background:rgba(255,255,255,.22);display:flex;align-items:center;justify-content:center;font-weight:700;font-size:20px}
.ksc-name{font-size:17px;font-weight:700}.ksc-desc{font-size:13px;opacity:.85;margin-top:2px}
.ksc-close{font:inherit;position:absolute;top:12px;right:12px;width:34px;height:34px;border:0;border-radius:50%;background:rgba(0,0,0,.18);color:#fff;font-size:18px;line-height:34px;cursor:pointer}
.ksc-amount{margin-top:16px;font-size:30px;font-weight:700;letter-spacing:.3px}
.ksc-body{padding:18px}
.ksc-row{display:flex;justify-content:space-between;font-size:13px;color:#475569;padding:6px 0;border-bottom:1px solid #f1f5f9}
.ksc-row b{color:#0f172a;font-weight:500;text-align:right;word-break:break-all;margin-left:12px}
.ksc-method{display:flex;align-items:center;gap:12px;margin:16px 0 4px;padding:12px;border:1.5px solid #e2e8f0;border-radius:12px}
.ksc-method-mark{width:38px;height:38px;border-radius:10px;background:#f1f5f9;display:flex;align-items:center;justify-content:center;font-weight:800;font-size:12px;color:#334155}
.ksc-method-text{font-size:14px;color:#0f172a}.ksc-method-text small{display:block;color:#64748b;font-size:12px;margin-top:2px}
.ksc-msg{margin:12px 0 0;padding:10px 12px;border-radius:10px;font-size:13px;background:#fef2f2;color:#b91c1c}
.ksc-btn{display:block;width:100%;font:inherit;margin-top:14px;padding:15px;border:0;border-radius:12px;font-size:16px;font-weight:700;color:#fff;cursor:pointer}
.ksc-btn[disabled]{opacity:.6;cursor:default}
.ksc-link{display:block;width:100%;font:inherit;margin-top:8px;padding:12px;border:0;background:none;color:#475569;font-size:14px;cursor:pointer}
.ksc-fine{margin:10px 0 4px;text-align:center;font-size:11px;color:#94a3b8}
.ksc-confirm{padding:22px 18px 18px;text-align:center}.ksc-confirm h2{margin:0 0 6px;font-size:18px;color:#0f172a}.ksc-confirm p{margin:0;font-size:14px;color:#475569}
`;

  // Text goes in through textContent, so markup in a merchant name or description shows as plain
  // characters. An empty className sets no class.
  const el = (tag, className, text) => {
    const e = document.createElement(tag);
    if (className) e.className = className;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  // Lets through only #rgb and #rrggbb, the two forms inkOn can parse; a colour name, rgb() or a
  // missing theme falls back to blue.
  const colour = (c) =>
    typeof c === 'string' && /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(c) ? c : '#2563eb';
  // Dark text on a light theme colour, white on a dark one.
  const inkOn = (hex) => {
    // Doubles each digit of a short colour, #abc to #aabbcc, so that the slices below always find
    // two digits per channel.
    const h = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (d) => d + d) : hex;
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16) / 255);
    // Weighted brightness from 0 to 1, with green counting most. The default #2563eb comes to
    // about 0.38 and gets white text; a yellow such as #ffeb3b comes to about 0.89 and gets dark
    // text.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.6 ? '#111827' : '#ffffff';
  };
  // Amounts arrive in paise and are shown in rupees with Indian grouping: 12345678 becomes
  // ₹1,23,456.78.
  const rupees = (paise) =>
    `₹${(Number(paise) / 100).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

  function Razorpay(options) {
    // Lets a page leave out new and still get an instance.
    if (!(this instanceof Razorpay)) return new Razorpay(options);
    if (!options || typeof options.key !== 'string' || !options.key)
      throw new Error('Razorpay: options.key is required');
    if (typeof options.order_id !== 'string' || !options.order_id)
      throw new Error('Razorpay: options.order_id is required');
    // Kept by reference and read again at each use, so a change the page makes to its options
    // after construction takes effect.
    this.options = options;
    this.handlers = {};
    this.overlay = null;
    // Set by a successful payment and never cleared: one instance takes at most one payment.
    this.paid = false;
    // An arrow function made once per instance: this stays bound, and close() can remove the very
    // listener that open() added.
    this.onKey = (e) => {
      if (e.key === 'Escape' && this.modal().escape !== false) this.askClose();
    };
  }

  Razorpay.prototype.modal = function () {
    return this.options.modal || {};
  };

  Razorpay.prototype.on = function (event, handler) {
    // Handlers for one event pile up and run in the order they were added; on() returns the
    // instance for chaining.
    (this.handlers[event] = this.handlers[event] || []).push(handler);
    return this;
  };

  Razorpay.prototype.emit = function (event, payload) {
    for (const h of this.handlers[event] || []) h(payload);
  };

  Razorpay.prototype.open = function () {
    // A non-null overlay means the sheet is showing, so a second open() changes nothing.
    if (this.overlay) return this;
    // The style element is found by its id, so several checkouts on one page share a single copy;
    // close() leaves it in place.
    if (!document.getElementById(STYLE_ID)) {
      const style = el('style');
      style.id = STYLE_ID;
      style.textContent = CSS;
      document.head.appendChild(style);
    }
    this.overlay = el('div', 'ksc-overlay');
    this.overlay.setAttribute('role', 'dialog');
    this.overlay.setAttribute('aria-label', 'Checkout');
    this.sheet = el('div', 'ksc-sheet');
    this.overlay.appendChild(this.sheet);
    document.body.appendChild(this.overlay);
    document.addEventListener('keydown', this.onKey);
    this.showPayment();
    return this;
  };

  // Takes the sheet away without telling the page; dismiss() adds the callback. Calling it twice
  // is harmless, and the null overlay is what lets open() work again.
  Razorpay.prototype.close = function () {
    if (!this.overlay) return;
    document.removeEventListener('keydown', this.onKey);
    this.overlay.remove();
    this.overlay = null;
  };

  // Builds the whole sheet anew from the options, both on opening and on coming back from the
  // cancel question. The message and the two buttons are replaced too, so an earlier decline
  // message is gone after that.
  Razorpay.prototype.showPayment = function () {
    const o = this.options;
    const prefill = o.prefill || {};
    const theme = colour(o.theme && o.theme.color);
    this.sheet.replaceChildren();

    const head = el('div', 'ksc-head');
    head.style.background = theme;
    head.style.color = inkOn(theme);
    const merchant = el('div', 'ksc-merchant');
    const name = String(o.name || 'Merchant');
    merchant.appendChild(el('div', 'ksc-mark', name.slice(0, 1).toUpperCase()));
    const names = el('div');
    names.appendChild(el('div', 'ksc-name', name));
    if (o.description) names.appendChild(el('div', 'ksc-desc', String(o.description)));
    merchant.appendChild(names);
    head.appendChild(merchant);
    head.appendChild(el('div', 'ksc-amount', rupees(o.amount)));
    const closeButton = el('button', 'ksc-close', '✕');
    closeButton.type = 'button';
    closeButton.setAttribute('aria-label', 'Close checkout');
    closeButton.addEventListener('click', () => this.askClose());
    head.appendChild(closeButton);
    this.sheet.appendChild(head);

    const body = el('div', 'ksc-body');
    const row = (label, value) => {
      // Details the page did not prefill get no row.
      if (!value) return;
      const r = el('div', 'ksc-row', label);
      r.appendChild(el('b', '', String(value)));
      body.appendChild(r);
    };
    row('Order', o.order_id);
    row('Phone', prefill.contact);
    row('Email', prefill.email);
    const method = el('div', 'ksc-method');
    method.appendChild(el('div', 'ksc-method-mark', 'UPI'));
    const methodText = el('div', 'ksc-method-text', 'UPI · testpayer@simbank');
    methodText.appendChild(el('small', '', 'Test account of the simulated gateway'));
    method.appendChild(methodText);
    body.appendChild(method);
    this.message = el('p', 'ksc-msg');
    this.message.setAttribute('role', 'alert');
    // Stays hidden until pay() has a decline or an unreachable gateway to report.
    this.message.hidden = true;
    body.appendChild(this.message);
    this.payButton = el('button', 'ksc-btn', `Pay ${rupees(o.amount)}`);
    this.payButton.type = 'button';
    this.payButton.style.background = theme;
    this.payButton.style.color = inkOn(theme);
    this.payButton.addEventListener('click', () => this.pay('success'));
    body.appendChild(this.payButton);
    this.declineButton = el('button', 'ksc-link', 'Decline payment');
    this.declineButton.type = 'button';
    this.declineButton.addEventListener('click', () => this.pay('failure'));
    body.appendChild(this.declineButton);
    body.appendChild(el('p', 'ksc-fine', 'Test mode · no real money moves'));
    this.sheet.appendChild(body);
  };

  Razorpay.prototype.askClose = function () {
    // The close button and Escape both come here. While a payment request is under way they do
    // nothing, so the user cannot walk off before its answer is known.
    if (!this.overlay || this.busy) return;
    if (!this.modal().confirm_close) return this.dismiss();
    // The question takes the place of the payment view inside the same sheet; "No" calls
    // showPayment to rebuild that view.
    this.sheet.replaceChildren();
    const box = el('div', 'ksc-confirm');
    box.appendChild(el('h2', '', 'Cancel payment?'));
    box.appendChild(el('p', '', 'Your payment is not complete yet.'));
    const yes = el('button', 'ksc-btn', 'Yes, cancel');
    yes.type = 'button';
    yes.style.background = '#dc2626';
    yes.addEventListener('click', () => this.dismiss());
    const no = el('button', 'ksc-link', 'No, continue paying');
    no.type = 'button';
    no.addEventListener('click', () => this.showPayment());
    box.appendChild(yes);
    box.appendChild(no);
    this.sheet.appendChild(box);
  };

  Razorpay.prototype.dismiss = function () {
    // The sheet goes first, so ondismiss may call open() again and get a fresh one.
    this.close();
    const ondismiss = this.modal().ondismiss;
    if (typeof ondismiss === 'function') ondismiss();
  };

  // Sends one attempt, 'success' from Pay or 'failure' from Decline, and turns the gateway's
  // answer into the handler call, the 'payment.failed' event or a retry message.
  Razorpay.prototype.pay = async function (outcome) {
    // busy is unset until the first attempt, which counts as false. A double click therefore sends
    // one request.
    if (this.busy || this.paid) return;
    this.busy = true;
    this.payButton.disabled = true;
    this.declineButton.disabled = true;
    this.message.hidden = true;
    const o = this.options;
    const prefill = o.prefill || {};
    let answer;
    try {
      const res = await fetch(new URL('checkout/payments', gateway), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          key: o.key,
          order_id: o.order_id,
          outcome,
          contact: prefill.contact || null,
          email: prefill.email || null,
        }),
      });
      // The HTTP status is not looked at: a decline also carries a JSON body, and its error field
      // tells it apart below.
      answer = await res.json();
    } catch {
      // No connection and a body that is not JSON end up the same, as null, and show the "could
      // not be reached" message.
      answer = null;
    }
    // Cleared before any of the outcomes below, so after a failed attempt the user can pay again
    // or close the sheet.
    this.busy = false;
    // askClose is barred during the request, so the overlay is missing here only if close() was
    // called directly; nothing further is shown or reported then.
    if (!this.overlay) return;
    // A payment id marks success. The sheet closes through close(), not dismiss(), so the page
    // gets its handler call without ondismiss.
    if (answer && answer.razorpay_payment_id) {
      this.paid = true;
      this.close();
      if (typeof o.handler === 'function') o.handler(answer);
      return;
    }
    this.payButton.disabled = false;
    this.declineButton.disabled = false;
    if (answer && answer.error) {
      this.message.textContent = `${answer.error.description}. You can try again.`;
      this.message.hidden = false;
      // The message is already on the sheet when the page's handlers run, and the buttons work
      // again for another try.
      this.emit('payment.failed', { error: answer.error });
    } else {
      this.message.textContent = 'The payment gateway could not be reached. Try again.';
      this.message.hidden = false;
    }
  };

  // The constructor is the one name given to the page; the helpers and the gateway address stay
  // inside this function.
  window.Razorpay = Razorpay;
})();
