/*
 * Drags one finger down a list with raw DevTools touch events: it presses 20 pixels below the
 * list's top edge, halfway across, then moves in ten steps of 30 pixels, 300 in all, before
 * lifting.
 */
import type { Locator, Page } from '@playwright/test';

/** A finger drags the list down from its top. */
export async function pullDown(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + i * 30 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
