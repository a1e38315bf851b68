/**
 * The project's own lint rules: the app's layers, no import cycles, kebab-case file names. Every
 * path is found from this file, so the rules hold whatever folder ESLint runs from.
 *
 * Layers of src/, lowest first; each may import only its own and the ones below it:
 *   base/      configuration and logging
 *   platform/  small layers in place of phone-platform services
 *   core/      the app core
 *   features/  one folder per feature; a feature never imports another feature
 *   main.tsx   the start-up, which lists the features
 * src/ and server/ never import each other, except in test files (which may start the server).
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const srcDir = path.join(repoRoot, 'src');
const serverDir = path.join(repoRoot, 'server');

const isTestFile = (file) => /\.test\.[cm]?[jt]sx?$/.test(file);
const inside = (dir, file) => {
  const rel = path.relative(dir, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
};

/** The file an import of `spec` from `file` names (extension and index resolved), or null. */
function resolveImport(file, spec) {
  let target;
  if (spec.startsWith('@/')) target = path.join(srcDir, spec.slice(2));
  else if (spec.startsWith('.')) target = path.resolve(path.dirname(file), spec);
  else return null;
  for (const candidate of [
    target,
    ...['.ts', '.tsx', '.js', '.mjs'].map((e) => target + e),
    ...['index.ts', 'index.tsx'].map((i) => path.join(target, i)),
  ])
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  return target;
}

/** The layer of a file of src/: 'base', 'platform', 'core', 'feature:<name>', 'main' or null. */
function layerOf(file) {
  if (!inside(srcDir, file)) return null;
  const [top, second] = path.relative(srcDir, file).split(path.sep);
  if (top === 'features') return second && second.includes('.') ? null : `feature:${second}`;
  if (top === 'main.tsx') return 'main';
  return ['base', 'platform', 'core'].includes(top) ? top : null;
}

const allowed = {
  base: ['base'],
  platform: ['base', 'platform'],
  core: ['base', 'platform', 'core'],
};

/** Why `from` may not import `to` (both files), or null when it may. */
export function layerViolation(from, to) {
  const test = isTestFile(from);
  if (!test && inside(srcDir, from) && inside(serverDir, to))
    return 'src/ must not import server/ outside test files';
  if (!test && inside(serverDir, from) && inside(srcDir, to))
    return 'server/ must not import src/ outside test files';
  const own = layerOf(from);
  const target = layerOf(to);
  if (!own || !target) return null;
  if (target === 'main') return 'nothing imports main.tsx';
  if (own.startsWith('feature:')) {
    if (target.startsWith('feature:') && target !== own)
      return `a feature must not import another feature (${own.slice(8)} → ${target.slice(8)})`;
    return null;
  }
  if (own === 'main') return null;
  if (!allowed[own].includes(target))
    return `${own}/ must not import ${target.startsWith('feature:') ? 'features' : target}/`;
  return null;
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: "the app's layers: what each folder of src/ may import" },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const check = (node, spec) => {
      const to = resolveImport(file, spec);
      const why = to && layerViolation(file, to);
      if (why) context.report({ node, message: `${why} (${spec})` });
    };
    const source = (node) => node.source && typeof node.source.value === 'string' && node.source;
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => source(node) && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => {
        if (node.source.type === 'Literal' && typeof node.source.value === 'string')
          check(node, node.source.value);
        else
          context.report({
            node,
            message:
              'import() takes one literal path (one per screen or table), never a computed one',
          });
      },
    };
  },
};

// ---------------------------------------------------------------------------------------------
// Import cycles among the modules of src/ (static imports, types included; an import() is the
// boundary of a lazily loaded screen and starts no cycle).

/** The files of src/ that a source text imports statically. */
function staticImports(file, text) {
  const kind = /\.[cm]?[jt]sx$/.test(file) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const out = [];
  for (const statement of source.statements) {
    const spec =
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
        ? statement.moduleSpecifier.text
        : null;
    const to = spec && resolveImport(file, spec);
    if (to && inside(srcDir, to)) out.push(to);
  }
  return out;
}

let graph = null;

/** Every non-test module of src/ with the modules it imports, read once per lint run. */
function srcGraph() {
  if (graph) return graph;
  graph = new Map();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !isTestFile(full))
        graph.set(full, staticImports(full, fs.readFileSync(full, 'utf8')));
    }
  };
  walk(srcDir);
  return graph;
}

/** A chain of imports from `start` back to `file`, or null. */
function pathBack(start, file, edges) {
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const at = queue.shift();
    if (at === file) {
      const chain = [];
      for (let n = at; n !== null; n = previous.get(n)) chain.unshift(n);
      return chain;
    }
    for (const next of edges(at))
      if (!previous.has(next)) {
        previous.set(next, at);
        queue.push(next);
      }
  }
  return null;
}

const noCycles = {
  meta: {
    type: 'problem',
    docs: { description: 'no import cycles among the modules of src/' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    if (!inside(srcDir, file) || isTestFile(file)) return {};
    const own = staticImports(file, context.sourceCode.text);
    const edges = (n) => (n === file ? own : (srcGraph().get(n) ?? []));
    const short = (f) => path.relative(srcDir, f);
    return {
      'ImportDeclaration, ExportNamedDeclaration, ExportAllDeclaration'(node) {
        if (!node.source || typeof node.source.value !== 'string') return;
        const to = resolveImport(file, node.source.value);
        if (!to || !inside(srcDir, to) || to === file) return;
        const chain = pathBack(to, file, edges);
        if (chain)
          context.report({
            node,
            message: `import cycle: ${[file, ...chain].map(short).join(' → ')}`,
          });
      },
    };
  },
};

// ---------------------------------------------------------------------------------------------

const KEBAB = /^[a-z0-9]+(-[a-z0-9]+)*$/;

const kebabCaseFiles = {
  meta: {
    type: 'suggestion',
    docs: { description: 'file and folder names are kebab-case' },
    schema: [],
  },
  create(context) {
    const rel = path.relative(repoRoot, context.filename);
    if (rel.startsWith('..') || path.isAbsolute(rel)) return {};
    const parts = rel.split(path.sep);
    const name = parts.pop();
    const bad = [
      ...parts.filter((dir) => !dir.startsWith('.') && !KEBAB.test(dir)),
      ...(name.split('.').every((piece) => KEBAB.test(piece)) ? [] : [name]),
    ];
    return {
      Program(node) {
        if (bad.length)
          context.report({ node, message: `names are kebab-case: ${bad.join(', ')} (${rel})` });
      },
    };
  },
};

export const kestrava = {
  rules: { layers, 'no-cycles': noCycles, 'kebab-case-files': kebabCaseFiles },
};
