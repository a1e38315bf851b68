// Names every failed test in the given Vitest or Playwright JSON reports, with the first lines
// of its error, so the end of a CI log says what failed.
import { readFileSync } from 'node:fs';

/**
 * Colour codes are removed before the text is cut, so "ESC[31mError" prints as "Error". A missing
 * error gives one blank indented line instead of the word "undefined".
 */
const firstLines = (text, n = 6) =>
  String(text ?? '')
    .replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '')
    .split('\n')
    .slice(0, n)
    .map((line) => `      ${line}`)
    .join('\n');

function vitestFailures(report) {
  // A test file that fails before any test is collected, say on a broken import, has no assertions
  // to report, so it is listed under its own name with the file's message.
  return report.testResults.flatMap((file) => [
    ...(file.status === 'failed' && file.assertionResults.length === 0
      ? [{ name: file.name, error: file.message }]
      : []),
    ...file.assertionResults
      .filter((test) => test.status === 'failed')
      .map((test) => ({
        name: `${file.name} › ${test.fullName}`,
        error: test.failureMessages?.[0],
      })),
  ]);
}

/**
 * Suites nest (file, then describe blocks), so the walk carries the titles down to build the full
 * name. Only "unexpected" counts: a flaky test that passed on a retry isn't listed.
 */
function playwrightFailures(report) {
  const found = [];
  const walk = (suite, titles) => {
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
    for (const spec of suite.specs ?? [])
      for (const test of spec.tests)
        if (test.status === 'unexpected') {
          // There is one result per attempt, and the last holds the error of the final retry.
          const last = test.results.at(-1);
          found.push({
            name: `[${test.projectName}] ${[...titles, spec.title].filter(Boolean).join(' › ')}`,
            error: last?.error?.message,
          });
        }
  };
  for (const suite of report.suites ?? []) walk(suite, [suite.title]);
  return found;
}

/**
 * Shared by all the reports, so the heading is printed once, and not at all when nothing failed.
 */
let any = false;
for (const file of process.argv.slice(2)) {
  let report;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // A report that is missing or isn't JSON is skipped, and the remaining ones are still read.
    continue;
  }
  // Vitest keeps its files under `testResults`; a report without that key is read as Playwright's.
  const failures = report.testResults ? vitestFailures(report) : playwrightFailures(report);
  for (const failure of failures) {
    if (!any) console.log('::: failed tests');
    any = true;
    console.log(`  ✗ ${failure.name} (${file})\n${firstLines(failure.error)}`);
  }
}
