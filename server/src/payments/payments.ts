import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { Database } from '../db/database';
import type { EdgeFunction } from '../functions/edge-functions';
import { pageAsset } from '../pages/page-html';
import { failure } from './answers';
import { oroPayinFunction, receiveOroCallback } from './oro-payin-function';
import type { PaymentSettings } from './payment-settings';
import { CONFIRMATION_PATHS, paymentsEnv, type PaymentsEnv } from './payments-env';
import { razorpayFunction, receiveRazorpayWebhook } from './razorpay-function';
import { Deliveries, type DeliveryOptions } from './simulated/deliveries';
import { mountSimulatedBank } from './simulated/simulated-bank';
import { mountSimulatedOro } from './simulated/simulated-oro';
import { mountSimulatedRazorpay } from './simulated/simulated-razorpay';
import { receiveUpiConfirmation } from './upi-confirmations';

/**
 * Deposits on the server: the edge functions "razorpay" and "oro-payin", the endpoints where the
 * outside parties confirm payments (/payments/v1/…), and, when the settings simulate them, the
 * parties themselves (/simulated/…).
 */
export interface Payments {
  env: PaymentsEnv;
  functions: Record<string, EdgeFunction>;
  /** Adds the routes to the server's app (before its own catch-all routes). */
  mount(app: Hono): void;
  /** Tells the parties where this server answers, once it listens. */
  listening(url: string): void;
  /** Stops the simulated parties' deliveries (what is unsent stays for the next start). */
  close(): Promise<void>;
}

/** No outside party configured: the functions answer 503 and every confirmation is refused. */
export const NO_PAYMENTS: PaymentSettings = {
  simulated: false,
  publicUrl: null,
  razorpay: { keyId: '', keySecret: null, webhookSecret: null, apiUrl: null },
  oro: { apiUrl: null, apiKey: null, callbackSecret: null },
  upiBankSigningKey: null,
};

const CONFIRMATIONS_PREFIX = '/payments/v1';
const MAX_BODY_BYTES = 64 * 1024;
const limitBodies = bodyLimit({
  maxSize: MAX_BODY_BYTES,
  onError: () => failure(413, 'payload_too_large'),
});

export function createPayments(
  db: Database,
  settings: PaymentSettings = NO_PAYMENTS,
  deliveryOptions?: DeliveryOptions,
): Payments {
  let selfUrl: string | null = null;
  const env = paymentsEnv(db, settings, () => {
    if (!selfUrl) throw new Error('The server does not listen yet');
    return selfUrl;
  });
  const deliveries = settings.simulated ? new Deliveries(db, deliveryOptions) : null;
  const confirmation =
    (receive: (env: PaymentsEnv, raw: string, headers: Headers) => Promise<Response>) =>
    async (c: Context) =>
      receive(env, await c.req.text(), c.req.raw.headers);

  return {
    env,
    functions: { razorpay: razorpayFunction(env), 'oro-payin': oroPayinFunction(env) },
    mount(app) {
      const confirmations = new Hono();
      const below = (path: string) => path.slice(CONFIRMATIONS_PREFIX.length);
      confirmations.use('*', limitBodies);
      confirmations.post(below(CONFIRMATION_PATHS.upi), confirmation(receiveUpiConfirmation));
      confirmations.post(below(CONFIRMATION_PATHS.razorpay), confirmation(receiveRazorpayWebhook));
      confirmations.post(below(CONFIRMATION_PATHS.oro), confirmation(receiveOroCallback));
      confirmations.all('*', () => failure(404, 'Not found'));
      app.route(CONFIRMATIONS_PREFIX, confirmations);
      if (!deliveries) return;

      // The simulated parties' pages run in frames of other origins (the app's, a sandboxed
      // checkout frame's "null"), as a real gateway's do.
      const simulated = new Hono();
      simulated.use('*', cors());
      simulated.use('*', limitBodies);
      simulated.get('/assets/:name', (c) => pageAsset(c.req.param('name')) ?? c.notFound());
      mountSimulatedBank(simulated, env, deliveries);
      mountSimulatedRazorpay(simulated, env, deliveries);
      mountSimulatedOro(simulated, env, deliveries);
      simulated.all('*', () => failure(404, 'Not found'));
      app.route('/simulated', simulated);
    },
    listening(url) {
      selfUrl = url;
    },
    close: async () => {
      await deliveries?.close();
    },
  };
}
