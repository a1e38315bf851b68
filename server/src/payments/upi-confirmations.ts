import { failure, jsonAnswer, jsonObject, textField } from './answers';
import { confirmUpiPayment, rupeesText } from './deposit-sql';
import type { PaymentsEnv } from './payments-env';
import { signatureMatches } from './signatures';

/**
 * The payee's bank confirms a UPI payment it received (the simulated bank, or in a deployment the
 * bank's or payment provider's adapter):
 *
 *   POST /payments/v1/upi/confirmations
 *   X-Bank-Signature: hex HMAC-SHA256 of the raw body with UPI_BANK_SIGNING_KEY
 *   {"bankReference": the bank's own id of the payment (UTR), "reference": the link's "tr",
 *    "amount": rupees ("500.00"), "currency": "INR", "payer": the payer's address}
 *
 * A properly signed confirmation is acknowledged with 200 {"received": true, "outcome"} whatever
 * becomes of it (credited, or kept for the admin), so the bank stops resending it; one that is
 * unsigned or badly signed is refused with 401 and changes nothing.
 */
export async function receiveUpiConfirmation(
  env: PaymentsEnv,
  raw: string,
  headers: Headers,
): Promise<Response> {
  if (!signatureMatches(env.settings.upiBankSigningKey, raw, headers.get('x-bank-signature')))
    return failure(401, 'invalid_signature');
  const body = jsonObject(raw);
  const bankReference = body && textField(body, 'bankReference');
  const reference = body && textField(body, 'reference');
  const amount = body && rupeesText(body.amount);
  const currency = body ? (textField(body, 'currency') ?? 'INR') : null;
  if (!body || !bankReference || !reference || !amount || currency !== 'INR')
    return failure(400, 'invalid_confirmation');
  const outcome = await confirmUpiPayment(env.db, {
    bankReference,
    reference,
    amount,
    payer: textField(body, 'payer'),
    payload: body,
  });
  return jsonAnswer(200, { received: true, outcome });
}
