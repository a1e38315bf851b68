import { readFileSync } from 'node:fs';

/**
 * The pages the simulated parties serve (the UPI app, the hosted pay-in page): plain HTML with
 * their style and script from /simulated/assets/, data for the script as JSON in the page, and a
 * policy that lets them run nothing else.
 */
export const ASSETS_PATH = '/simulated/assets';

const ASSETS_DIR = new URL('./assets/', import.meta.url);
const ASSET_TYPES: Record<string, string> = {
  'pages.css': 'text/css; charset=utf-8',
  'upi-app.js': 'text/javascript; charset=utf-8',
  'hosted-payin.js': 'text/javascript; charset=utf-8',
  'checkout.js': 'text/javascript; charset=utf-8',
};

const assetCache = new Map<string, string>();

/** One of the pages' assets, or null for any other name. */
export function pageAsset(name: string): Response | null {
  const type = ASSET_TYPES[name];
  if (!type) return null;
  let text = assetCache.get(name);
  if (text === undefined) {
    text = readFileSync(new URL(name, ASSETS_DIR), 'utf8');
    assetCache.set(name, text);
  }
  return new Response(text, {
    headers: {
      'content-type': type,
      'cache-control': 'no-cache',
      'access-control-allow-origin': '*',
    },
  });
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** JSON that can stand inside a <script> element: no "<", U+2028 or U+2029 left as they are. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** A page: `body` is HTML already escaped; `data` reaches the script as `#page-data`. */
export function htmlPage(p: {
  title: string;
  theme: string;
  body: string;
  data: unknown;
  script: string;
  status?: number;
}): Response {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="${escapeHtml(p.theme)}">
<title>${escapeHtml(p.title)}</title>
<link rel="stylesheet" href="${ASSETS_PATH}/pages.css">
</head>
<body>
${p.body}
<script type="application/json" id="page-data">${jsonForScript(p.data)}</script>
<script src="${ASSETS_PATH}/${p.script}"></script>
</body>
</html>
`;
  return new Response(html, {
    status: p.status ?? 200,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': CSP,
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    },
  });
}
