import { castInt, castNumber, castText, requireMap, requireText, type JsonMap } from './json-read';

/** A direct UPI payment the backend registered before the UPI app opens. */
export interface UpiPaymentRegistration {
  /** "MM" and digits: the payment link's reference, issued by the backend. */
  readonly reference: string;
  readonly amount: number;
}

export function upiRegistrationFromJson(json: unknown): UpiPaymentRegistration {
  const m = requireMap(json, 'UPI payment');
  const reference = requireText(m, 'reference');
  if (!/^MM\d+$/.test(reference)) throw new TypeError('"reference": expected "MM" and digits');
  const amount = castInt(m, 'amount');
  if (amount === null) throw new TypeError('"amount": expected int, got null');
  return { reference, amount };
}

/** Whether a registered UPI payment has been credited ("credited") or not yet ("pending"). */
export interface UpiPaymentState {
  readonly credited: boolean;
  readonly status: string;
}

export function upiPaymentStateFromJson(json: unknown): UpiPaymentState {
  const m = requireMap(json, 'UPI payment state');
  const credited = m['credited'];
  if (typeof credited !== 'boolean') throw new TypeError('"credited": expected bool');
  return { credited, status: requireText(m, 'status') };
}

/** The checkout gateway's order, as "create-order" answers it; `amount` is what the checkout takes. */
export interface CheckoutOrder {
  readonly orderId: string;
  readonly amount: number;
  readonly custName: string | null;
  readonly custEmail: string | null;
  readonly mobileNumber: string | null;
}

export function checkoutOrderFromJson(json: unknown): CheckoutOrder {
  const m = requireMap(json, 'order');
  const amount = castInt(m, 'amount');
  if (amount === null) throw new TypeError('"amount": expected int, got null');
  return {
    orderId: requireText(m, 'orderId'),
    amount,
    custName: castText(m, 'custName'),
    custEmail: castText(m, 'custEmail'),
    mobileNumber: castText(m, 'mobileNumber'),
  };
}

/** A pay-in of the hosted gateway: the order and the page to pay it on. */
export interface GatewayPayinOrder {
  readonly orderId: string;
  readonly paymentUrl: string;
}

const trimmed = (m: JsonMap, key: string) => castText(m, key)?.trim() ?? null;

export function parseGatewayPayinOrder(json: unknown): GatewayPayinOrder {
  const m = requireMap(json, 'pay-in');
  for (const key of ['provider', 'status', 'gatewayTxnId', 'gatewayOrderId']) castText(m, key);
  return {
    orderId: trimmed(m, 'orderId') ?? '',
    paymentUrl: trimmed(m, 'paymentUrl') ?? trimmed(m, 'upiIntentUrl') ?? '',
  };
}

/** The hosted gateway's word on a pay-in; `status` as the gateway says it (see normalizing). */
export interface PayinStatus {
  readonly orderId: string;
  readonly status: string;
  readonly message: string | null;
  readonly gatewayTxnId: string | null;
  readonly gatewayOrderId: string | null;
}

export function parsePayinStatus(json: unknown): PayinStatus {
  const m = requireMap(json, 'pay-in status');
  castNumber(m, 'amount');
  return {
    orderId: trimmed(m, 'orderId') ?? '',
    status: trimmed(m, 'status') ?? 'pending',
    message: trimmed(m, 'message'),
    gatewayTxnId: trimmed(m, 'gatewayTxnId'),
    gatewayOrderId: trimmed(m, 'gatewayOrderId'),
  };
}
