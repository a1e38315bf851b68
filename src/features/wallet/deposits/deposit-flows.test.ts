/*
 * Runs the tap handler and the three payment flows against a hand-made screen port, checking what
 * the player is told and what the backend stubs were asked. The builder's options decide what the
 * UPI app, the pages and the repository answer; the flow under test leaves its effects in the
 * recorded toasts, links, pages and flags. A test closes the screen by clearing one shared flag,
 * which the flows read again after awaited steps. The checkout's poll outlives the flow that
 * starts it, so the cases that follow it run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryTimeoutError } from '@/core/backend/backend-error';
import type { WalletRepository } from '@/core/backend/wallet-repository';
import { defaultAppSettings, type AppSettings } from '@/core/records/app-settings';
import type { PayinStatus } from '@/core/records/deposits';
import { ToastColors } from '@/core/ui/toasts';
import { methodChannel, PlatformError } from '@/platform/method-channel';
import { submitAddFunds, type AddFundsScreenPort, type PaymentPaths } from './add-funds-flow';
import type { CheckoutResult } from './checkout-outcome';
import { payWithCheckout } from './checkout-flow';
import { payWithDirectUpi } from './direct-upi-flow';
import { payWithHostedGatewayPage } from './hosted-page-flow';
import { UpiDirectPayChannel } from './upi-payment';

const { success, failure, pending, cancelled } = ToastColors;

/**
 * The padding is deliberate: the direct UPI flow trims the address before it builds the link, and
 * a merchant code of blanks becomes null, so the expected link has no parameter for it.
 */
const merchant: AppSettings = {
  ...defaultAppSettings,
  merchantUpi: ' kestrava.points@upi ',
  merchantName: 'Kestrava Points',
  merchantCode: '  ',
};

/** The add-funds screen as the flows see it, with a repository of stubs. */
function fakeScreen(
  options: {
    settings?: AppSettings;
    /**
     * Replaces single stubs by method name. The values are typed unknown, so the compiler does not
     * notice a stub that answers in the wrong shape.
     */
    repository?: Partial<Record<keyof WalletRepository, unknown>>;
    /**
     * A function, so that a rejected promise comes into being when the channel asks and not while
     * the test is being set up.
     */
    upiAnswer?: () => Promise<unknown>;
    /**
     * Null or left out stands for a page that gave no result, which the checkout flow treats as
     * still open and polls.
     */
    checkoutResult?: CheckoutResult | null;
    webViewResult?: PayinStatus | null;
  } = {},
) {
  // Text and colour in the order shown; the colour is undefined when the flow passed none.
  const toasts: [string, string | undefined][] = [];
  // "shown" is the input a test changes to close the screen; the port's callbacks write the other
  // three. "walletReads" is a count, so a second refresh for one payment would be noticed.
  const state = { shown: true, submitting: false, refreshOnResume: false, walletReads: 0 };
  const uris: string[] = [];
  const pages: string[] = [];
  // The defaults let a flow run through to its end. The order's 50,000 is 500 rupees in paise, and
  // a pay-in that stays "pending" keeps a poll going until its deadline. The spread comes last so
  // that a test's own stubs win.
  const repository = {
    registerUpiPayment: vi.fn(async () => ({ reference: 'MM42', amount: 500 })),
    addFundsSelf: vi.fn(async () => ({ credited: true, status: 'credited' })),
    createCheckoutOrder: vi.fn(async () => ({
      orderId: 'order_1',
      amount: 50_000,
      custName: null,
      custEmail: null,
      mobileNumber: null,
    })),
    verifyCheckoutPayment: vi.fn(async () => {}),
    payinTransactionStatus: vi.fn(async () => 'pending'),
    initiateGatewayPayIn: vi.fn(async () => ({
      orderId: 'OP1',
      paymentUrl: 'https://gateway.example/pay/OP1',
    })),
    ...options.repository,
  };
  // The UPI channel is the real class over a stubbed platform method, so the tests also pass
  // through its handling of the app's raw answer.
  const screen: AddFundsScreenPort = {
    repository: repository as unknown as WalletRepository,
    upi: new UpiDirectPayChannel(
      methodChannel('m_app/upi_direct_pay', {
        startUpiTransaction: async (args) => {
          uris.push(String(args['uri']));
          return options.upiAnswer ? options.upiAnswer() : null;
        },
      }),
    ),
    orbanite: false,
    fetchAppSettings: async () => options.settings ?? merchant,
    // Reads the flag at each call, so a flow sees a screen that closed while it was waiting.
    isShown: () => state.shown,
    setSubmitting: (on) => {
      state.submitting = on;
    },
    setRefreshWalletOnResume: (on) => {
      state.refreshOnResume = on;
    },
    refreshWallet: () => {
      state.walletReads++;
    },
    openCheckoutPage: async () => {
      pages.push('checkout');
      return options.checkoutResult ?? null;
    },
    openPaymentWebView: async () => {
      pages.push('web view');
      return options.webViewResult ?? null;
    },
    toast: (text, colour) => toasts.push([text, colour]),
    // The key followed by the parameter values, so an expected text checks both:
    // "wallet.payment.success" with ref "pay_9" reads "wallet.payment.success pay_9".
    t: (key, params) => [key, ...Object.values(params ?? {})].join(' '),
    errorMessage: (e) => `error: ${e instanceof Error ? e.message : String(e)}`,
  };
  return { screen, state, toasts, uris, pages, repository };
}

