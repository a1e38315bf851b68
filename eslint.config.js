import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const srcDir = path.resolve('src');

/** Where an import of `spec` from `file` lands inside src/, or null when it leaves src/. */
function resolveInSrc(file, spec) {
  let target;
  if (spec.startsWith('@/')) target = path.join(srcDir, spec.slice(2));
  else if (spec.startsWith('.')) target = path.resolve(path.dirname(file), spec);
  else return null;
  const rel = path.relative(srcDir, target);
  return rel.startsWith('..') ? null : rel.split(path.sep);
}

/**
 * The layering of the app: core/ never reaches into features/, and a feature never imports the
 * screens of another feature (features meet through core/ and providers).
 */
const boundaries = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const own = path.relative(srcDir, file).split(path.sep);
    if (own[0] === '..') return {};
    const check = (node, spec) => {
      if (typeof spec !== 'string') return;
      const to = resolveInSrc(file, spec);
      if (!to) return;
      if ((own[0] === 'core' || own[0] === 'platform') && to[0] === 'features') {
        context.report({ node, message: `${own[0]}/ must not import from features/ (${spec})` });
      }
      if (
        own[0] === 'features' &&
        to[0] === 'features' &&
        to[1] !== own[1] &&
        to.includes('screens')
      ) {
        context.report({
          node,
          message: `a feature must not import another feature's screens (${spec})`,
        });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', '.data/**', 'test-results/**', 'reports/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, kestrava: { rules: { boundaries } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'kestrava/boundaries': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '.ci/**', '*.config.*', 'src/base/logger.ts'],
    rules: { 'no-console': 'off' },
  },
);
