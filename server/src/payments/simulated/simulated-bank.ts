import type { Hono } from 'hono';
import { upiAppPage } from '../../pages/upi-app-page';
import { failure, jsonAnswer, jsonObject } from '../answers';
import { CONFIRMATION_PATHS, type PaymentsEnv } from '../payments-env';
import { hmacHex } from '../signatures';
import type { Deliveries } from './deliveries';
import { randomDigits } from './ids';
import { parseUpiLink } from './upi-link';

/** The account the simulated UPI app pays from. */
export const SIMULATED_PAYER = 'testpayer@simbank';

/**
 * The simulated UPI app and the payee's bank.
 *
 * GET /simulated/upi/pay?uri=<the upi://pay link>&origin=<the opener's origin> is the UPI app
 * (see pages/upi-app-page.ts for what it answers). Its Pay posts the link to the bank,
 * POST /simulated/bank/v1/upi-payments {"uri"}, which takes the payment, signs a confirmation
 * with the bank's signing key and sends it to the backend (the first attempt before it answers,
 * then again until it is acknowledged; see deliveries.ts), and answers the UPI app
 * {"status": "SUCCESS", "responseCode": "00", "txnId", "approvalRefNo", "txnRef", "confirmed"}.
 * The key never reaches the browser.
 */
export function mountSimulatedBank(app: Hono, env: PaymentsEnv, deliveries: Deliveries): void {
  app.get('/upi/pay', (c) => upiAppPage(c.req.query('uri') ?? '', c.req.query('origin') ?? null));

  app.post('/bank/v1/upi-payments', async (c) => {
    const key = env.settings.upiBankSigningKey;
    if (!key) return failure(503, 'The bank is not available');
    const body = jsonObject(await c.req.text());
    const link = parseUpiLink(typeof body?.uri === 'string' ? body.uri : null);
    if (!link) return failure(400, 'invalid_payment_link');
    const bankReference = `4${randomDigits(11)}`;
    const confirmation = JSON.stringify({
      bankReference,
      reference: link.tr,
      amount: link.am,
      currency: link.cu,
      payer: SIMULATED_PAYER,
      payee: link.pa,
      note: link.tn,
      paidAt: new Date().toISOString(),
    });
    const { acknowledged } = await deliveries.send('bank', async () => ({
      result: null,
      message: {
        url: env.selfUrl() + CONFIRMATION_PATHS.upi,
        headers: {
          'content-type': 'application/json',
          'x-bank-signature': hmacHex(key, confirmation),
        },
        body: confirmation,
      },
    }));
    const confirmed = await acknowledged;
    return jsonAnswer(200, {
      status: 'SUCCESS',
      responseCode: '00',
      txnId: `SIM${randomDigits(17)}`,
      approvalRefNo: bankReference,
      txnRef: link.tr,
      confirmed,
    });
  });
}
