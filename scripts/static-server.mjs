// Serves a built app folder (single-page app: unknown paths get index.html).
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Resolves once the server is listening, so a caller that passes port 0 can read the real port
 * from `address()`.
 */
export function serveStatic(root, { port, host }) {
  const base = path.resolve(root);
  const server = createServer((req, res) => {
    // `req.url` is just a path and query, and URL needs a base to parse it; the host is a dummy.
    // Using `pathname` drops the query.
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
    // Compared after decoding and resolving, so encoded dots count too. The separator matters:
    // with base /srv/dist, a plain prefix test would let /srv/dist-old through.
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    let stat = null;
    try {
      stat = statSync(file);
    } catch {
      stat = null;
    }
    // Directories, "/" among them, get index.html as well. It is measured again because
    // content-length must match the file that is sent.
    if (!stat || stat.isDirectory()) {
      file = path.join(base, 'index.html');
      stat = statSync(file);
    }
    // Files in an assets folder may be cached for a year without asking again; index.html is
    // revalidated, so a new build shows up.
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': stat.size,
      'cache-control': file.includes(`${path.sep}assets${path.sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [root = 'dist', port = '4173'] = process.argv.slice(2);
  const server = await serveStatic(root, { port: Number(port), host: '127.0.0.1' });
  console.log(`Serving ${root} on http://127.0.0.1:${server.address().port}`);
  // Exits once open connections have ended, as `close` only stops new ones.
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
