import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { iconPerModule, ownLookAssets, splashPrePaint } from './scripts/build-plugins';
import { lookOf } from './src/base/brand-key';

const packageJson = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

/**
 * The id of this build: compiled into the app and served beside it as "build-id.json", so a
 * running copy can tell that a newer build is being served. `VITE_BUILD_ID` fixes it.
 */
function buildId(command: 'build' | 'serve'): string {
  const fixed = process.env.VITE_BUILD_ID?.trim();
  if (fixed) return fixed;
  if (command === 'serve') return 'dev';
  return `${Date.now().toString(36)}-${randomBytes(4).toString('hex')}`;
}

function buildIdFile(id: string): Plugin {
  return {
    name: 'kestrava-build-id',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'build-id.json',
        source: `${JSON.stringify({ build_id: id })}\n`,
      });
    },
  };
}

const displayName = process.env.VITE_DISPLAY_NAME?.trim() || 'Kestrava';

/** The page title is the display name of the build. */
function displayNameTitle(): Plugin {
  const name = displayName;
  const escaped = name.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return {
    name: 'kestrava-display-name',
    transformIndexHtml: (html) =>
      html.replace(/<title>[^<]*<\/title>/, `<title>${escaped}</title>`),
  };
}

export default defineConfig(({ command }) => {
  const id = buildId(command);
  return {
    plugins: [
      iconPerModule(),
      react(),
      buildIdFile(id),
      displayNameTitle(),
      splashPrePaint(lookOf(displayName)),
      ownLookAssets(lookOf(displayName)),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    define: {
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(packageJson.version),
      'import.meta.env.VITE_BUILD_ID': JSON.stringify(id),
      // The display name is fixed per build, so the look is: the other look's code is left out.
      'import.meta.env.BRAND_LOOK': JSON.stringify(lookOf(displayName)),
    },
    build: {
      outDir: 'dist',
      sourcemap: true,
      chunkSizeWarningLimit: 1500,
      // The phones' browsers preload modules themselves; the polyfill would be first-load code.
      modulePreload: { polyfill: false },
      // Fonts stay files: inlined into the style sheet they would load with the first screen,
      // whether its texts need them or not.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    },
    server: {
      // In development the backend runs beside Vite; the app talks to it directly.
      port: 5173,
    },
  };
});
