// Renders the app icons of both looks (the web app's icons, the favicon's images and the home
// screen icon of phones) from their SVG sources in brand-art/: `node scripts/render-app-icons.mjs`.
// The build puts them in the web app manifest and the favicon (vite.config.ts).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

/** The look's asset folder → the icon's source. */
export const APP_ICON_SOURCES = {
  orbanite: 'orbanite-app-icon.svg',
  lumepaxquex: 'lumepax-app-icon.svg',
};

/** Pixel sizes: the manifest's 192 and 512, the phone home screen's 180, the favicon's 48 and 32. */
export const APP_ICON_SIZES = [512, 192, 180, 48, 32];

/** Where the icon of a look's folder is kept at a size (under public/). */
export const appIconPath = (folder, size) => `assets/${folder}/App_icon/icon-${size}.png`;

export function renderAppIcons() {
  for (const [folder, source] of Object.entries(APP_ICON_SOURCES)) {
    const svg = readFileSync(path.join('brand-art', source), 'utf8');
    for (const size of APP_ICON_SIZES) {
      const png = new Resvg(svg, { fitTo: { mode: 'width', value: size }, shapeRendering: 2 })
        .render()
        .asPng();
      const target = path.join('public', appIconPath(folder, size));
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, png);
      console.log(`${target}: ${(png.length / 1024).toFixed(1)} kB`);
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) renderAppIcons();