// Runs after a failed test as well; otherwise a fake clock would carry over into the tests that
// follow.
afterEach(() => vi.useRealTimers());

describe('submitAddFunds', () => {
  const paths = () => ({
    directUpi: vi.fn(async () => {}),
    checkout: vi.fn(async () => {}),
    hostedPage: vi.fn(async () => {}),
  });

  it('chooses the path by the settings read at the tap', async () => {
    const pay = paths();
    const f = fakeScreen({ settings: { ...merchant, gatewayEnabled: true } });
    // The copy changes "orbanite" alone; its callbacks still close over the same state and toasts.
    // With the gateway enabled this selects the checkout, and the typed " 500 " arrives there as
    // the number 500.
    await submitAddFunds({ ...f.screen, orbanite: true }, ' 500 ', pay satisfies PaymentPaths);
    expect(pay.checkout).toHaveBeenCalledWith(expect.anything(), 500);
    expect(pay.directUpi).not.toHaveBeenCalled();
  });

  it('refuses an amount outside the limits with the default colour, and pays nothing', async () => {
    const pay = paths();
    const f = fakeScreen({ settings: { ...merchant, minDepositAmount: 100 } });
    await submitAddFunds(f.screen, '99', pay);
    expect(f.toasts).toEqual([['wallet.deposit.minAmount 100', undefined]]);
    expect(f.state.submitting).toBe(false);
    expect(pay.directUpi).not.toHaveBeenCalled();
  });

  it('says nothing when the screen closed while the settings were read', async () => {
    const pay = paths();
    const f = fakeScreen();
    const read = f.screen.fetchAppSettings;
    // The flag falls before the settings are handed over, so the flow finds the screen closed as
    // soon as its wait ends.
    f.screen.fetchAppSettings = async () => {
      f.state.shown = false;
      return read();
    };
    await submitAddFunds(f.screen, '500', pay);
    expect(f.toasts).toEqual([]);
    expect(pay.directUpi).not.toHaveBeenCalled();
  });
});

