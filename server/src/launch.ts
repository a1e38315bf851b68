// `npm start`: makes sure the data folder and its secret exist, builds the app when it is missing
// or was built with another anon key, then runs the server (app and API on one port).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { runServer } from './main';
import { anonKeyFor } from './security/api-keys';
import { ensureJwtSecret, PROJECT_ROOT, readSettings, type Settings } from './settings';

const STAMP = '.build-stamp.json';
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

/** What a build depends on besides the source: the anon key and the app's build settings. */
function buildInputs(env: NodeJS.ProcessEnv): string {
  const vite = Object.keys(env)
    .filter((k) => k.startsWith('VITE_'))
    .sort()
    .map((k) => `${k}=${k === 'VITE_BACKEND_ANON_KEY' ? sha256(env[k] ?? '') : env[k]}`);
  return sha256(vite.join('\n'));
}

function stampOf(appDir: string): { inputs: string; index: string } | null {
  try {
    return JSON.parse(readFileSync(path.join(appDir, STAMP), 'utf8')) as {
      inputs: string;
      index: string;
    };
  } catch {
    return null;
  }
}

/** Builds the app unless the build in `appDir` was made from the same inputs (and not redone since). */
export function ensureAppBuilt(settings: Settings, anonKey: string): void {
  const env = {
    ...process.env,
    VITE_BACKEND_ANON_KEY: process.env.VITE_BACKEND_ANON_KEY?.trim() || anonKey,
  };
  const index = path.join(settings.appDir, 'index.html');
  const inputs = buildInputs(env);
  const stamp = stampOf(settings.appDir);
  if (
    existsSync(index) &&
    stamp?.inputs === inputs &&
    stamp.index === sha256(readFileSync(index, 'utf8'))
  )
    return;
  console.log('Building the app...');
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', settings.appDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      env,
    },
  );
  if (r.status !== 0) throw new Error('The app could not be built');
  writeFileSync(
    path.join(settings.appDir, STAMP),
    JSON.stringify({ inputs, index: sha256(readFileSync(index, 'utf8')) }),
  );
}

export async function launch(): Promise<void> {
  const settings = readSettings();
  const secret = ensureJwtSecret(settings);
  ensureAppBuilt(settings, anonKeyFor(secret));
  await runServer(settings);
}
