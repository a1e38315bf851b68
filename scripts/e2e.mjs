// `npm run test:e2e`: builds both looks, then runs the Playwright suite in the Chromium on PATH.
import { spawnSync } from 'node:child_process';
import { buildLooks } from './build-looks.mjs';
import { findChromium } from './find-chromium.mjs';

if (!findChromium()) {
  console.error("No Chromium found: install Debian's chromium package or set CHROMIUM_PATH.");
  process.exit(1);
}
if (!process.argv.includes('--no-build'))
  buildLooks({ VITE_BACKEND_ANON_KEY: process.env.VITE_BACKEND_ANON_KEY ?? 'e2e-anon-key' });
const args = process.argv.slice(2).filter((a) => a !== '--no-build');
const r = spawnSync('npx', ['playwright', 'test', ...args], { stdio: 'inherit' });
process.exit(r.status ?? 1);
