import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { serveApp } from './static-files';

const root = mkdtempSync(path.join(tmpdir(), 'kestrava-app-'));
mkdirSync(path.join(root, 'assets'));
writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
writeFileSync(path.join(root, 'build-id.json'), '{"build_id":"b1"}');
writeFileSync(path.join(root, 'assets', 'index-abc123.js'), 'console.log(1)');
writeFileSync(path.join(root, 'logo.svg'), '<svg/>');
writeFileSync(path.join(root, '.build-stamp.json'), '{}');
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('serveApp', () => {
  it.each([
    ['/', 200, 'no-store', 'text/html; charset=utf-8'],
    ['/home', 200, 'no-store', 'text/html; charset=utf-8'],
    ['/market-games/deep/link', 200, 'no-store', 'text/html; charset=utf-8'],
    ['/build-id.json', 200, 'no-store', 'application/json; charset=utf-8'],
    [
      '/assets/index-abc123.js',
      200,
      'public, max-age=31536000, immutable',
      'text/javascript; charset=utf-8',
    ],
    ['/logo.svg', 200, 'no-cache', 'image/svg+xml'],
  ])('serves %s', async (p, status, cache, type) => {
    const res = serveApp(root, 'GET', p);
    expect([res.status, res.headers.get('cache-control'), res.headers.get('content-type')]).toEqual(
      [status, cache, type],
    );
    await res.body?.cancel();
  });

  it.each([
    ['/assets/missing.js', 404],
    ['/.build-stamp.json', 404],
    ['/..%2f..%2fetc%2fpasswd', 404],
    ['/%E0%A4%A', 400],
  ])('refuses %s', (p, status) => {
    expect(serveApp(root, 'GET', p).status).toBe(status);
  });

  it('says so when the app is not built', async () => {
    const res = serveApp(path.join(root, 'nothing'), 'GET', '/');
    expect(res.status).toBe(503);
    expect(await res.text()).toMatch(/npm run build/);
  });
});
