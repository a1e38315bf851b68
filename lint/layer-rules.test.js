/*
 * Checks the project's lint rules in two ways. Rule testers feed short source texts under made-up
 * file names to one rule at a time, and a last test starts the real ESLint program from server/ to
 * show that the configured rules don't depend on the working folder. The layer and naming cases
 * are decided from paths, whereas the cycle cases also read the real modules of src/, so moving
 * those modules can break them.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { kestrava, repoRoot, srcDir } from './layer-rules.js';

// RuleTester registers its cases through these hooks, so they must be set before the first run()
// call for the cases to appear as Vitest tests.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The TypeScript parser is needed because some samples hold type annotations, such as `(name:
 * string)`.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2023, sourceType: 'module' },
});
/**
 * Gives an absolute path, which the rules compare with the folders of src/ and server/. The file
 * need not exist, since the tester passes the code as text.
 */
const src = (file) => path.join(srcDir, file);
const server = (file) => path.join(repoRoot, 'server', file);
/**
 * Spread into an invalid case, it expects exactly one error. The text is a regular expression that
 * may match part of the message, because the rule adds the import path at the end; literal
 * parentheses therefore need escaping.
 */
const layerError = (message) => ({ errors: [{ message: new RegExp(message) }] });

tester.run('layers', kestrava.rules.layers, {
  valid: [
    { filename: src('features/markets/a.ts'), code: "import { x } from '@/core/state/providers';" },
    { filename: src('features/markets/a.ts'), code: "import { b } from '@/base/logger';" },
    {
      filename: src('features/betting/bulk/a.ts'),
      code: "import { x } from '../history/bid-card';",
    },
    { filename: src('main.tsx'), code: "import { f } from '@/features/markets/markets-feature';" },
    { filename: src('platform/a.ts'), code: "import { c } from '@/base/app-config';" },
    { filename: src('core/a.ts'), code: "import { p } from '@/platform/preferences';" },
    {
      filename: src('core/backend/a.integration.test.ts'),
      code: "import { s } from '../../../server/src/testing/test-server';",
    },
    {
      filename: server('src/a.test.ts'),
      code: "import { en } from '../../src/core/i18n/tables/en';",
    },
    {
      filename: src('features/markets/a.ts'),
      code: "const load = () => import('./results-chart-screen');",
    },
  ],
  invalid: [
    {
      filename: src('features/markets/a.ts'),
      code: "import { b } from '@/features/betting/state/bet-entry-notifier';",
      ...layerError('a feature must not import another feature \\(markets → betting\\)'),
    },
    {
      filename: src('features/betting/history/a.ts'),
      code: "import { m } from '../../markets/market-rules';",
      ...layerError('a feature must not import another feature \\(betting → markets\\)'),
    },
    {
      filename: src('features/betting/bulk/a.ts'),
      code: "export { m } from '@/features/account/validators';",
      ...layerError('a feature must not import another feature'),
    },
    {
      filename: src('features/account/a.ts'),
      code: "const load = () => import('@/features/markets/home-page-lumepax');",
      ...layerError('a feature must not import another feature'),
    },
    {
      filename: src('core/routing/a.ts'),
      code: "import { f } from '@/features/betting/betting-feature';",
      ...layerError('core/ must not import features/'),
    },
    {
      filename: src('platform/a.ts'),
      code: "import { s } from '@/core/state/providers';",
      ...layerError('platform/ must not import core/'),
    },
    {
      filename: src('base/a.ts'),
      code: "import { p } from '../platform/preferences';",
      ...layerError('base/ must not import platform/'),
    },
    {
      filename: src('core/a.ts'),
      code: "import { main } from '../main';",
      ...layerError('nothing imports main.tsx'),
    },
    {
      filename: src('test/a.ts'),
      code: "import { s } from '../../server/src/testing/test-server';",
      ...layerError('src/ must not import server/ outside test files'),
    },
    {
      filename: server('src/a.ts'),
      code: "import { r } from '../../src/core/records/game';",
      ...layerError('server/ must not import src/ outside test files'),
    },
    {
      filename: src('core/a.ts'),
      code: 'const load = (name: string) => import(`./tables/${name}`);',
      ...layerError('import\\(\\) takes one literal path'),
    },
  ],
});

// The sample text stands in for the imports of hooks.ts, and the other modules' imports are read
// from disk. The invalid case holds only while app-root.tsx leads back to hooks.ts through real
// imports; the pattern leaves the steps between open, so that route may change.
tester.run('no-cycles', kestrava.rules['no-cycles'], {
  valid: [
    { filename: src('core/state/new-helper.ts'), code: "import { atom } from 'jotai';" },
    // An import() is the boundary of a lazily loaded module.
    {
      filename: src('core/state/hooks.ts'),
      code: "const load = () => import('@/core/routing/app-root');",
    },
  ],
  invalid: [
    {
      filename: src('core/state/hooks.ts'),
      code: "import { AppRoot } from '@/core/routing/app-root';",
      errors: [
        {
          message:
            /^import cycle: core\/state\/hooks\.ts → core\/routing\/app-root\.tsx → .*core\/state\/hooks\.ts$/,
        },
      ],
    },
  ],
});

// A file name is checked piece by piece between its dots, so my-button.test.tsx passes as
// "my-button", "test" and "tsx". Folders are checked too: Bad_Dir is reported although a.ts is
// fine.
tester.run('kebab-case-files', kestrava.rules['kebab-case-files'], {
  valid: [{ filename: src('core/ui/my-button.test.tsx'), code: '' }],
  invalid: [
    { filename: src('core/ui/MyButton.tsx'), code: '', ...layerError('MyButton.tsx') },
    { filename: src('core/Bad_Dir/a.ts'), code: '', ...layerError('Bad_Dir') },
  ],
});

describe('the linter run from another folder', () => {
  it('refuses a cross-feature import, an upward import from platform/ and a cycle', () => {
    // Lints a text as if it were the given file of src/ and returns the ids of the rules that
    // fired. The name is passed relative to server/, for example ../src/platform/lint-probe.ts, so
    // it resolves properly only from that working folder.
    const probe = (file, code) => {
      const run = spawnSync(
        process.execPath,
        [
          path.join(repoRoot, 'node_modules/eslint/bin/eslint.js'),
          '--format',
          'json',
          '--stdin',
          '--stdin-filename',
          path.relative(path.join(repoRoot, 'server'), src(file)),
        ],
        { cwd: path.join(repoRoot, 'server'), input: code, encoding: 'utf8' },
      );
      // ESLint exits with a non-zero status when it finds errors, which is the expected outcome
      // here, so the JSON report is read and the status is left alone. One text on stdin gives one
      // result, hence the first element.
      return JSON.parse(run.stdout)[0].messages.map((m) => m.ruleId);
    };
    // The whole list is compared, so a further message from any other configured rule would fail
    // the test as well.
    expect(
      probe(
        'features/markets/lint-probe.ts',
        "export { b } from '@/features/betting/betting-feature';",
      ),
    ).toEqual(['kestrava/layers']);
    expect(probe('platform/lint-probe.ts', "export { s } from '@/core/state/providers';")).toEqual([
      'kestrava/layers',
    ]);
    // Both files belong to core/, so the layer rule stays silent and only the cycle is reported.
    expect(
      probe('core/state/hooks.ts', "export { AppRoot } from '@/core/routing/app-root';"),
    ).toEqual(['kestrava/no-cycles']);
  }, 60_000);
});
