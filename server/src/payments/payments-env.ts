import type { Database } from '../db/database';
import type { OroAccount } from './oro-api';
import type { PaymentSettings } from './payment-settings';
import type { RazorpayAccount } from './razorpay-api';

/** What the deposit endpoints share: the database, the settings and where the parties are. */
export interface PaymentsEnv {
  db: Database;
  settings: PaymentSettings;
  /** The address this server answers at (known once it listens). */
  selfUrl(): string;
  /** The address players and outside parties reach this server at. */
  publicUrl(): string;
  /** The checkout gateway account, or null when none is configured. */
  razorpayAccount(): RazorpayAccount | null;
  /** The hosted pay-in gateway account, or null when none is configured. */
  oroAccount(): OroAccount | null;
}

/** Where each party lives under /simulated/ on this server. */
export const SIMULATED_PATHS = {
  razorpay: '/simulated/razorpay',
  oro: '/simulated/oro',
} as const;

/** Where the outside parties post their confirmations to the backend. */
export const CONFIRMATION_PATHS = {
  upi: '/payments/v1/upi/confirmations',
  razorpay: '/payments/v1/razorpay/webhook',
  oro: '/payments/v1/oro/callback',
} as const;

export function paymentsEnv(
  db: Database,
  settings: PaymentSettings,
  selfUrl: () => string,
): PaymentsEnv {
  const publicUrl = () => settings.publicUrl ?? selfUrl();
  return {
    db,
    settings,
    selfUrl,
    publicUrl,
    razorpayAccount: () => {
      const r = settings.razorpay;
      const apiUrl = r.apiUrl ?? (settings.simulated ? selfUrl() + SIMULATED_PATHS.razorpay : null);
      return apiUrl && r.keyId && r.keySecret
        ? { apiUrl, keyId: r.keyId, keySecret: r.keySecret }
        : null;
    },
    oroAccount: () => {
      const o = settings.oro;
      const apiUrl = o.apiUrl ?? (settings.simulated ? selfUrl() + SIMULATED_PATHS.oro : null);
      return apiUrl && o.apiKey ? { apiUrl, apiKey: o.apiKey } : null;
    },
  };
}
