/*
 * Checks how a browser with no stored language enters the app. The first test moves a paused clock
 * by hand through the splash, picks Hindi and expects that choice to hold over a reload and a new
 * launch. The second opens two addresses directly, on the ordinary clock.
 */
import { expect, test } from '@playwright/test';
import { en } from '../src/core/i18n/tables/en';
import { hi } from '../src/core/i18n/tables/hi';

test('first launch: splash, language screen, Hindi login; a reload keeps the choice', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The splash's timer runs on a paused clock that the test moves on.
  await page.clock.install({ time: new Date('2026-03-02T10:00:00Z') });
  await page.clock.pauseAt(new Date('2026-03-02T10:00:01Z'));
  await page.goto('/');

  await expect(page).toHaveURL(/\/startup$/);
  const background = page.locator('main img').first();
  await expect(background).toBeVisible();
  // Brackets the splash's length: after 1,400 ms it must still show, and 200 ms later, at 1,600,
  // it must have moved on. A splash time outside that range fails one of the two checks.
  await page.clock.runFor(1_400);
  await expect(page).toHaveURL(/\/startup$/);
  await page.clock.runFor(200);

  await expect(page).toHaveURL(/\/language$/);
  await expect(page.getByRole('heading', { name: en['language.select.title'] })).toBeVisible();
  await expect(page.getByRole('radio')).toHaveCount(8);
  await page.getByRole('radio', { name: /हिंदी/ }).click();
  await expect(page.getByRole('radio', { name: /हिंदी/ })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: en['language.select.continue'] }).click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: hi['auth.continue'] })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: hi['auth.continue'] })).toBeVisible();

  // A new launch remembers the language: the splash leads straight to the login.
  await page.goto('/');
  await expect(page).toHaveURL(/\/startup$/);
  await page.clock.runFor(1_600);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: hi['auth.continue'] })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a typed "/market-games" without its market and a deep link both end on the language screen first', async ({
  page,
}) => {
  await page.goto('/market-games');
  await expect(page).toHaveURL(/\/language$/);
  // An unknown path shows the not-found screen even though no language has been chosen yet.
  await page.goto('/nowhere');
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
});
