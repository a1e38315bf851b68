// Vite plugins of the app's build that keep its first load small (vite.config.ts uses them).
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import type { BrandLook } from '../src/base/brand-key';
import { splashPrePaintHtml } from '../src/core/startup/splash-pre-paint';

const ICON_MODULE = 'react-icons/md';
const ICON_PREFIX = '\0md-icon:';

/**
 * One module per Material icon: the icon set is a single module, so every icon the app uses
 * anywhere would land in the first screen's code with the one that uses an icon. Each
 * `import { MdX } from 'react-icons/md'` is read from a module holding MdX alone.
 */
export function iconPerModule(): Plugin {
  let source: string | null = null;
  const iconSource = () => {
    if (source === null) {
      const require = createRequire(import.meta.url);
      // The package exports './md' for require() as index.js; its ES module lies beside it.
      const entry = require.resolve(ICON_MODULE);
      source = readFileSync(path.join(path.dirname(entry), 'index.mjs'), 'utf8');
    }
    return source;
  };
  return {
    name: 'kestrava-icon-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes(`'${ICON_MODULE}'`)) return null;
      const out = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*'react-icons\/md';?/g,
        (_all, names: string) =>
          names
            .split(',')
            .map((n) => n.trim())
            .filter(Boolean)
            .map((n) => {
              const [name, alias = name] = n.split(/\s+as\s+/);
              return `import { ${name} as ${alias} } from '${ICON_PREFIX}${name}';`;
            })
            .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? id : null;
    },
    load(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      const name = id.slice(ICON_PREFIX.length);
      const match = new RegExp(`export function ${name} \\(props\\) \\{[\\s\\S]*?\\n\\};`).exec(
        iconSource(),
      );
      if (!match) throw new Error(`No icon ${name} in ${ICON_MODULE}`);
      return `import { GenIcon } from 'react-icons/lib';\n${match[0]}\n`;
    },
  };
}

/** Each look's asset folder; a build keeps only its own look's. */
const LOOK_ASSETS: Record<BrandLook, string> = {
  orbanite: 'assets/orbanite',
  lumepax: 'assets/lumepaxquex',
};

/**
 * Images of the second look's folder that the first look shows too: the page background, and the
 * icon of the bank-details form (one look for both brands).
 */
const SHARED_IMAGES = /^assets\/lumepaxquex\/(Bg\.(png|webp)|My_wallet_icon\/Bank_details_icon\.png)$/;

/**
 * Leaves the other look's images out of the build (public/ is copied whole): the display name,
 * and so the look, is fixed per build. The images both looks show stay.
 */
export function ownLookAssets(look: BrandLook): Plugin {
  let outDir = 'dist';
  return {
    name: 'kestrava-own-look-assets',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const [other, folder] of Object.entries(LOOK_ASSETS)) {
        if (other === look) continue;
        const dir = path.join(outDir, folder);
        if (!existsSync(dir)) continue;
        for (const file of filesUnder(dir)) {
          const rel = path.relative(outDir, file).split(path.sep).join('/');
          if (!SHARED_IMAGES.test(rel)) rmSync(file);
        }
        removeEmptyFolders(dir);
      }
    },
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

function removeEmptyFolders(dir: string): void {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) removeEmptyFolders(p);
  }
  if (readdirSync(dir).length === 0) rmSync(dir, { recursive: true });
}

/**
 * index.html draws the splash of the build's look before the app's code arrives: its style sheet
 * (src/core/startup/splash.css, which the app's splash uses too) and its markup.
 */
export function splashPrePaint(look: BrandLook): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'kestrava-splash-pre-paint',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml(html) {
      const css = readFileSync(path.join(root, 'src/core/startup/splash.css'), 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/\s+/g, ' ')
        .trim();
      return html
        .replace('</head>', `<style>${css}</style>\n</head>`)
        .replace('<body>', `<body>\n${splashPrePaintHtml(look, base)}`);
    },
  };
}
