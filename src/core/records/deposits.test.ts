/*
 * Feeds plain objects to the hosted gateway's pay-in readers and to the checkout order reader, and
 * compares the whole record returned or expects a TypeError. The pay-in readers trim their texts
 * and fill a missing id with an empty text. The checkout reader is stricter: it throws without an
 * id or a whole amount.
 */
import { describe, expect, it } from 'vitest';
import { checkoutOrderFromJson, parseGatewayPayinOrder, parsePayinStatus } from './deposits';

describe('the hosted gateway pay-in readers', () => {
  it.each([
    [
      { orderId: ' o1 ', paymentUrl: ' https://pay/x ' },
      { orderId: 'o1', paymentUrl: 'https://pay/x' },
    ],
    [
      { orderId: 'o1', paymentUrl: null, upiIntentUrl: 'upi://pay?x' },
      { orderId: 'o1', paymentUrl: 'upi://pay?x' },
    ],
    [
      { orderId: 'o1', paymentUrl: '', upiIntentUrl: 'upi://pay?x' },
      { orderId: 'o1', paymentUrl: '' },
    ],
    [{}, { orderId: '', paymentUrl: '' }],
  ])('the order %j', (json, order) => {
    // A null link falls back to the UPI link, but an empty one is kept, because ?? passes over
    // null only.
    expect(parseGatewayPayinOrder(json)).toEqual(order);
  });

  it.each([[{ provider: 1 }], [{ gatewayOrderId: true }], [[]]])('refuses the order %j', (json) => {
    expect(() => parseGatewayPayinOrder(json)).toThrow(TypeError);
  });

  it('reads a status, pending when it has none, and refuses a wrong type', () => {
    expect(
      parsePayinStatus({ orderId: 'o1', status: ' PAID ', message: ' ', amount: 500 }),
    ).toEqual({
      orderId: 'o1',
      status: 'PAID',
      message: '',
      gatewayTxnId: null,
      gatewayOrderId: null,
    });
    expect(parsePayinStatus({ orderId: 'o1', status: null }).status).toBe('pending');
    // The amount is not part of the returned status, yet a text amount still fails the read.
    expect(() => parsePayinStatus({ status: 'success', amount: '500' })).toThrow(TypeError);
    expect(() => parsePayinStatus({ status: 5 })).toThrow(TypeError);
  });

  it('a checkout order needs its id and a whole amount', () => {
    expect(checkoutOrderFromJson({ orderId: 'order_1', amount: 50_000, custName: 'Asha' })).toEqual(
      {
        orderId: 'order_1',
        amount: 50_000,
        custName: 'Asha',
        custEmail: null,
        mobileNumber: null,
      },
    );
    // In order: no id, a fraction, and no amount at all.
    for (const bad of [{ amount: 1 }, { orderId: 'o', amount: 12.5 }, { orderId: 'o' }])
      expect(() => checkoutOrderFromJson(bad)).toThrow(TypeError);
  });
});
