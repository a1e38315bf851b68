// What one page load of the first-load bench fetched, and when its screen was ready: the files
// of the app (code, styles, images, fonts) with their sizes as sent and as gzip would send them,
// each tagged with the moment its request started, so a file can be put in the step of the path
// that asked for it.
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page, Request } from '@playwright/test';

export type FileKind = 'js' | 'css' | 'image' | 'font';

export interface LoadedFile {
  url: string;
  kind: FileKind;
  /** Bytes of the body as sent (compressed when the server compressed it). */
  wire: number;
  /** Bytes of the body under gzip -9 (what the code costs compressed, whatever was sent). */
  gzip: number;
  /** When the request started, in ms since the epoch (the page's clock). */
  startedAt: number;
}

const KINDS: [RegExp, FileKind][] = [
  [/\.m?js$/, 'js'],
  [/\.css$/, 'css'],
  [/\.(png|webp|avif|jpe?g|svg|gif)$/, 'image'],
  [/\.(woff2?|ttf|otf)$/, 'font'],
];

function kindOf(url: URL): FileKind | null {
  for (const [pattern, kind] of KINDS) if (pattern.test(url.pathname)) return kind;
  return null;
}

/** Collects every file of the app a page fetches (once per URL). */
export class LoadRecorder {
  private readonly files = new Map<string, LoadedFile>();
  private readonly pending: Promise<void>[] = [];

  constructor(page: Page) {
    // A page closed while an answer is read leaves that file out.
    page.on('requestfinished', (request) =>
      this.pending.push(this.take(request).catch(() => undefined)),
    );
  }

  private async take(request: Request): Promise<void> {
    const url = new URL(request.url());
    const kind = kindOf(url);
    if (!kind || url.protocol === 'data:' || this.files.has(url.href)) return;
    const response = await request.response();
    if (!response || response.status() !== 200) return;
    const [body, sizes] = await Promise.all([response.body(), request.sizes()]);
    this.files.set(url.href, {
      url: url.href,
      kind,
      wire: sizes.responseBodySize,
      gzip: kind === 'js' || kind === 'css' ? gzipSync(body, { level: 9 }).length : body.length,
      startedAt: request.timing().startTime,
    });
  }

  /** Every file so far, once all answers have been read. */
  async all(): Promise<LoadedFile[]> {
    await Promise.all(this.pending);
    return [...this.files.values()];
  }
}

export interface ScreenCheck {
  /** The location's path once the screen shows. */
  path: string;
  /** A text the screen shows (any case). */
  text?: string;
}

/**
 * The moment (ms since the epoch, the page's clock) the screen is shown: at its path, with its
 * text, every image of the document loaded and no font still loading.
 */
export async function readyAt(page: Page, check: ScreenCheck, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    ({ path, text }) => {
      if (location.pathname !== path) return false;
      if (text && !document.body.innerText.toUpperCase().includes(text.toUpperCase())) return false;
      if (![...document.images].every((i) => i.complete)) return false;
      if (document.fonts.status !== 'loaded') return false;
      return performance.timeOrigin + performance.now();
    },
    check,
    { timeout, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/** Waits until the page has fetched nothing for `quietMs` (at most `maxMs`). */
export async function settle(page: Page, quietMs = 1_000, maxMs = 6_000): Promise<void> {
  const end = Date.now() + maxMs;
  let count = -1;
  let since = Date.now();
  while (Date.now() < end) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await page.waitForTimeout(100);
  }
}

/** The page's first contentful paint, in ms from the navigation's start. */
export async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
    null,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Slows the page's CPU down by `rate` (1: full speed). */
export async function throttleCpu(context: BrowserContext, page: Page, rate: number) {
  if (rate === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface Totals {
  js: number;
  css: number;
  /** JS and CSS as sent. */
  codeWire: number;
  images: number;
  fonts: number;
  files: number;
}

export function totals(files: readonly LoadedFile[]): Totals {
  const sum = (kind: FileKind, field: 'gzip' | 'wire') =>
    files.filter((f) => f.kind === kind).reduce((n, f) => n + f[field], 0);
  return {
    js: sum('js', 'gzip'),
    css: sum('css', 'gzip'),
    codeWire: sum('js', 'wire') + sum('css', 'wire'),
    images: sum('image', 'wire'),
    fonts: sum('font', 'wire'),
    files: files.length,
  };
}

/** The files whose requests started in (from, to]. */
export function between(files: readonly LoadedFile[], from: number, to: number): LoadedFile[] {
  return files.filter((f) => f.startedAt > from && f.startedAt <= to);
}
