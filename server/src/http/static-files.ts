import { createReadStream, statSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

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

/** Text files, sent compressed to a client that takes it; images and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
]);

/** Files the code-update check and the start page read: never cached. */
const NO_STORE = new Set(['index.html', 'build-id.json']);

/** A file of the build named by its content ("index-BZ7JbGwT.js"): it never changes. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Compressed bodies, made once per file version (path, size and time) and encoding. Every file
 * of a build is a few hundred kilobytes at most, so they are kept in memory.
 */
const compressed = new Map<string, Promise<Buffer>>();

function compressedBody(file: string, stat: Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file}:${stat.size}:${stat.mtimeMs}`;
  let body = compressed.get(key);
  if (!body) {
    body = readFile(file).then((raw) =>
      encoding === 'br'
        ? brotli(raw, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : gzipped(raw, { level: 9 }),
    );
    body.catch(() => compressed.delete(key));
    compressed.set(key, body);
  }
  return body;
}

/** The encoding to send: brotli when the client takes it, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | null | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? (accepted.get('*') || 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

function fileAt(file: string): Stats | null {
  try {
    const s = statSync(file);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/** The request headers the static files look at. */
interface RequestHeaders {
  get(name: string): string | null;
}

const NO_HEADERS: RequestHeaders = { get: () => null };

/**
 * Serves the built app of `root`. Content-hashed files under /assets/ are cached for a year;
 * index.html and build-id.json never; every other file (the brand images and the language
 * manifest at the paths the app names, the service worker) is revalidated by its ETag. Text is
 * sent compressed with brotli or gzip as the client's Accept-Encoding allows. index.html answers
 * every other path without a file extension (the app's own routes). Dot files are never served.
 */
export async function serveApp(
  root: string,
  method: string,
  pathname: string,
  headers: RequestHeaders = NO_HEADERS,
): Promise<Response> {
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
  const ext = path.extname(file).toLowerCase();
  const immutable = name.startsWith(`assets${path.sep}`) && HASHED.test(name);
  const cache = NO_STORE.has(name)
    ? 'no-store'
    : immutable
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
  const encoding = COMPRESSIBLE.has(ext) ? chooseEncoding(headers.get('accept-encoding')) : null;
  const etag = `"${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
  const out: Record<string, string> = {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'cache-control': cache,
    'x-content-type-options': 'nosniff',
  };
  if (COMPRESSIBLE.has(ext)) out['vary'] = 'Accept-Encoding';
  if (cache !== 'no-store') {
    out['etag'] = etag;
    const match = headers.get('if-none-match');
    if (match?.split(',').some((t) => t.trim().replace(/^W\//, '') === etag))
      return new Response(null, { status: 304, headers: out });
  }
  if (encoding) {
    const body = await compressedBody(file, stat, encoding);
    out['content-encoding'] = encoding;
    // A body in memory gets its length from the HTTP layer; only HEAD says it here.
    if (method === 'HEAD') out['content-length'] = String(body.length);
    return new Response(method === 'HEAD' ? null : new Uint8Array(body), {
      status: 200,
      headers: out,
    });
  }
  out['content-length'] = String(stat.size);
  if (method === 'HEAD') return new Response(null, { status: 200, headers: out });
  const body = Readable.toWeb(createReadStream(file)) as ReadableStream;
  return new Response(body, { status: 200, headers: out });
}
