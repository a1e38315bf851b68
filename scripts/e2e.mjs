// `npm run test:e2e`: builds both looks with the browser tests' anon key, then runs the
// Playwright suite in the Chromium on PATH. Each look is served by its own backend server.
import { spawnSync } from 'node:child_process';
import { register } from 'tsx/esm/api';
import { buildLooks } from './build-looks.mjs';
import { findChromium } from './find-chromium.mjs';

if (!findChromium()) {
  console.error("No Chromium found: install Debian's chromium package or set CHROMIUM_PATH.");
  process.exit(1);
}
register();
const { E2E_ANON_KEY } = await import('../e2e/support/backend-settings.ts');
if (!process.argv.includes('--no-build'))
  buildLooks({ VITE_BACKEND_ANON_KEY: E2E_ANON_KEY, VITE_BACKEND_URL: '' });
const args = process.argv.slice(2).filter((a) => a !== '--no-build');
const r = spawnSync('npx', ['playwright', 'test', ...args], { stdio: 'inherit' });
process.exit(r.status ?? 1);
