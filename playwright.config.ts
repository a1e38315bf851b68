import { defineConfig, devices } from '@playwright/test';
import { FIXED_NOW } from './e2e/support/fixed-clock';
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

// E2E_PORT_BASE lets two suites run side by side on one machine. The backends take the ports
// from the base up, passing over those that browsers and fetch refuse to connect to (6000 is one).
const REFUSED_PORTS = new Set([
  1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669,
  6679, 6697, 10080,
]);
const ports = (() => {
  const found: number[] = [];
  for (let p = Number(process.env.E2E_PORT_BASE ?? 4173); found.length < 4; p++)
    if (!REFUSED_PORTS.has(p)) found.push(p);
  return found;
})();
const LOOKS = [
  { name: 'lumepax', dir: 'dist', port: ports[0]! },
  { name: 'orbanite', dir: 'dist-orbanite', port: ports[1]! },
];
// The flows that need a given India time (placing bets, the starline slots, every route with an
// open market and slot) run on backends of their own whose clock stands still at FIXED_NOW; the
// other flows keep the real clock.
const FIXED_CLOCK_FLOWS = /(starline|bet-pages|bet-placement|bulk-bets|every-route)\.spec\.ts$/;
const FIXED_CLOCK_LOOKS = LOOKS.map((l, i) => ({
  ...l,
  name: `${l.name}-fixed-clock`,
  port: ports[2 + i]!,
}));
const backend = (l: (typeof LOOKS)[number], env?: Record<string, string>) => ({
  command: `node --import tsx e2e/support/run-backend.ts ${l.dir} ${l.port}`,
  ...(env ? { env: { ...process.env, ...env } as Record<string, string> } : {}),
  url: `http://127.0.0.1:${l.port}/clock/v1/now`,
  reuseExistingServer: false,
  timeout: 60_000,
  stdout: 'ignore' as const,
  stderr: 'pipe' as const,
});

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
  projects: [
    ...LOOKS.map((l) => ({
      name: l.name,
      testIgnore: FIXED_CLOCK_FLOWS,
      use: { baseURL: `http://127.0.0.1:${l.port}` },
    })),
    ...FIXED_CLOCK_LOOKS.map((l) => ({
      name: l.name,
      testMatch: FIXED_CLOCK_FLOWS,
      use: { baseURL: `http://127.0.0.1:${l.port}` },
    })),
  ],
  // One real backend per look (and one more per look on the fixed clock): the look's build,
  // the API on the same origin, a fresh in-memory database with the seed data
  // (e2e/support/run-backend.ts).
  webServer: [
    ...LOOKS.map((l) => backend(l)),
    ...FIXED_CLOCK_LOOKS.map((l) => backend(l, { E2E_BACKEND_NOW: FIXED_NOW })),
  ],
});
