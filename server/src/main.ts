// The local backend's process: `node --import tsx server/src/main.ts` (npm start builds the app
// first, then runs this). Settings come from the environment: PORT, HOST, DATA_DIR,
// DATABASE_URL, JWT_SECRET, APP_DIR, LOGIN_EMAIL_DOMAIN, TRUSTED_PROXY and the caps of limits.ts.
import { ensureJwtSecret, pgliteDir, readSettings, type Settings } from './settings';
import { startServer, type LimitOptions, type RunningServer } from './server';

export async function runServer(
  settings: Settings = readSettings(),
  limits?: Partial<LimitOptions>,
): Promise<RunningServer> {
  const jwtSecret = ensureJwtSecret(settings);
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
  });
  const where = settings.databaseUrl
    ? 'PostgreSQL (DATABASE_URL)'
    : `the embedded database in ${settings.dataDir}`;
  console.log(`Kestrava is running at ${server.url}/ (data: ${where})`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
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

if (import.meta.url === `file://${process.argv[1]}`) {
  runServer().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
