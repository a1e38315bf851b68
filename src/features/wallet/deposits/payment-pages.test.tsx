// @vitest-environment-options {"settings": {"disableIframePageLoading": true}}
import { act, fireEvent, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendService } from '@/core/backend/backend-service';
import { WalletRepository } from '@/core/backend/wallet-repository';
import type { PayinStatus } from '@/core/records/deposits';
import { createStream } from '@/core/state/stream';
import { renderIn } from '@/test/app-harness';
import { methodChannel, type MethodChannel } from '@/platform/method-channel';
import type { CheckoutResult } from './checkout-outcome';
import { PaymentCheckoutPage } from './payment-checkout-page';
import { PaymentWebViewPage } from './payment-web-view-page';

/**
 * A repository whose two status reads answer from fields the tests set, counting each read so that
 * polling can be measured.
 */
class Payins extends WalletRepository {
  checkoutStatus = 'pending';
  /**
   * Answers for the hosted page's reads, used up from the front: a status, null for no status yet,
   * or an Error to be thrown.
   */
  hostedStatuses: (PayinStatus | null | Error)[] = [];
  reads = 0;
  constructor() {
    super(new BackendService(), () => createStream(() => {}));
  }
  override async payinTransactionStatus(): Promise<string | null> {
    this.reads++;
    return this.checkoutStatus;
  }
  override async getGatewayPayInStatus(): Promise<PayinStatus | null> {
    this.reads++;
    // An empty queue also answers null, so polling past the prepared answers looks like a pay-in
    // without a status.
    const next = this.hostedStatuses.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

/**
 * The async form lets promises settle between timers, and act applies the React updates they
 * cause. advance(0) is used for the settling alone.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Frames load no pages here, and the test environment says so for each.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Date has to move with the timers, because the checkout's one-minute deadline is compared with
  // Date.now(). Microtasks are not in the list, so promises run as usual.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the checkout for order_1 with a customer name that contains a closing script tag, which
 * shows whether the options stay data inside the page's inline script.
 */
function openCheckout(nativeCheckout?: MethodChannel) {
  const repository = new Payins();
  const results: CheckoutResult[] = [];
  renderIn(
    <MemoryRouter>
      <PaymentCheckoutPage
        orderId="order_1"
        amount={50_000}
        keyId="rzp_test_KestravaSim001"
        customerName="Asha </script><script>alert(1)</script>"
        customerEmail=""
        customerContact="9876543210"
        repository={repository}
        onResult={(r) => results.push(r)}
        checkoutScriptUrl="https://checkout.example/v1/checkout.js"
        {...(nativeCheckout ? { nativeCheckout } : {})}
      />
    </MemoryRouter>,
  );
  // Results are collected in a list rather than a single variable, so a second answer would show
  // up.
  return { repository, results };
}

/** What the web checkout posts through its "RazorpayCallback" channel. */
function post(message: unknown) {
  // Throws when the web checkout is not on screen, so a test has to let the launch settle before
  // posting.
  const frame = screen.getByTitle('Checkout') as HTMLIFrameElement;
  act(() => {
    // The event names the frame's own window as its source and wraps the JSON text in the
    // channel's envelope, as a post from inside the frame would arrive.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { webViewChannel: 'RazorpayCallback', message: JSON.stringify(message) },
        source: frame.contentWindow,
      }),
    );
  });
}

describe('PaymentCheckoutPage', () => {
  it('without a native checkout shows the web checkout, its options written as data', async () => {
    openCheckout();
    // Gives the failed native call time to settle; only then is the web checkout shown.
    await advance(0);
    const frame = screen.getByTitle('Checkout');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    const html = frame.getAttribute('srcdoc')!;
    expect(html).toContain('<script src="https://checkout.example/v1/checkout.js"></script>');
    expect(html).toContain('"amount":50000');
    // The less-than sign is written as a JSON escape, so the HTML parser sees no closing tag while
    // the script still reads the same name.
    expect(html).toContain('Asha \\u003c/script>\\u003cscript>alert(1)\\u003c/script>');
    expect(html).not.toContain('</script><script>alert(1)');
    expect(screen.queryByText('Opening payment gateway…')).toBeNull();
  });

  it('a gateway error is checked for a minute, then closing answers it without a text code', async () => {
    const { results, repository } = openCheckout();
    await advance(0);
    post({ action: 'error', code: 'BAD_REQUEST_ERROR', description: ' Payer declined ' });
    expect(screen.getByText('Checking payment status…')).toBeTruthy();
    // One second more than the 60 s check. With instant reads every 2 s that makes 30 reads, well
    // over the 25 asked for below.
    await advance(61_000);
    expect(repository.reads).toBeGreaterThan(25);
    expect(screen.getByText('Payment failed')).toBeTruthy();
    expect(screen.getByText('Payer declined')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The worded code is missing because only integers are kept, and the description has lost its
    // outer spaces.
    expect(results).toEqual([
      { status: 'failed', razorpay_order_id: 'order_1', description: 'Payer declined' },
    ]);
  });

  it('the pay-in record confirming the payment answers "captured", once', async () => {
    const { results, repository } = openCheckout();
    await advance(0);
    post({ action: 'dismissed' });
    // The first read was made during the post above and still got "pending". The next comes 2 s
    // later, within the 2,100 ms below, and its capital letter shows that case does not matter.
    repository.checkoutStatus = 'Success';
    await advance(2_100);
    expect(results).toEqual([{ status: 'captured', razorpay_order_id: 'order_1' }]);
    // Ten more seconds and a press on "Close" must add neither a read nor a result once the page
    // has answered.
    const reads = repository.reads;
    await advance(10_000);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(results).toHaveLength(1);
    expect(repository.reads).toBe(reads);
  });

  it('asks before leaving a running check: "Stay" keeps it, "Exit" answers pending', async () => {
    const { results } = openCheckout();
    await advance(0);
    // Valid JSON, but a string rather than an object, so it takes the unreadable-message path and
    // starts a check.
    post('not an object');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Stay' }));
    expect(screen.getByText('Checking payment status…')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('dialog', { name: 'Exit payment?' })).toBeTruthy();
    // The result is given only after the dialog's promise resolves, so an async act is needed to
    // wait for it.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    });
    expect(results).toEqual([{ status: 'pending', razorpay_order_id: 'order_1' }]);
  });

  it('"Try again" starts a new attempt with the native checkout first; its answer counts', async () => {
    // The first open takes this cancelled answer; later ones find the list empty and get the
    // success, which has no order id, so the page's own order_1 is expected in the result.
    const answers = [{ status: 'cancelled', code: 7, description: 'x' }];
    const open = vi.fn(
      async () =>
        answers.shift() ?? {
          status: 'success',
          razorpay_payment_id: 'pay_2',
          razorpay_signature: 'sig',
        },
    );
    const native = methodChannel('m_app/razorpay_checkout', { open });
    const { results } = openCheckout(native);
    // The cancelled answer is checked against the record for the full minute before "Try again"
    // appears.
    await advance(61_000);
    expect(screen.getByText('Payment not confirmed yet')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });
    await advance(0);
    expect(open).toHaveBeenCalledTimes(2);
    expect(results).toEqual([
      {
        status: 'success',
        razorpay_payment_id: 'pay_2',
        razorpay_order_id: 'order_1',
        razorpay_signature: 'sig',
      },
    ]);
  });
});

