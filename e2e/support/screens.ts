import path from 'node:path';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';

// The screens of the every-route flows: checked for what can be measured (no sideways scrolling,
// no text cut off, every image loaded, no spinner left turning) and photographed at 390 × 844
// and 360 × 640 into reports/every-route/<project>/ (kept from one run to the next;
// Playwright empties test-results/ as it starts), for a person to look at.

export const PHONE = { width: 390, height: 844 };
export const SMALL_PHONE = { width: 360, height: 640 };

/** What the shown screen is: a heading, a button, … that is there once it has loaded. */
export type Ready = (page: Page) => Locator;

export const heading =
  (name: string | RegExp): Ready =>
  (page) =>
    page.getByRole('heading', { level: 1, name, exact: typeof name === 'string' });

/** The measurable defects of the screen shown: each is a line of the answer. */
function screenDefects(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > innerWidth + 1)
      found.push(`the page scrolls sideways (${root.scrollWidth} > ${innerWidth})`);
    for (const img of document.querySelectorAll('img')) {
      const r = img.getBoundingClientRect();
      const shown = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      if (shown && !(img.complete && img.naturalWidth > 0))
        found.push(`the image ${img.getAttribute('src')} did not load`);
    }
    // A field's hint or a drop-down's choice wider than the field, cut without an ellipsis.
    const ruler = document.createElement('canvas').getContext('2d')!;
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLSelectElement>(
      'input[placeholder], select',
    )) {
      const r = field.getBoundingClientRect();
      if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      const text =
        field instanceof HTMLSelectElement
          ? (field.selectedOptions[0]?.textContent ?? '')
          : field.value === ''
            ? field.placeholder
            : '';
      const s = getComputedStyle(field);
      if (text === '' || s.textOverflow === 'ellipsis') continue;
      ruler.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const room = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      if (ruler.measureText(text).width > room + 1)
        found.push(`the field text "${text.slice(0, 40)}" is cut off`);
    }
    // Text cut off: by its own box (without an ellipsis), by a box around it that hides what
    // overflows, or by the side of the screen. Text wholly out of sight (a closed drawer, rows
    // below the fold) is not looked at; a scrolling box may hide what it scrolls.
    const clipping = (s: CSSStyleDeclaration) =>
      [s.overflowX, s.overflowY].some((o) => o === 'hidden' || o === 'clip');
    const scrolling = (s: CSSStyleDeclaration) =>
      [s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll');
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const texts = [...el.childNodes].filter(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (texts.length === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // Where the text is seen: inside its own box when that hides what overflows.
      let t: { left: number; right: number; top: number; bottom: number } =
        range.getBoundingClientRect();
      if (clipping(style))
        t = {
          left: Math.max(t.left, box.left),
          right: Math.min(t.right, box.right),
          top: Math.max(t.top, box.top),
          bottom: Math.min(t.bottom, box.bottom),
        };
      if (t.right <= t.left || t.bottom <= t.top) continue;
      if (t.right <= 0 || t.left >= innerWidth || t.bottom <= 0 || t.top >= innerHeight) continue;
      // Hidden, or read out to screen readers only.
      if (style.visibility === 'hidden' || style.opacity === '0' || box.width <= 1) continue;
      const name = `"${el.textContent!.trim().slice(0, 40)}"`;
      const seen = t;
      const outside = (b: DOMRect) =>
        seen.left < b.left - 1 ||
        seen.right > b.right + 1 ||
        seen.top < b.top - 1 ||
        seen.bottom > b.bottom + 1;
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (
        clipping(style) &&
        !ellipsis &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      ) {
        found.push(`the text ${name} is cut off by its own box`);
        continue;
      }
      if (t.left < -1 || t.right > innerWidth + 1) {
        found.push(`the text ${name} runs off the side of the screen`);
        continue;
      }
      // A label laid over a field or a badge over a card keeps to the box it is placed in.
      const holder = el.offsetParent;
      if (style.position === 'absolute' && holder) {
        if (outside(holder.getBoundingClientRect())) {
          found.push(`the text ${name} spills out of the box it is placed in`);
          continue;
        }
      }
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (scrolling(s)) break;
        if (!clipping(s)) continue;
        if (outside(a.getBoundingClientRect()))
          found.push(`the text ${name} is cut off by the box around it`);
        break;
      }
    }
    return found;
  });
}

/** Waits for the screen to settle: fonts, images, no spinner, no toast. */
export async function settle(page: Page, ready: Ready) {
  await expect(ready(page).first()).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0),
      ),
    )
    .toBe(true);
  // Entrances, slides and fades end (endless ones, such as a shimmer, go on).
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      ),
    )
    .toBe(true);
  await page.waitForTimeout(150);
}

export async function photograph(page: Page, info: TestInfo, language: string, name: string) {
  const { width } = page.viewportSize()!;
  // What is still sliding in may stand out of place for a moment.
  await expect.poll(() => screenDefects(page), { message: `${name} at ${width} px` }).toEqual([]);
  await page.screenshot({
    path: path.join(
      'reports',
      'every-route',
      info.project.name,
      `${language}-${name}-${width}.png`,
    ),
    scale: 'css',
  });
}

/**
 * The screen shown, photographed at both sizes. A route is reloaded at the small size (the same
 * screen comes back); a pushed page is only resized (a reload shows the route under it).
 */
export async function shoot(
  page: Page,
  language: string,
  name: string,
  ready: Ready,
  { reload = true }: { reload?: boolean } = {},
) {
  const info = test.info();
  await settle(page, ready);
  await photograph(page, info, language, name);
  await page.setViewportSize(SMALL_PHONE);
  if (reload) await page.reload();
  await settle(page, ready);
  await photograph(page, info, language, name);
  await page.setViewportSize(PHONE);
}
