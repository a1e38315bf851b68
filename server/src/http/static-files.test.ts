/*
 * Exercises serveApp and chooseEncoding directly, without an HTTP server: a small fake build is
 * written to a temporary folder while the module loads, and the tests read the Response objects
 * that come back. Path, cache and refusal rules are checked first, then compression, then
 * revalidation by ETag. The tests share that folder and only read from it. This matters because
 * both the ETag and the key of the in-memory compressed bodies are derived from a file's size and
 * modification time.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { chooseEncoding, serveApp } from './static-files';

const root = mkdtempSync(path.join(tmpdir(), 'kestrava-app-'));
mkdirSync(path.join(root, 'assets', 'lumepaxquex'), { recursive: true });
mkdirSync(path.join(root, 'assets', 'i18n'), { recursive: true });
/**
 * Comes to 2,015 characters, nearly all the same letter, so either encoding shrinks it far below
 * the one-fifth bound checked later (403 bytes).
 */
const script = `console.log(${JSON.stringify('x'.repeat(2000))})`;
writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
writeFileSync(path.join(root, 'build-id.json'), '{"build_id":"b1"}');
// The part after the first hyphen, "abc12_-Z", is exactly the eight characters the content-hash
// pattern requires, and includes both "_" and "-". A shorter tail would make the file "no-cache"
// instead of immutable.
writeFileSync(path.join(root, 'assets', 'index-abc12_-Z.js'), script);
writeFileSync(path.join(root, 'assets', 'lumepaxquex', 'logo.png'), 'png');
writeFileSync(path.join(root, 'assets', 'i18n', 'manifest.json'), '{"locales":[]}');
writeFileSync(path.join(root, 'logo.svg'), '<svg/>');
// Really exists, so its 404 below comes from the dot-file rule and not from a missing file.
writeFileSync(path.join(root, '.build-stamp.json'), '{}');
afterAll(() => rmSync(root, { recursive: true, force: true }));

const headers = (h: Record<string, string>) => new Headers(h);

describe('serveApp', () => {
  it.each([
    ['/', 'no-store', 'text/html; charset=utf-8'],
    ['/home', 'no-store', 'text/html; charset=utf-8'],
    ['/market-games/deep/link', 'no-store', 'text/html; charset=utf-8'],
    ['/build-id.json', 'no-store', 'application/json; charset=utf-8'],
    [
      '/assets/index-abc12_-Z.js',
      'public, max-age=31536000, immutable',
      'text/javascript; charset=utf-8',
    ],
    // Unhashed files keep their names from build to build: revalidated, never immutable.
    ['/assets/lumepaxquex/logo.png', 'no-cache', 'image/png'],
    ['/assets/i18n/manifest.json', 'no-cache', 'application/json; charset=utf-8'],
    ['/logo.svg', 'no-cache', 'image/svg+xml'],
  ])('serves %s', async (p, cache, type) => {
    const res = await serveApp(root, 'GET', p);
    expect([res.status, res.headers.get('cache-control'), res.headers.get('content-type')]).toEqual(
      [200, cache, type],
    );
    // An uncompressed GET body streams from disk; cancelling it releases the file before the
    // folder is removed.
    await res.body?.cancel();
  });

  // A missing path with an extension gets no index.html fallback. The encoded slashes decode to
  // "/../../etc/passwd", which resolves outside the root, and the cut-off escape makes
  // decodeURIComponent throw, hence 400.
  it.each([
    ['/assets/missing.js', 404],
    ['/.build-stamp.json', 404],
    ['/..%2f..%2fetc%2fpasswd', 404],
    ['/%E0%A4%A', 400],
  ])('refuses %s', async (p, status) => {
    expect((await serveApp(root, 'GET', p)).status).toBe(status);
  });

  it('says so when the app is not built', async () => {
    const res = await serveApp(path.join(root, 'nothing'), 'GET', '/');
    expect(res.status).toBe(503);
    expect(await res.text()).toMatch(/npm run build/);
  });

  it('sends text compressed as the client allows, the same bytes every time', async () => {
    const get = (accept: string) =>
      serveApp(root, 'GET', '/assets/index-abc12_-Z.js', headers({ 'accept-encoding': accept }));
    const br = await get('gzip, deflate, br');
    const body = Buffer.from(await br.arrayBuffer());
    expect([br.headers.get('content-encoding'), br.headers.get('vary')]).toEqual([
      'br',
      'Accept-Encoding',
    ]);
    // For compressed text serveApp sets content-length only on HEAD, so this is where the
    // announced size can be compared with the bytes GET sent.
    const head = await serveApp(
      root,
      'HEAD',
      '/assets/index-abc12_-Z.js',
      headers({ 'accept-encoding': 'br' }),
    );
    expect(Number(head.headers.get('content-length'))).toBe(body.length);
    expect(body.length).toBeLessThan(script.length / 5);
    expect(brotliDecompressSync(body).toString()).toBe(script);
    expect(Buffer.from(await (await get('br')).arrayBuffer())).toEqual(body);

    // Brotli wins whenever it is accepted, so gzip is reached here only because q=0 rules brotli
    // out.
    const gz = await get('gzip;q=1, br;q=0');
    expect(gz.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(script);

    const plain = await get('identity');
    expect([plain.headers.get('content-encoding'), await plain.text()]).toEqual([null, script]);
    // Images are compressed already: sent as they are, whatever the client takes.
    const png = await serveApp(
      root,
      'GET',
      '/assets/lumepaxquex/logo.png',
      headers({ 'accept-encoding': 'br' }),
    );
    expect([png.headers.get('content-encoding'), png.headers.get('vary')]).toEqual([null, null]);
  });

  // An explicit entry beats the wildcard: in "br;q=0, *" brotli weighs 0 while gzip takes the
  // wildcard's 1.
  it.each([
    ['br', 'gzip, deflate, br, zstd'],
    ['gzip', 'gzip, deflate'],
    ['gzip', 'br;q=0, *'],
    ['br', '*'],
    [null, 'identity, br;q=0'],
    [null, ''],
  ])('chooses %s for "%s"', (expected, accept) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });

  it('answers a revalidation of an unchanged file with 304, per encoding', async () => {
    const first = await serveApp(
      root,
      'GET',
      '/assets/i18n/manifest.json',
      headers({ 'accept-encoding': 'br' }),
    );
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    await first.body?.cancel();
    const again = await serveApp(
      root,
      'GET',
      '/assets/i18n/manifest.json',
      headers({ 'accept-encoding': 'br', 'if-none-match': etag! }),
    );
    expect(again.status).toBe(304);
    // The tag ends in the encoding name, so the brotli tag cannot match the gzip variant and the
    // full body is sent.
    const otherEncoding = await serveApp(
      root,
      'GET',
      '/assets/i18n/manifest.json',
      headers({ 'accept-encoding': 'gzip', 'if-none-match': etag! }),
    );
    expect(otherEncoding.status).toBe(200);
    await otherEncoding.body?.cancel();
    // index.html is never cached, so it carries no validator.
    const page = await serveApp(root, 'GET', '/', headers({ 'if-none-match': '*' }));
    // A no-store answer skips the If-None-Match comparison, so even "*" gets the whole page.
    expect([page.status, page.headers.get('etag')]).toEqual([200, null]);
    await page.body?.cancel();
  });
});
