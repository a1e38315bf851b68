// The local backend's process: `node --import tsx server/src/main.ts` (npm start builds the app
// first, then runs this). Settings come from the environment: PORT, HOST, DATA_DIR,
// DATABASE_URL, JWT_SECRET, APP_DIR, LOGIN_EMAIL_DOMAIN, TRUSTED_PROXY, the caps of limits.ts and
// the payment settings (payments/payment-settings.ts).
import { readPaymentSettings } from './payments/payment-settings';
import { ensureJwtSecret, pgliteDir, readSettings, type Settings } from './settings';
import { startServer, type LimitOptions, type RunningServer } from './server';

/**
 * Starts the server from one set of settings and hands it back running, with the signal handlers
 * in place. The defaults are read at the call, so a caller that passes its own settings never has
 * readSettings run.
 */
export async function runServer(
  settings: Settings = readSettings(),
  limits?: Partial<LimitOptions>,
): Promise<RunningServer> {
  const jwtSecret = ensureJwtSecret(settings);
  const payments = readPaymentSettings(settings.dataDir);
  // Caps merge key by key and the limits argument wins: passing one cap changes that one and keeps
  // the others from settings.
  const server = await startServer({
    port: settings.port,
    host: settings.host,
    jwtSecret,
    pgliteDir: settings.databaseUrl ? null : pgliteDir(settings),
    databaseUrl: settings.databaseUrl,
    appDir: settings.appDir,
    limits: { ...settings.limits, ...limits },
    loginEmailDomain: settings.loginEmailDomain,
    trustedProxies: settings.trustedProxies,
    payments,
  });
  const where = settings.databaseUrl
    ? 'PostgreSQL (DATABASE_URL)'
    : `the embedded database in ${settings.dataDir}`;
  console.log(`Kestrava is running at ${server.url}/ (data: ${where})`);
  if (payments.simulated)
    console.log(
      'Payments are simulated (SIMULATED_PAYMENTS=on): this server plays the bank and the gateways, no real money moves',
    );
  // A second Ctrl+C, or SIGTERM after SIGINT, is ignored while the first close is still pending.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    // The process ends only once close() settles: code 0 when it resolves, 1 when it rejects.
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('Stopping failed:', e);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  return server;
}

// Importing this module only provides runServer; the server starts by itself when the file is the
// script Node was given.
if (import.meta.url === `file://${process.argv[1]}`) {
  runServer().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
