import { upiDirectPayChannel } from '@/platform/upi-apps';
import type { MethodChannel } from '@/platform/method-channel';

/** What a UPI app says about a direct payment. */
export type UpiTxnStatus = 'success' | 'submitted' | 'failure' | 'unknown';

export interface UpiDirectPayResult {
  readonly status: UpiTxnStatus;
  /** The UPI app's response: each key as written and again in lower case. */
  readonly response: ReadonlyMap<string, string>;
}

export interface UpiPaymentLinkFields {
  readonly payeeAddress: string;
  readonly payeeName: string;
  readonly reference: string;
  /** Whole rupees. */
  readonly amount: number;
  readonly merchantCode: string | null;
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * Form encoding as UPI apps read it: letters, digits and "-._~" stay, a blank becomes "+", every
 * other byte of the UTF-8 text "%" and two upper-case hex digits.
 */
export function formEncode(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else
      for (const byte of new TextEncoder().encode(ch))
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The payment link "upi://pay?pa=…&pn=…&tr=…&tid=…&txnRef=…&tn=…&am=…&cu=INR[&mc=…]". */
export function buildUpiPaymentLink(f: UpiPaymentLinkFields): string {
  const pairs: [string, string][] = [
    ['pa', f.payeeAddress],
    ['pn', f.payeeName],
    ['tr', f.reference],
    ['tid', f.reference],
    ['txnRef', f.reference],
    ['tn', `Txn: ${f.reference}`],
    ['am', `${f.amount}.00`],
    ['cu', 'INR'],
  ];
  if (f.merchantCode) pairs.push(['mc', f.merchantCode]);
  return `upi://pay?${pairs.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&')}`;
}

/** A UPI app's response text ("key=value&…") as pairs, nothing trimmed or decoded. */
export function parseUpiResponse(text: string | null): Map<string, string> {
  const map = new Map<string, string>();
  if (text === null || text.trim() === '') return map;
  for (const piece of text.split('&')) {
    const at = piece.indexOf('=');
    if (at <= 0) continue;
    const key = piece.slice(0, at);
    const value = piece.slice(at + 1);
    map.set(key, value);
    map.set(key.toLowerCase(), value);
  }
  return map;
}

export function upiStatusFromResponse(response: ReadonlyMap<string, string>): UpiTxnStatus {
  const status = (response.get('status') ?? '').toUpperCase();
  if (status === 'SUCCESS') return 'success';
  if (status === 'SUBMITTED') return 'submitted';
  if (status === 'FAILURE') return 'failure';
  if (status !== '') return 'unknown';
  return (response.get('responsecode') ?? '').toUpperCase() === '00' ? 'success' : 'unknown';
}

/** The reference shown to the player: the bank's, else the UPI app's, else the payment's own. */
export function shownUpiReference(
  response: ReadonlyMap<string, string>,
  reference: string,
): string {
  for (const key of ['approvalrefno', 'rrn', 'txnref']) {
    const v = response.get(key);
    if (v) return v;
  }
  return reference;
}

/** The UPI intent channel of one add-funds screen. */
export class UpiDirectPayChannel {
  constructor(private readonly channel: MethodChannel = upiDirectPayChannel) {}

  /** Opens a UPI app with the link and reads its answer once it is done. */
  async requestUpiPayment(uri: string): Promise<UpiDirectPayResult> {
    const answer = await this.channel.invokeMethod('startUpiTransaction', { uri });
    const map =
      typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    const resultCode = map['resultCode'] ?? null;
    const text = map['response'] ?? null;
    if (resultCode !== null && !Number.isInteger(resultCode))
      throw new TypeError('"resultCode": expected int');
    if (text !== null && typeof text !== 'string') throw new TypeError('"response": expected text');
    const response = parseUpiResponse(text === null ? null : text.trim());
    return { status: upiStatusFromResponse(response), response };
  }
}
