/*
 * Runs the UPI payment channel in both of its modes, with the test itself playing the outside app.
 * With the plain link, hiding and showing the page stands for leaving to the app and returning;
 * with the simulated app, silence from the frame stands for an app that never opened. The shared
 * config object, the timers and the page body are altered along the way and put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paymentConfig, type PaymentConfig } from '@/base/app-config';
import { PlatformError } from './method-channel';
import { upiDirectPayChannel } from './upi-apps';

const LINK = 'upi://pay?pa=kestrava.points%40upi&pn=Kestrava+Points&tr=MM1&am=500.00&cu=INR';
/**
 * The same object the channel reads on each call, with readonly lifted, so a write here picks the
 * mode of the next payment.
 */
const config = paymentConfig as { -readonly [K in keyof PaymentConfig]: PaymentConfig[K] };
const simulated = paymentConfig.simulatedPayments;

let visibility: DocumentVisibilityState = 'visible';
function setVisibility(state: DocumentVisibilityState) {
  // Set before the event goes out, so a listener reading document.visibilityState sees the new
  // state.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  visibility = 'visible';
  // Without `configurable`, redefining the property for the second test would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterEach(() => {
  vi.restoreAllMocks();
  config.simulatedPayments = simulated;
  vi.useRealTimers();
  document.body.replaceChildren();
});

const start = () => upiDirectPayChannel.invokeMethod('startUpiTransaction', { uri: LINK });

describe('the UPI intent channel with the `upi:` link itself', () => {
  beforeEach(() => {
    config.simulatedPayments = false;
    // The link is not followed here: the test plays the UPI app by hiding and showing the page.
    document.addEventListener('click', (e) => e.preventDefault());
  });

  const sheetLink = () => document.querySelector<HTMLAnchorElement>('[role="dialog"] a')!;

  it('offers the ready link, and answers "submitted" once the page is back from the app', async () => {
    const answer = start();
    await vi.waitFor(() => expect(sheetLink()).toBeTruthy());
    expect(sheetLink().getAttribute('href')).toBe(LINK);
    sheetLink().click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // The tap only resolves a promise; the wait for leaving the page starts in a later callback.
    // Hiding the page before that would go unseen.
    await new Promise((r) => setTimeout(r, 0));
    setVisibility('hidden');
    setVisibility('visible');
    await expect(answer).resolves.toEqual({ resultCode: null, response: 'Status=SUBMITTED' });
  });

  it('fails with LAUNCH_FAILED when no app takes the link, or when the sheet is cancelled', async () => {
    vi.useFakeTimers();
    const answer = start();
    await vi.waitFor(() => expect(sheetLink()).toBeTruthy());
    sheetLink().click();
    // Attached before the clock moves, so the rejection already has a handler when it comes. 4,100
    // ms is just past the 4,000 ms limit for leaving the page.
    const failed = expect(answer).rejects.toMatchObject({ code: 'LAUNCH_FAILED' });
    await vi.advanceTimersByTimeAsync(4_100);
    await failed;

    const cancelled = start();
    await vi.waitFor(() => expect(sheetLink()).toBeTruthy());
    // The ready link is an anchor, so the sheet's one button element is Cancel. It fails the
    // payment at once, with no timer involved.
    document.querySelector<HTMLButtonElement>('[role="dialog"] button')!.click();
    await expect(cancelled).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('the UPI intent channel with the simulated UPI app', () => {
  beforeEach(() => {
    config.simulatedPayments = true;
  });

  it('opens the app in a sandboxed frame and hears only that frame', async () => {
    // Must come before the start, so that the 8,000 ms opening timer is a fake one.
    vi.useFakeTimers();
    // The test environment cannot load the frame's page, and says so.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const answer = start();
    const frame = document.querySelector<HTMLIFrameElement>('iframe[title="UPI app"]')!;
    const src = new URL(frame.getAttribute('src')!);
    expect(src.pathname).toBe('/simulated/upi/pay');
    expect(src.searchParams.get('uri')).toBe(LINK);
    expect(src.searchParams.get('origin')).toBe(window.location.origin);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');

    // A page that is not the app's frame cannot answer for it.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: {
          source: 'kestrava-upi-app',
          event: 'result',
          resultCode: -1,
          response: 'Status=SUCCESS',
        },
        source: window,
      }),
    );
    // The forged message has the right shape and differs only in its source window. Had it
    // counted, the answer would have resolved with -1; ignored, it leaves the opening timer
    // running, which fires within 8,100 ms.
    const failed = expect(answer).rejects.toMatchObject({ code: 'LAUNCH_FAILED' });
    await vi.advanceTimersByTimeAsync(8_100);
    await failed;
    expect(document.querySelector('iframe')).toBeNull();
  });
});