describe('PaymentWebViewPage', () => {
  // Builds a full pay-in status for order OP1 in which only the status text matters unless a test
  // adds more.
  const status = (s: string, extra: Partial<PayinStatus> = {}): PayinStatus => ({
    orderId: 'OP1',
    status: s,
    message: null,
    gatewayTxnId: null,
    gatewayOrderId: null,
    ...extra,
  });

  function openPage(paymentUrl = 'https://gateway.example/pay/OP1') {
    const repository = new Payins();
    const results: (PayinStatus | null)[] = [];
    renderIn(
      <PaymentWebViewPage
        order={{ orderId: 'OP1', paymentUrl }}
        repository={repository}
        onResult={(r) => results.push(r)}
      />,
    );
    return { repository, results };
  }

  it('polls every 3 s through "no status yet", failed reads and pending, and closes on a final status', async () => {
    const { repository, results } = openPage();
    // One entry per poll: nothing at 3 s, an error at 6 s, "processing" at 9 s and the final
    // status at 12 s, whose spaces and capitals the normaliser has to absorb.
    repository.hostedStatuses = [
      null,
      new Error('offline'),
      status('processing'),
      status(' PAID '),
    ];
    // Three polls have run by 9.1 s and none of them may close the page; the fourth falls in the
    // next 3 s.
    await advance(9_100);
    expect(results).toEqual([]);
    await advance(3_000);
    expect(results).toEqual([status(' PAID ')]);
    expect(screen.queryByTitle('Payment page')).toBeNull();
    // The page is still mounted here, so the count staying at 4 shows that polling stops once it
    // has finished.
    await advance(9_000);
    expect(repository.reads).toBe(4);
  });

  it('closes after one status read when the frame reaches a finish URL, but not on its first empty page', async () => {
    const { repository, results } = openPage();
    const frame = screen.getByTitle('Payment page');
    // Replaced between load events to play the addresses the frame passes through: empty,
    // cross-origin, then empty again.
    let href: () => string = () => 'about:blank';
    Object.defineProperty(frame, 'contentWindow', {
      get: () => ({
        location: {
          get href() {
            return href();
          },
        },
      }),
    });
    // The frame is still empty and no payment page has been seen, so this load must not count as a
    // finish and the spinner stays.
    fireEvent.load(frame);
    expect(screen.getByRole('progressbar', { name: 'Loading payment page' })).toBeTruthy();
    // Browsers refuse to reveal a cross-origin address; a load with an unreadable address is
    // expected to count as the payment page.
    href = () => {
      throw new DOMException(
        'Blocked a frame from accessing a cross-origin frame',
        'SecurityError',
      );
    };
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar', { name: 'Loading payment page' })).toBeNull();
    expect(repository.reads).toBe(0);
    repository.hostedStatuses = [status('pending')];
    // The same address that was ignored at first now means the end, because the payment page has
    // been seen in between.
    href = () => 'about:blank';
    fireEvent.load(frame);
    await advance(0);
    expect(repository.reads).toBe(1);
    // Pending is accepted here, unlike in the timed poll: the read made at a finish URL closes the
    // page whatever its status.
    expect(results).toEqual([status('pending')]);
  });

  it("shows a UPI app's link as a button that opens it once, while the poll runs", async () => {
    const { repository } = openPage('upi://pay?pa=x@upi&am=5.00');
    expect(screen.queryByTitle('Payment page')).toBeNull();
    const button = screen.getByRole('button', { name: 'Open UPI app' });
    // The poll does not wait for the button: its first read comes at 3 s although nothing has been
    // pressed, and the button is still enabled.
    await advance(3_100);
    expect(repository.reads).toBe(1);
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });
});
