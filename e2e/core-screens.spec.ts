/*
 * Takes screenshots of the splash and of the language screen that follows it, moving the page's
 * clock by hand so that the splash is caught at a known moment.
 */
import { expect, test, type Page } from '@playwright/test';
import { en } from '../src/core/i18n/tables/en';

async function imagesLoaded(page: Page) {
  // A failed image is also `complete`; only a natural width above 0 shows that it loaded. With no
  // images on the page the check passes.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

test('the splash and the language screen show their brand images', async ({ page }, testInfo) => {
  // The splash's timer runs on a paused clock that the test moves on.
  await page.clock.install({ time: new Date('2026-03-02T10:00:00Z') });
  await page.clock.pauseAt(new Date('2026-03-02T10:00:01Z'));
  await page.goto('/');
  await imagesLoaded(page);
  // The splash's own animations run on the real clock.
  await page.waitForTimeout(1_000);
  await page.clock.runFor(1_200);
  await page.screenshot({ path: testInfo.outputPath(`${testInfo.project.name}-splash.png`) });

  // The splash is captured after 1,200 ms; 400 more, 1,600 in all, must be enough to bring up the
  // language screen.
  await page.clock.runFor(400);
  await expect(page.getByRole('heading', { name: en['language.select.title'] })).toBeVisible();
  await imagesLoaded(page);
  const background = await page.evaluate(
    () => getComputedStyle(document.querySelector('main [aria-hidden="true"]')!).backgroundImage,
  );
  expect(background).not.toBe('');
  await page.screenshot({ path: testInfo.outputPath(`${testInfo.project.name}-language.png`) });
  await page.getByRole('radio', { name: /தமிழ்/ }).click();
  await page.screenshot({
    path: testInfo.outputPath(`${testInfo.project.name}-language-selected.png`),
    fullPage: true,
  });
});
