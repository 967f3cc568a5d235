// `npm test`: type check of every half, unit and component tests, then the
// end-to-end tests against the built app. Ends with its own "N passed, N failed"
// line so that a run which tested nothing is visible.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { bin, hasFiles, run } from './run.mjs';

const extraArgs = process.argv.slice(2);
let passed = 0;
let failed = 0;
let broken = false;

function readReport(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function runVitest(configArgs, reportPath) {
  rmSync(reportPath, { force: true });
  const code = run(bin('vitest'), [
    'run',
    ...configArgs,
    // A `.only` left in a test would quietly skip the rest of its file.
    '--allowOnly=false',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reportPath}`,
    ...extraArgs,
  ]);
  const report = readReport(reportPath);
  if (!report) {
    console.error(`no test report at ${reportPath}`);
    broken = true;
    return;
  }
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // Suites that failed to load count as failures of their own.
  failed += (report.testResults ?? []).filter((r) => r.status === 'failed' && (r.assertionResults ?? []).length === 0).length;
  if (code !== 0 && (report.numFailedTests ?? 0) === 0) broken = true;
}

if (run(process.execPath, ['scripts/typecheck.mjs']) !== 0) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}

runVitest([], '.vitest-report.json');

if (hasFiles('test/e2e', ['.e2e.ts'])) {
  if (run(process.execPath, ['scripts/build.mjs']) !== 0) {
    broken = true;
  } else {
    runVitest(['--config', 'vitest.e2e.config.ts'], '.vitest-e2e-report.json');
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && !broken && passed > 0 ? 0 : 1);
