import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { TRANSLATION_TABLE_CODES, translationTables } from '@/core/i18n/translation-tables';
import { resetToastLanes } from '@/core/ui/toasts';

// Screens load with their routes (a dynamic import the test runner compiles on first use), so
// the first screen of a test can take a moment on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

// The app loads a language's table before it shows texts in it; tests start in any language.
await Promise.all(TRANSLATION_TABLE_CODES.map((code) => translationTables.load(code)));

const publicDir = path.resolve(__dirname, '../../public');
const realFetch = globalThis.fetch;

/** The app's own files (public/) answer as the server would; other requests go out unchanged. */
async function fetchAppFiles(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = new URL(input instanceof Request ? input.url : String(input), window.location.href);
  if (url.origin !== window.location.origin) return realFetch(input, init);
  const file = path.join(publicDir, decodeURIComponent(url.pathname));
  if (!file.startsWith(publicDir + path.sep)) return new Response(null, { status: 403 });
  try {
    return new Response(new Uint8Array(await readFile(file)), { status: 200 });
  } catch {
    return new Response('Not found', { status: 404 });
  }
}

beforeEach(() => {
  vi.stubGlobal('fetch', fetchAppFiles);
});

afterEach(() => {
  cleanup();
  resetToastLanes();
  localStorage.clear();
  vi.unstubAllGlobals();
});
