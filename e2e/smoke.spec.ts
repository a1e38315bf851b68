/*
 * Loads the root URL and fails if nothing renders, no heading appears or the page throws uncaught.
 */
import { expect, test } from '@playwright/test';

test('the app loads and shows its first screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page.getByRole('heading')).toBeVisible();
  expect(errors).toEqual([]);
});
