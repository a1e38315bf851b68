import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

const chromium = findChromium();
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
const launchOptions = {
  ...(chromium ? { executablePath: chromium } : {}),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

// E2E_PORT_BASE lets two suites run side by side on one machine.
const portBase = Number(process.env.E2E_PORT_BASE ?? 4173);
const LOOKS = [
  { name: 'lumepax', dir: 'dist', port: portBase },
  { name: 'orbanite', dir: 'dist-orbanite', port: portBase + 1 },
];

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    ...devices['Desktop Chrome'],
    ...phone,
    launchOptions,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: LOOKS.map((l) => ({
    name: l.name,
    use: { baseURL: `http://127.0.0.1:${l.port}` },
  })),
  // One real backend per look: the look's build, the API on the same origin, a fresh in-memory
  // database with the seed data (e2e/support/run-backend.ts).
  webServer: LOOKS.map((l) => ({
    command: `node --import tsx e2e/support/run-backend.ts ${l.dir} ${l.port}`,
    url: `http://127.0.0.1:${l.port}/clock/v1/now`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  })),
});