describe('payWithDirectUpi', () => {
  it('registers the payment first and puts its reference into the link', async () => {
    const f = fakeScreen({ upiAnswer: async () => ({ response: 'Status=SUCCESS' }) });
    await payWithDirectUpi(f.screen, 500);
    expect(f.repository.registerUpiPayment).toHaveBeenCalledWith(500);
    // The backend's reference MM42 fills tr, tid, txnRef and the note, and 500 is written with two
    // decimals. The "@" becomes %40 and a space becomes "+".
    expect(f.uris).toEqual([
      'upi://pay?pa=kestrava.points%40upi&pn=Kestrava+Points&tr=MM42&tid=MM42&txnRef=MM42' +
        '&tn=Txn%3A+MM42&am=500.00&cu=INR',
    ]);
    expect(f.repository.addFundsSelf).toHaveBeenCalledWith(500, 'MM42');
  });

  // Each row gives the app's response, how the claim of the credit answers, the single toast and
  // the number of wallet refreshes. The reference shown comes from the response when it has one
  // (123, T1), else it is the registered MM42. "unused" marks answers after which no credit may be
  // claimed.
  it.each([
    [
      'paid and credited',
      'Status=SUCCESS&ApprovalRefNo=123',
      'credited',
      ['wallet.payment.success 123', success],
      1,
    ],
    [
      'paid, credit pending',
      'Status=SUCCESS&ApprovalRefNo=123',
      'pending',
      ['wallet.payment.submitted 123', pending],
      0,
    ],
    [
      'paid, the claim timed out',
      'responseCode=00',
      'timeout',
      ['wallet.payment.submitted MM42', pending],
      1,
    ],
    ['declined', 'Status=FAILURE&txnRef=T1', 'unused', ['wallet.payment.failed T1', failure], 0],
    ['submitted', 'Status=SUBMITTED', 'unused', ['wallet.payment.submitted MM42', pending], 0],
    ['no answer', null, 'unused', ['wallet.payment.submitted MM42', pending], 0],
    [
      'an unknown status',
      'Status=WAITING',
      'unused',
      ['wallet.payment.submitted MM42', pending],
      0,
    ],
  ] as const)('%s', async (_case, response, claim, toast, walletReads) => {
    const f = fakeScreen({
      upiAnswer: async () => ({ resultCode: -1, response }),
      repository: {
        addFundsSelf: vi.fn(async () => {
          // The app has already said paid, so a claim that throws still refreshes the wallet and
          // reads as submitted, while a plain "pending" answer does not refresh it.
          if (claim === 'timeout') throw new QueryTimeoutError();
          return { credited: claim === 'credited', status: claim };
        }),
      },
    });
    await payWithDirectUpi(f.screen, 500);
    expect(f.toasts).toEqual([toast]);
    expect(f.state.walletReads).toBe(walletReads);
    expect(f.state.submitting).toBe(false);
    if (claim === 'unused') expect(f.repository.addFundsSelf).not.toHaveBeenCalled();
  });

  // The two launch codes share one message; another error goes through the screen's own error
  // text.
  it.each([
    ['NO_HANDLER', new PlatformError('NO_HANDLER'), 'wallet.payment.couldNotLaunchUpiApp'],
    ['LAUNCH_FAILED', new PlatformError('LAUNCH_FAILED'), 'wallet.payment.couldNotLaunchUpiApp'],
    ['another failure', new Error('broken'), 'error: broken'],
  ])('a UPI app that fails with %s', async (_case, error, text) => {
    const f = fakeScreen({ upiAnswer: () => Promise.reject(error) });
    await payWithDirectUpi(f.screen, 500);
    expect(f.toasts).toEqual([[text, failure]]);
    expect(f.repository.addFundsSelf).not.toHaveBeenCalled();
  });

  it('opens no app without a payee, or when the registration is refused', async () => {
    // A name of blanks counts as missing once trimmed, and the flow stops before it registers a
    // payment.
    const noPayee = fakeScreen({ settings: { ...merchant, merchantName: '  ' } });
    await payWithDirectUpi(noPayee.screen, 500);
    expect(noPayee.toasts).toEqual([['wallet.upiDirect.merchantNotConfigured', failure]]);
    expect(noPayee.repository.registerUpiPayment).not.toHaveBeenCalled();

    // The link needs the backend's reference, so a refused registration must leave the list of
    // opened links empty.
    const refused = fakeScreen({
      repository: { registerUpiPayment: vi.fn(() => Promise.reject(new Error('invalid_amount'))) },
    });
    await payWithDirectUpi(refused.screen, 500);
    expect(refused.toasts).toEqual([['error: invalid_amount', failure]]);
    expect(refused.uris).toEqual([]);
  });

  it('ends silently when the screen closed while the UPI app was open', async () => {
    const f = fakeScreen();
    // The answer is a success on purpose: if the flow did not look at the screen again here, it
    // would claim the credit and show a toast.
    f.screen.upi.requestUpiPayment = async () => {
      f.state.shown = false;
      return { status: 'success', response: new Map() };
    };
    await payWithDirectUpi(f.screen, 500);
    expect(f.toasts).toEqual([]);
    expect(f.repository.addFundsSelf).not.toHaveBeenCalled();
  });
});

