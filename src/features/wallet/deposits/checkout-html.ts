import { jsonForScript } from '@/platform/web-view';

/** What the web checkout page is made from. */
export interface CheckoutPageOptions {
  readonly keyId: string;
  readonly orderId: string;
  /** As the order answered it (paise): a whole number. */
  readonly amount: number;
  /** The merchant's name on the checkout: the app's display name. */
  readonly name: string;
  readonly customerName: string;
  readonly customerEmail: string;
  readonly customerContact: string;
  /** "#rrggbb". */
  readonly themeColor: string;
  /** The gateway's checkout script; null when none may be loaded (the page then reports it). */
  readonly scriptUrl: string | null;
}

const escapeAttribute = (text: string) => text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The web checkout: a page that loads the gateway's checkout script, opens the checkout for the
 * order and reports through the "RazorpayCallback" channel: {"action": "success", the three
 * gateway ids}, {"action": "error", "code", "description"} or {"action": "dismissed"}. The
 * options are data (JSON), never script text; creating the checkout and opening it fail as one,
 * so a script that did not load is reported too.
 */
export function buildCheckoutHtml(o: CheckoutPageOptions): string {
  if (!Number.isSafeInteger(o.amount)) throw new TypeError('The checkout amount is a whole number');
  const options = {
    key: o.keyId,
    amount: o.amount,
    currency: 'INR',
    name: o.name,
    order_id: o.orderId,
    prefill: { name: o.customerName, email: o.customerEmail, contact: o.customerContact },
    theme: { color: o.themeColor },
  };
  const script = o.scriptUrl ? `<script src="${escapeAttribute(o.scriptUrl)}"></script>` : '';
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html,body{margin:0;height:100%;background:#f3f3f3;font-family:Roboto,system-ui,sans-serif}
.wait{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;color:#616161;font-size:15px}
.spinner{width:40px;height:40px;box-sizing:border-box;border-radius:50%;border:4px solid #e0e0e0;border-top-color:${o.themeColor.replace(/[^#0-9a-fA-F]/g, '')};animation:turn .8s linear infinite}
@keyframes turn{to{transform:rotate(360deg)}}
</style>
${script}</head><body><div class="wait"><div class="spinner"></div><div>Processing…</div></div>
<script>
(function () {
  var post = function (message) { RazorpayCallback.postMessage(JSON.stringify(message)); };
  var handled = false;
  var options = ${jsonForScript(options)};
  options.modal = {
    confirm_close: true,
    escape: false,
    ondismiss: function () { if (!handled) post({ action: 'dismissed' }); }
  };
  options.handler = function (response) {
    handled = true;
    post({
      action: 'success',
      razorpay_payment_id: response.razorpay_payment_id,
      razorpay_order_id: response.razorpay_order_id,
      razorpay_signature: response.razorpay_signature
    });
  };
  setTimeout(function () {
    try {
      var checkout = new Razorpay(options);
      checkout.on('payment.failed', function (response) {
        handled = true;
        var error = (response && response.error) || {};
        post({
          action: 'error',
          code: error.code == null ? '' : error.code,
          description: error.description || error.reason || 'Payment failed'
        });
      });
      checkout.open();
    } catch (e) {
      post({ action: 'error', description: 'Unable to open checkout' });
    }
  }, 450);
})();
</script>
</body></html>`;
}
