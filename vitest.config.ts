/*
 * Splits the test run into four projects that take the React plugin and the `@` alias from the
 * root through `extends: true`. Path patterns assign the test files; `app` excludes
 * `*.integration.test.ts` because its own pattern would match those too. Only `app` gets a
 * simulated DOM and the setup file, while the others run in Node.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Repeats the alias of vite.config.ts, because Vitest reads this file in its place: `@/core/x`
 * resolves to `src/core/x`.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.integration.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          testTimeout: 15_000,
        },
      },
      {
        // The app's code against the local backend, in Node with the real backend client.
        extends: true,
        test: {
          name: 'integration',
          include: ['src/**/*.integration.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 120_000,
        },
      },
      {
        // The project's own lint rules, with ESLint's rule tester.
        extends: true,
        test: {
          name: 'lint',
          include: ['lint/**/*.test.js'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
