// Builds the app once per brand look: dist/ (the configured display name) and dist-orbanite/.
import { spawnSync } from 'node:child_process';

export const LOOKS = [
  { name: 'lumepax', outDir: 'dist', displayName: process.env.VITE_DISPLAY_NAME ?? 'Kestrava' },
  { name: 'orbanite', outDir: 'dist-orbanite', displayName: 'Orbanite' },
];

/**
 * Builds the looks one after another and stops at the first failure. The look's display name is
 * set last, so extraEnv cannot override it.
 */
export function buildLooks(extraEnv = {}) {
  for (const look of LOOKS) {
    const r = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', look.outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        stdio: 'inherit',
        env: { ...process.env, ...extraEnv, VITE_DISPLAY_NAME: look.displayName },
      },
    );
    // A null status, from a command that never started or was killed, also counts as failure.
    if (r.status !== 0) throw new Error(`build of the ${look.name} look failed`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) buildLooks();
