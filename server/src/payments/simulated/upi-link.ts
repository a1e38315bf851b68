/** A UPI payment link ("upi://pay?pa=…&pn=…&tr=…&am=…&cu=INR…") as a UPI app reads it. */
export interface UpiPaymentLink {
  /** Payee address. */
  pa: string;
  /** Payee name. */
  pn: string;
  /** The payee's reference of this payment. */
  tr: string;
  /** Amount in rupees, as written ("500.00"). */
  am: string;
  cu: string;
  tn: string;
  mc: string | null;
}

/**
 * Reads a payment link with form decoding ("+" is a blank, "%XX" a byte); null when it is not a
 * payment link a UPI app can take: another scheme, no payee, reference or positive amount, or a
 * currency other than INR.
 */
export function parseUpiLink(text: string | null | undefined): UpiPaymentLink | null {
  const m = /^upi:\/\/pay\?(.*)$/is.exec(text?.trim() ?? '');
  if (!m) return null;
  let q: URLSearchParams;
  try {
    q = new URLSearchParams(m[1]);
  } catch {
    return null;
  }
  const get = (k: string) => q.get(k)?.trim() ?? '';
  const link = {
    pa: get('pa'),
    pn: get('pn'),
    tr: get('tr'),
    am: get('am'),
    cu: get('cu') || 'INR',
    tn: get('tn'),
    mc: get('mc') || null,
  };
  if (!link.pa || !link.tr || link.cu !== 'INR') return null;
  if (!/^\d{1,15}(\.\d{1,2})?$/.test(link.am) || Number(link.am) <= 0) return null;
  return link;
}
