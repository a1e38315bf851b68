// The backend of one brand look in the browser tests:
//   node --import tsx e2e/support/run-backend.ts <app dir> <port>
// A fresh in-memory database with the seed data (or the embedded database in the folder
// E2E_BACKEND_DATA_DIR, kept across restarts), the look's build, the tests' signing secret.
// E2E_BACKEND_NOW fixes the server's clock (its time endpoint and every SQL time rule) at an
// India time "yyyy-MM-dd HH:mm", or at an ISO instant with its zone.
import path from 'node:path';
import { simulatedPaymentSettings } from '../../server/src/payments/payment-settings';
import { startServer } from '../../server/src/server';
import { PROJECT_ROOT } from '../../server/src/settings';
import { indiaTime, TEST_LIMITS } from '../../server/src/testing/test-server';
import { E2E_JWT_SECRET } from './backend-settings';

const [appDir = 'dist', port = '4173'] = process.argv.slice(2);
const fixedNow = fixedClock(process.env.E2E_BACKEND_NOW?.trim());

function fixedClock(text: string | undefined): Date | null {
  if (!text) return null;
  const at = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(text) ? indiaTime(text) : new Date(text);
  if (Number.isNaN(at.getTime()))
    throw new Error(
      `E2E_BACKEND_NOW is an India time "yyyy-MM-dd HH:mm" or an ISO instant, not "${text}"`,
    );
  return at;
}
const server = await startServer({
  port: Number(port),
  host: '127.0.0.1',
  jwtSecret: E2E_JWT_SECRET,
  pgliteDir: process.env.E2E_BACKEND_DATA_DIR?.trim() || null,
  databaseUrl: null,
  appDir: path.resolve(PROJECT_ROOT, appDir),
  // Every test signs up and in from 127.0.0.1: the per-address limits would get in the way.
  limits: TEST_LIMITS,
  clock: () => fixedNow,
  // The payee's bank and both gateways are simulated, with secrets of this run.
  payments: simulatedPaymentSettings(),
});
console.log(
  `Backend for ${appDir} on ${server.url}${fixedNow ? `, clock fixed at ${fixedNow.toISOString()}` : ''}`,
);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
