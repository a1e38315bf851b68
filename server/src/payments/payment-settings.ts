import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * How the backend reaches the outside parties of a deposit: the checkout gateway ("razorpay"),
 * the hosted pay-in gateway ("oro-payin") and the payee's bank (direct UPI confirmations). With
 * `simulated` on, this server also plays all three (under /simulated/) and the backend talks to
 * them; a deployment turns it off and points the settings at the real parties.
 *
 * Secrets never leave the server: they are not logged, not sent to a browser and not written to
 * the database.
 */
export interface PaymentSettings {
  simulated: boolean;
  /** The address players reach this server at; the simulated pay-in page is linked from it. */
  publicUrl: string | null;
  razorpay: {
    keyId: string;
    keySecret: string | null;
    webhookSecret: string | null;
    /** The gateway's API; null means the simulated one on this server. */
    apiUrl: string | null;
  };
  oro: {
    /** The hosted pay-in gateway's API (or its adapter); null means the simulated one. */
    apiUrl: string | null;
    apiKey: string | null;
    callbackSecret: string | null;
  };
  /** Checks (and, simulated, makes) the signatures of the bank's payment confirmations. */
  upiBankSigningKey: string | null;
}

/** The simulated checkout gateway's key id. Public by nature: the app is built with it. */
export const SIMULATED_RAZORPAY_KEY_ID = 'rzp_test_KestravaSim001';
export const RAZORPAY_API_URL = 'https://api.razorpay.com';

const SECRETS_FILE = 'payment-secrets.json';
type SecretName =
  | 'RAZORPAY_KEY_SECRET'
  | 'RAZORPAY_WEBHOOK_SECRET'
  | 'ORO_API_KEY'
  | 'ORO_CALLBACK_SECRET'
  | 'UPI_BANK_SIGNING_KEY';
/** Secrets that belong to a gateway account: made up here only for the simulated gateways. */
const ACCOUNT_SECRETS = new Set<SecretName>(['RAZORPAY_KEY_SECRET', 'ORO_API_KEY']);

const newSecret = () => randomBytes(32).toString('base64url');

function switchOn(name: string, value: string | undefined, fallback: boolean): boolean {
  const v = value?.trim().toLowerCase();
  if (!v) return fallback;
  if (['on', 'true', '1', 'yes'].includes(v)) return true;
  if (['off', 'false', '0', 'no'].includes(v)) return false;
  throw new Error(`${name} is "on" or "off", not "${value}"`);
}

function urlSetting(name: string, value: string | undefined): string | null {
  const v = value?.trim().replace(/\/+$/, '');
  if (!v) return null;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`${name} must be an http(s) address, not "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http(s) address, not "${value}"`);
  return v;
}

/**
 * The payment settings of the environment. A secret not given there is taken from
 * `payment-secrets.json` in the data folder, or generated into it (readable by the owner only) —
 * the gateway account secrets only while the gateways are simulated.
 */
export function readPaymentSettings(
  dataDir: string,
  env: NodeJS.ProcessEnv = process.env,
): PaymentSettings {
  const simulated = switchOn('SIMULATED_PAYMENTS', env.SIMULATED_PAYMENTS, true);
  const file = path.join(dataDir, SECRETS_FILE);
  let kept: Partial<Record<SecretName, string>> = {};
  if (existsSync(file)) {
    try {
      kept = JSON.parse(readFileSync(file, 'utf8')) as typeof kept;
    } catch {
      throw new Error(`${file} is not readable JSON; remove it to have new secrets generated`);
    }
  }
  let changed = false;
  const secret = (name: SecretName): string | null => {
    const given = env[name]?.trim();
    if (given) return given;
    const stored = kept[name];
    if (typeof stored === 'string' && stored) return stored;
    if (ACCOUNT_SECRETS.has(name) && !simulated) return null;
    kept[name] = newSecret();
    changed = true;
    return kept[name];
  };
  const settings: PaymentSettings = {
    simulated,
    publicUrl: urlSetting('PUBLIC_URL', env.PUBLIC_URL),
    razorpay: {
      keyId: env.RAZORPAY_KEY_ID?.trim() || (simulated ? SIMULATED_RAZORPAY_KEY_ID : ''),
      keySecret: secret('RAZORPAY_KEY_SECRET'),
      webhookSecret: secret('RAZORPAY_WEBHOOK_SECRET'),
      apiUrl:
        urlSetting('RAZORPAY_API_URL', env.RAZORPAY_API_URL) ??
        (simulated ? null : RAZORPAY_API_URL),
    },
    oro: {
      apiUrl: urlSetting('ORO_API_URL', env.ORO_API_URL),
      apiKey: secret('ORO_API_KEY'),
      callbackSecret: secret('ORO_CALLBACK_SECRET'),
    },
    upiBankSigningKey: secret('UPI_BANK_SIGNING_KEY'),
  };
  if (changed) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, `${JSON.stringify(kept, null, 2)}\n`, { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return settings;
}

/** Simulated parties with fresh secrets of their own (tests and the browser tests' servers). */
export function simulatedPaymentSettings(): PaymentSettings {
  return {
    simulated: true,
    publicUrl: null,
    razorpay: {
      keyId: SIMULATED_RAZORPAY_KEY_ID,
      keySecret: newSecret(),
      webhookSecret: newSecret(),
      apiUrl: null,
    },
    oro: { apiUrl: null, apiKey: newSecret(), callbackSecret: newSecret() },
    upiBankSigningKey: newSecret(),
  };
}
