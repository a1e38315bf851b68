import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { en } from '../src/core/i18n/tables/en';
import { backendFor } from './support/backend';
import { freePort, OwnBackend } from './support/own-backend';
import { startSignedIn } from './support/signed-in';
import { pullDown } from './support/touch';

// The open app while its server is killed and started again: this test runs a backend of its
// own (not the look's shared one), on a database kept across the restart.

// Well before the 30 s poll of the games list could bring a change.
const REALTIME_WAIT = { timeout: 10_000 };
test('an open home shows the server is gone, then follows it again once it is back, without a reload', async ({
  page,
}, info) => {
  test.setTimeout(150_000);
  const appDir = info.project.name.startsWith('orbanite') ? 'dist-orbanite' : 'dist';
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kestrava-e2e-restart-'));
  const port = await freePort();
  let server = await OwnBackend.start(appDir, port, dataDir);
  try {
    const backend = backendFor(server.url);
    const phone = `7${`${Date.now()}`.slice(-8)}${info.retry % 10}`;
    await backend.createPlayer(phone);
    await backend.creditWallet(phone, 500);
    await startSignedIn(page, backend, phone);
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    let loads = 0;
    page.on('load', () => loads++);
    await page.goto(`${server.url}/home`);
    const markets = page.getByRole('list', { name: 'Markets' });
    const balance = page.getByTestId('wallet-balance');
    await expect(markets).toBeVisible();
    await expect(balance).toHaveText('500.00');

    await server.kill();
    // The player pulls the list down while the server is gone: once the backend client has
    // tried again a few times, the home says so.
    await pullDown(page, markets);
    await expect(page.getByText(en['errors.network']!)).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: info.outputPath(`${info.project.name}-server-down.png`) });

    server = await OwnBackend.start(appDir, port, dataDir);
    // A change made while the page has no realtime yet: the wallet's stream reads it again.
    await backend.creditWallet(phone, 250);
    await expect(balance).toHaveText('750.00', { timeout: 30_000 });
    // Once the client's socket is back (it waits up to 10 s between tries), changes come
    // through realtime again: the wallet's, and the games list's, which leaves its error view.
    const connected = () => logs.filter((l) => l.startsWith('✅ Games Realtime connected!')).length;
    await expect.poll(connected, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    const name = `E2E back ${Date.now()}`;
    const { error } = await backend.service
      .from('games')
      .insert({ market_name: name, open_time: '10:00', close_time: '11:00' });
    expect(error).toBeNull();
    await backend.creditWallet(phone, 100);
    await expect(markets.getByRole('button', { name: new RegExp(`^${name}`, 'i') })).toBeVisible(
      REALTIME_WAIT,
    );
    await expect(balance).toHaveText('850.00', REALTIME_WAIT);
    await expect(page.getByText(en['errors.network']!)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`${info.project.name}-server-back.png`) });
    expect(loads).toBe(1);
  } finally {
    await server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
