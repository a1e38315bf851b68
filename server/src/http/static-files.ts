import { createReadStream, statSync, type Stats } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.mp4': 'video/mp4',
};

/** Files the code-update check and the start page read: never cached. */
const NO_STORE = new Set(['index.html', 'build-id.json']);

function fileAt(file: string): Stats | null {
  try {
    const s = statSync(file);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/**
 * Serves the built app of `root`: hashed files under /assets/ for a year, index.html and
 * build-id.json never cached, and index.html for every other path without a file extension
 * (the app's own routes). Dot files are never served.
 */
export function serveApp(root: string, method: string, pathname: string): Response {
  const base = path.resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return new Response('Bad request', { status: 400 });
  }
  if (decoded.includes('\0')) return new Response('Bad request', { status: 400 });
  let file = path.resolve(base, `.${decoded}`);
  if (file !== base && !file.startsWith(base + path.sep))
    return new Response('Not found', { status: 404 });
  const rel = path.relative(base, file);
  if (rel.split(path.sep).some((part) => part.startsWith('.')))
    return new Response('Not found', { status: 404 });
  let stat = rel ? fileAt(file) : null;
  if (!stat) {
    const ext = path.extname(decoded);
    if (ext && ext !== '.html') return new Response('Not found', { status: 404 });
    file = path.join(base, 'index.html');
    stat = fileAt(file);
    if (!stat)
      return new Response(
        'The app is not built yet: run "npm run build" (npm start does it for you).',
        {
          status: 503,
          headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
        },
      );
  }
  const name = path.relative(base, file);
  const cache = NO_STORE.has(name)
    ? 'no-store'
    : name.startsWith(`assets${path.sep}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
  const headers = {
    'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': String(stat.size),
    'cache-control': cache,
    'x-content-type-options': 'nosniff',
  };
  if (method === 'HEAD') return new Response(null, { status: 200, headers });
  const body = Readable.toWeb(createReadStream(file)) as ReadableStream;
  return new Response(body, { status: 200, headers });
}
