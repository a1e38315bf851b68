/*
 * Checks a direct UPI payment from end to end: building the link, reading a UPI app's answer text,
 * and the channel that sends the one and receives the other. The link and response cases call
 * plain functions, while the channel cases put a fake method channel under UpiDirectPayChannel, so
 * no UPI app is needed. Status and shown reference are read from the same parsed map, because both
 * depend on its lower-case keys.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginError, methodChannel } from '@/platform/method-channel';
import {
  buildUpiPaymentLink,
  formEncode,
  parseUpiResponse,
  shownUpiReference,
  upiStatusFromResponse,
  UpiDirectPayChannel,
} from './upi-payment';

const link = (changes: Partial<Parameters<typeof buildUpiPaymentLink>[0]> = {}) =>
  buildUpiPaymentLink({
    payeeAddress: 'kestrava.points@upi',
    payeeName: 'Kestrava Points',
    reference: 'MM00000000001719820800',
    amount: 500,
    merchantCode: 'KESTRAVA01',
    ...changes,
  });

describe('the UPI payment link', () => {
  // The reference goes out four times: bare in tr, tid and txnRef, and within the note tn, where
  // the colon becomes %3A and the blank "+".
  it('lists the parameters in order, form-encoded', () => {
    expect(link()).toBe(
      'upi://pay?pa=kestrava.points%40upi&pn=Kestrava+Points&tr=MM00000000001719820800' +
        '&tid=MM00000000001719820800&txnRef=MM00000000001719820800' +
        '&tn=Txn%3A+MM00000000001719820800&am=500.00&cu=INR&mc=KESTRAVA01',
    );
  });

  // The ".00" is appended as text to whole rupees, so 1 gives "1.00". The "$" in the second
  // pattern proves that nothing follows cu=INR when the merchant code is null.
  it('sends an amount of 1 as 1.00, and no "mc" without a merchant code', () => {
    expect(link({ amount: 1 })).toContain('&am=1.00&');
    expect(link({ merchantCode: null })).toMatch(/&am=500\.00&cu=INR$/);
  });

  // encodeURIComponent would turn a blank into %20, and URLSearchParams would turn "~" into %7E.
  // "₹" takes three UTF-8 bytes, hence %E2%82%B9.
  it.each([
    ['Txn: MM1719820800123', 'Txn%3A+MM1719820800123'],
    ['a-b.c_d~e', 'a-b.c_d~e'],
    ['Rs 5 & co/+', 'Rs+5+%26+co%2F%2B'],
    ['Kāśī ₹', 'K%C4%81%C5%9B%C4%AB+%E2%82%B9'],
  ])('encodes %j as %s (neither encodeURIComponent nor URLSearchParams)', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});

describe('a UPI app response', () => {
  // A response code counts only when the status is absent or empty, and only as exactly "00".
  // "Status= SUCCESS" keeps its blank and so matches no known status. With STATUS=FAILURE before
  // status=SUCCESS, both write the key "status" and the later pair wins.
  it.each([
    ['Status=SUCCESS&txnRef=ABC&ApprovalRefNo=123', 'success', '123'],
    ['status=success', 'success', 'MM1'],
    ['Status= SUCCESS', 'unknown', 'MM1'],
    ['responseCode=00&txnRef=T9', 'success', 'T9'],
    ['responseCode=0', 'unknown', 'MM1'],
    ['', 'unknown', 'MM1'],
    [null, 'unknown', 'MM1'],
    ['=x&status=FAILURE&abc', 'failure', 'MM1'],
    ['Status=SUBMITTED&rrn=R1&txnRef=T1', 'submitted', 'R1'],
    ['Status=PENDING', 'unknown', 'MM1'],
    ['STATUS=FAILURE&status=SUCCESS', 'success', 'MM1'],
  ])('%j gives %s and shows reference %s', (text, status, ref) => {
    const response = parseUpiResponse(text);
    expect(upiStatusFromResponse(response)).toBe(status);
    expect(shownUpiReference(response, 'MM1')).toBe(ref);
  });

  it('keeps values as written: nothing trimmed or decoded, later "=" included', () => {
    const response = parseUpiResponse('Note=a+b%20c&Key= v=w');
    expect(response.get('Note')).toBe('a+b%20c');
    expect(response.get('note')).toBe('a+b%20c');
    expect(response.get('key')).toBe(' v=w');
  });
});

describe('UpiDirectPayChannel', () => {
  const channelAnswering = (answer: unknown) =>
    new UpiDirectPayChannel(
      methodChannel('m_app/upi_direct_pay', {
        startUpiTransaction: async () => answer,
      }),
    );

  // Without the trim, the first key would keep its leading blanks, the lookup of "status" would
  // miss, and the payment would read as unknown.
  it('reads the answer, trimmed', async () => {
    const result = await channelAnswering({
      resultCode: -1,
      response: '  Status=SUCCESS&ApprovalRefNo=9 ',
    }).requestUpiPayment('upi://pay?pa=x');
    expect(result.status).toBe('success');
    expect(result.response.get('approvalrefno')).toBe('9');
  });

  it.each([[null], [{ resultCode: 0, response: null }]])(
    'a missing answer (%j) is unknown',
    async (answer) => {
      expect((await channelAnswering(answer).requestUpiPayment('upi://x')).status).toBe('unknown');
    },
  );

  // A wrong type rejects instead of becoming "unknown", which is kept for answers that are absent
  // or say nothing clear.
  it.each([[{ resultCode: 'ok' }], [{ response: 42 }], [{ resultCode: 1.5 }]])(
    'a malformed answer %j fails',
    async (answer) => {
      await expect(channelAnswering(answer).requestUpiPayment('upi://x')).rejects.toThrow(
        TypeError,
      );
    },
  );

  it('a channel without the method fails as missing', async () => {
    const none = new UpiDirectPayChannel(methodChannel('m_app/upi_direct_pay', {}));
    await expect(none.requestUpiPayment('upi://x')).rejects.toThrow(MissingPluginError);
  });
});
