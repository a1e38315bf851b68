import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { limitsFromEnv, type LimitOptions } from './limits';

export const PROJECT_ROOT = fileURLToPath(new URL('../../', import.meta.url));
/** The login domain of the app's default build. */
export const DEFAULT_LOGIN_EMAIL_DOMAIN = 'kestrava.invalid';

/** The settings of the local backend, read from the environment. */
export interface Settings {
  port: number;
  host: string;
  /** The embedded database and the generated secret live here. */
  dataDir: string;
  /** A PostgreSQL server to use instead of the embedded database. */
  databaseUrl: string | null;
  /** The built app served at "/". */
  appDir: string;
  /** The signing secret: JWT_SECRET, else the one kept in the data folder. */
  jwtSecretFromEnv: string | null;
  /** The domain of the login e-mails the app makes from phone numbers (LOGIN_EMAIL_DOMAIN). */
  loginEmailDomain: string;
  /** Reverse proxies whose X-Forwarded-For is believed (TRUSTED_PROXY, comma-separated). */
  trustedProxies: string[];
  /** The caps set in the environment (limits.ts names them). */
  limits: Partial<LimitOptions>;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const fromRoot = (p: string) => path.resolve(PROJECT_ROOT, p);
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: fromRoot(env.DATA_DIR?.trim() || '.data'),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    appDir: fromRoot(env.APP_DIR?.trim() || 'dist'),
    jwtSecretFromEnv: env.JWT_SECRET?.trim() || null,
    // The app is built with VITE_LOGIN_EMAIL_DOMAIN: without a setting of its own, the server
    // takes the same one.
    loginEmailDomain: (
      env.LOGIN_EMAIL_DOMAIN?.trim() ||
      env.VITE_LOGIN_EMAIL_DOMAIN?.trim() ||
      DEFAULT_LOGIN_EMAIL_DOMAIN
    ).toLowerCase(),
    trustedProxies: (env.TRUSTED_PROXY ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    limits: limitsFromEnv(env),
  };
}

const SECRET_FILE = 'jwt-secret';
export const MIN_SECRET_LENGTH = 32;

/**
 * The signing secret: JWT_SECRET when set, else the one kept in the data folder, generated there
 * on first use (readable by the owner only).
 */
export function ensureJwtSecret(settings: Settings): string {
  if (settings.jwtSecretFromEnv) {
    if (settings.jwtSecretFromEnv.length < MIN_SECRET_LENGTH)
      throw new Error(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
    return settings.jwtSecretFromEnv;
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const file = path.join(settings.dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= MIN_SECRET_LENGTH) return kept;
    throw new Error(`${file} holds no usable secret; remove it to have a new one generated`);
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/** The folder of the embedded database inside the data folder. */
export function pgliteDir(settings: Settings): string {
  return path.join(settings.dataDir, 'pglite');
}
