/*
 * Checks how payment settings are put together from the environment, the secrets file in a data
 * folder and generated values. Each test reads settings from a new temporary folder, so no secrets
 * carry over between tests, and the folders are removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readPaymentSettings, SIMULATED_RAZORPAY_KEY_ID } from './payment-settings';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
const dataDir = () => {
  const d = mkdtempSync(path.join(tmpdir(), 'kestrava-payments-'));
  dirs.push(d);
  return d;
};

describe('payment settings', () => {
  it('generate the missing secrets into the data folder once, readable by its owner only', () => {
    const dir = dataDir();
    const first = readPaymentSettings(dir, {});
    const again = readPaymentSettings(dir, {});
    // Equal secrets on the second read mean they came from the file, since generating them again
    // would give other random values.
    expect(again).toEqual(first);
    expect(first).toMatchObject({
      simulated: true,
      razorpay: { keyId: SIMULATED_RAZORPAY_KEY_ID, apiUrl: null },
    });
    const file = path.join(dir, 'payment-secrets.json');
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const kept = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    expect(kept.RAZORPAY_KEY_SECRET).toBe(first.razorpay.keySecret);
    // Five distinct values: no two secrets share one.
    expect(new Set(Object.values(kept)).size).toBe(5);
  });

  it('take the environment first, and make up no gateway account when nothing is simulated', () => {
    const dir = dataDir();
    const real = readPaymentSettings(dir, {
      SIMULATED_PAYMENTS: 'off',
      RAZORPAY_WEBHOOK_SECRET: 'from-the-dashboard',
      ORO_API_URL: 'https://oro-adapter.example/',
    });
    // The trailing slash of the given address is gone, and the account secrets are null instead of
    // generated.
    expect(real).toMatchObject({
      simulated: false,
      razorpay: {
        keyId: '',
        keySecret: null,
        webhookSecret: 'from-the-dashboard',
        apiUrl: 'https://api.razorpay.com',
      },
      oro: { apiUrl: 'https://oro-adapter.example', apiKey: null },
    });
    // This key belongs to no gateway account, so it is generated even now: 32 bytes make 43
    // base64url characters without padding.
    expect(real.upiBankSigningKey).toMatch(/^[\w-]{43}$/);
    expect(() => readPaymentSettings(dir, { SIMULATED_PAYMENTS: 'maybe' })).toThrow(
      /"on" or "off"/,
    );
    expect(() => readPaymentSettings(dir, { ORO_API_URL: 'ftp://x' })).toThrow(/http\(s\)/);
  });
});