describe('payWithCheckout', () => {
  // Has no order id, so the outcome falls back to the id of the order just created, "order_1".
  const paid = { status: 'success', razorpay_payment_id: 'pay_9', razorpay_signature: 's' };

  it('a verified payment is a success; the wallet is read again', async () => {
    const f = fakeScreen({ checkoutResult: paid });
    await payWithCheckout(f.screen, 500);
    expect(f.repository.verifyCheckoutPayment).toHaveBeenCalledWith('order_1', 'pay_9', 's');
    expect(f.toasts).toEqual([['wallet.payment.success pay_9', success]]);
    expect(f.state).toMatchObject({ walletReads: 1, refreshOnResume: false, submitting: false });
  });

  it('a verification that fails is submitted, and the pay-in record polled until it says success', async () => {
    vi.useFakeTimers();
    // The poll ignores case but does not trim, so " success" does not count and the third read is
    // the one that ends it.
    const statuses = ['pending', ' success', 'SUCCESS'];
    const f = fakeScreen({
      checkoutResult: paid,
      repository: {
        verifyCheckoutPayment: vi.fn(() => Promise.reject(new Error('Payment not captured'))),
        payinTransactionStatus: vi.fn(async () => statuses.shift() ?? 'SUCCESS'),
      },
    });
    await payWithCheckout(f.screen, 500);
    expect(f.toasts).toEqual([['wallet.payment.submitted order_1', pending]]);
    // The flow has finished while its poll runs on: the busy state is gone, but the refresh on
    // resume stays set until a success is read.
    expect(f.state).toMatchObject({ walletReads: 0, refreshOnResume: true, submitting: false });
    // Reads fall at 0, 2 and 4 seconds, so 4.1 seconds takes in the third.
    await vi.advanceTimersByTimeAsync(4_100);
    expect(f.toasts.at(-1)).toEqual(['wallet.payment.success order_1', success]);
    expect(f.state).toMatchObject({ walletReads: 1, refreshOnResume: false });
    // Five more intervals pass without a fourth read, because a success ends the poll.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.repository.payinTransactionStatus).toHaveBeenCalledTimes(3);
  });

  it('a poll ends at its deadline, or when the screen closes, leaving the refresh for the return', async () => {
    vi.useFakeTimers();
    const f = fakeScreen({ checkoutResult: { status: 'pending' } });
    await payWithCheckout(f.screen, 500);
    await vi.advanceTimersByTimeAsync(31_000);
    // Reads at 0, 2, … 28 seconds make 15; at 30 seconds the clock equals the deadline and the
    // loop stops.
    expect(f.repository.payinTransactionStatus).toHaveBeenCalledTimes(15);
    expect(f.state.refreshOnResume).toBe(true);

    const closed = fakeScreen({ checkoutResult: null });
    await payWithCheckout(closed.screen, 500);
    // The first read was made before the flow returned. The poll wakes after 2 seconds, finds the
    // screen closed and does not read again.
    closed.state.shown = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(closed.repository.payinTransactionStatus).toHaveBeenCalledTimes(1);
  });

  // These answers are final, so the refresh on resume, set before the page opened, has to be taken
  // back.
  it.each([
    [{ status: 'cancelled' }, ['wallet.payment.cancelled', cancelled]],
    [{ status: 'failed' }, ['wallet.payment.failed order_1', failure]],
    [
      { status: 'captured', razorpay_order_id: 'order_1' },
      ['wallet.payment.success order_1', success],
    ],
  ])('%j', async (result, toast) => {
    const f = fakeScreen({ checkoutResult: result });
    await payWithCheckout(f.screen, 500);
    expect(f.toasts).toEqual([toast]);
    expect(f.state.refreshOnResume).toBe(false);
  });

  it('an order that cannot be made opens no page and sets nothing', async () => {
    const f = fakeScreen({
      repository: {
        createCheckoutOrder: vi.fn(() => Promise.reject(new Error('maintenance_mode'))),
      },
    });
    await payWithCheckout(f.screen, 500);
    expect(f.pages).toEqual([]);
    expect(f.toasts).toEqual([['error: maintenance_mode', failure]]);
    // The flag is set after the order exists, so a refused order leaves it as it was.
    expect(f.state.refreshOnResume).toBe(false);
  });
});

describe('payWithHostedGatewayPage', () => {
  const status = (changes: Partial<PayinStatus>): PayinStatus => ({
    orderId: 'OP1',
    status: 'pending',
    message: null,
    gatewayTxnId: null,
    gatewayOrderId: null,
    ...changes,
  });

  // The reference shown is the gateway's order id, then its transaction id, then our own order id:
  // G1, T1, OP1. A failure shows the page's message unless that is empty, and no answer reads as
  // processing.
  it.each([
    [
      status({ status: 'PAID', gatewayOrderId: 'G1', gatewayTxnId: 'T1' }),
      ['wallet.payment.success G1', success],
    ],
    [status({ status: 'success', gatewayTxnId: 'T1' }), ['wallet.payment.success T1', success]],
    [status({ status: 'completed' }), ['wallet.payment.success OP1', success]],
    [
      status({ status: 'failed', message: 'The payment was declined.' }),
      ['The payment was declined.', failure],
    ],
    [status({ status: 'rejected', message: '' }), ['wallet.payment.failed OP1', failure]],
    [status({ status: 'processing' }), ['wallet.payment.processing', pending]],
    [null, ['wallet.payment.processing', pending]],
  ])('the page answers %j', async (result, toast) => {
    const f = fakeScreen({ webViewResult: result });
    await payWithHostedGatewayPage(f.screen, 500);
    expect(f.toasts).toEqual([toast]);
    // The wallet is read once whatever the page answered, even after a failure or no answer.
    expect(f.state).toMatchObject({ walletReads: 1, refreshOnResume: false, submitting: false });
  });

  // Each of these is turned down before the web view opens, so no page is recorded and no refresh
  // is left for the return.
  it.each([['javascript:alert(1)'], ['http://elsewhere.example/pay'], ['not a url']])(
    'does not show the payment URL %s',
    async (paymentUrl) => {
      const f = fakeScreen({
        repository: { initiateGatewayPayIn: vi.fn(async () => ({ orderId: 'OP1', paymentUrl })) },
      });
      await payWithHostedGatewayPage(f.screen, 500);
      expect(f.pages).toEqual([]);
      expect(f.toasts).toEqual([['wallet.payment.couldNotOpenGatewayPage', failure]]);
      expect(f.state.refreshOnResume).toBe(false);
    },
  );
});
