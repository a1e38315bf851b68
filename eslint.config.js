/*
 * Assembles the lint setup from the recommended JavaScript and TypeScript sets, the React hooks
 * rules and the project's own rules on imports and file names. Later entries override earlier
 * ones, so the entry that turns no-console off for servers, scripts and tests must stay last.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { kestrava } from './lint/layer-rules.js';

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; with another
 * setting beside it, it would limit that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      '.data/**',
      'test-results/**',
      'reports/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, kestrava },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'kestrava/layers': 'error',
      'kestrava/no-cycles': 'error',
      'kestrava/kebab-case-files': 'error',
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
