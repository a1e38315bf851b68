import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { iconPerModule, ownLookAssets, splashPrePaint } from './scripts/build-plugins';
import { lookOf } from './src/base/brand-key';
import { appIconPath } from './scripts/render-app-icons.mjs';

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

/**
 * The language choice and the sign-in screen open one after the other on a first launch: their
 * code (with the parts they share) is one chunk, so it compresses as one file and arrives in one
 * request.
 */
const SIGN_IN_CHUNK_SOURCES = [
  'src/core/i18n/language-screen.',
  'src/core/ui/auth-kit.',
  'src/core/ui/sign-in-icons.',
  'src/features/account/screens/login-screen.',
  'src/features/account/screens/auth-form-page.',
  'src/features/account/screens/auth-text-field.',
  'src/features/account/screens/auth-snack-bars.',
  'src/features/account/screens/text-button.',
  'src/features/account/screens/account-screens.module.css',
  'src/features/account/use-account.',
  'src/features/account/validators.',
].map((source) => fileURLToPath(new URL(`./${source}`, import.meta.url)));

function signInChunk(id: string): string | undefined {
  return SIGN_IN_CHUNK_SOURCES.some((source) => id.startsWith(source)) ? 'sign-in' : undefined;
}

/** The display name of the build, which also picks its look. */
const displayName = process.env.VITE_DISPLAY_NAME?.trim() || 'Kestrava';
const isOrbaniteBuild = () => lookOf(displayName) === 'orbanite';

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

/** A favicon file holding the given PNG images (the ICO format may carry PNG data as it is). */
function icoOf(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size % 256, at);
    header.writeUInt8(size % 256, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.png)]);
}

/**
 * The installable web app of the build's look: its manifest (display name, the look's icons, the
 * theme's primary colour), its favicon and home-screen icon, and the app's service worker with
 * the list of the build's code and styles it keeps and the page it opens without network (the
 * worker in public/ without them caches nothing, as under the development server).
 */
function installableApp(id: string): Plugin {
  const folder = isOrbaniteBuild() ? 'orbanite' : 'lumepaxquex';
  const icon = (size: number) => appIconPath(folder, size);
  const iconFile = (size: number) =>
    readFileSync(new URL(`./public/${icon(size)}`, import.meta.url));
  const manifest = () =>
    `${JSON.stringify(
      {
        id: './',
        name: displayName,
        short_name: displayName,
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: isOrbaniteBuild() ? '#0B1F33' : '#FFF4D5',
        theme_color: '#FAB028',
        icons: [
          { src: icon(192), sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: icon(512), sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: icon(512), sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      null,
      2,
    )}\n`;
  const favicon = () => icoOf([32, 48].map((size) => ({ size, png: iconFile(size) })));
  const files: Record<string, { type: string; body: () => string | Buffer }> = {
    'manifest.webmanifest': { type: 'application/manifest+json', body: manifest },
    'favicon.ico': { type: 'image/x-icon', body: favicon },
    'apple-touch-icon.png': { type: 'image/png', body: () => iconFile(180) },
  };
  return {
    name: 'kestrava-installable-app',
    enforce: 'post',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = files[(req.url ?? '').replace(/^\/+/, '').split('?')[0] ?? ''];
        if (!file) return next();
        res.setHeader('content-type', file.type);
        res.end(file.body());
      });
    },
    generateBundle(_options, bundle) {
      for (const [fileName, file] of Object.entries(files))
        this.emitFile({ type: 'asset', fileName, source: file.body() });
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      const code = Object.keys(bundle).filter((f) => /\.(js|css)$/.test(f));
      const shell = {
        buildId: id,
        // The build's code and styles, the manifest and its icons; never the page itself.
        keep: [...code, ...Object.keys(files), icon(192), icon(512)],
        page: String(page.source),
      };
      const worker = readFileSync(new URL('./public/notification-sw.js', import.meta.url), 'utf8');
      this.emitFile({
        type: 'asset',
        fileName: 'notification-sw.js',
        source: `self.APP_SHELL = ${JSON.stringify(shell)};\n${worker}`,
      });
    },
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
      installableApp(id),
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
      rollupOptions: { output: { manualChunks: signInChunk, onlyExplicitManualChunks: true } },
    },
    server: {
      // In development the backend runs beside Vite; the app talks to it directly.
      port: 5173,
    },
  };
});
