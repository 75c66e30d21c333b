#!/usr/bin/env node
// Runs every check in order: type-check, lint, unit and integration tests, the production
// build, then the browser tests against that build. Every step runs even when an earlier
// one fails, so one run shows everything; the exit code is non-zero when any failed.
// Missing or stale dependencies are installed first, the same way `npm start` does.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM_INSTALL_HINT, ensureDependencies, findChromium } from './install.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureDependencies(root);
const reports = join(root, '.tmp', 'test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const bin = (name) => join(root, 'node_modules', '.bin', name);
const env = { ...process.env, TZ: process.env.TZ ?? 'Asia/Kolkata' };

function step(title, command, args) {
  console.log(`\n=== ${title} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const ok = result.status === 0;
  if (result.error) console.error(`Could not run ${command}: ${result.error.message}`);
  else if (result.signal) console.error(`${title} was stopped by ${result.signal}.`);
  console.log(`=== ${title}: ${ok ? 'ok' : 'FAILED'} (${seconds} s) ===`);
  return ok;
}

function vitestCounts(file) {
  if (!existsSync(file)) return null;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0),
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

const outcomes = [];
outcomes.push(['type-check', step('type-check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit'])]);
outcomes.push(['lint', step('lint', 'npm', ['run', '--silent', 'lint'])]);
// The hosted functions package: its own type-check (no DOM) and its bundle.
outcomes.push(['functions package type-check', step('functions package type-check', bin('tsc'), ['-p', 'functions/tsconfig.json', '--noEmit'])]);
outcomes.push(['functions package bundle', step('functions package bundle', process.execPath, [join(root, 'scripts', 'build_functions.mjs')])]);
const unitReport = join(reports, 'unit.json');
outcomes.push([
  'unit and integration tests',
  step('unit and integration tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]),
]);
const built = step('production build', bin('vite'), ['build']);
outcomes.push(['production build', built]);
const e2eReport = join(reports, 'e2e.json');
const chromium = findChromium();
if (!chromium) {
  console.error(`\n=== browser tests: not run ===\n${CHROMIUM_INSTALL_HINT}`);
  outcomes.push(['browser tests (not run: no Chromium)', false]);
} else if (built) {
  outcomes.push([
    'browser tests',
    step('browser tests', bin('vitest'), [
      'run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${e2eReport}`,
    ]),
  ]);
} else {
  outcomes.push(['browser tests (not run: no build)', false]);
}

const totals = { passed: 0, failed: 0, skipped: 0 };
for (const file of [unitReport, e2eReport]) {
  const counts = vitestCounts(file);
  if (!counts) continue;
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
}
const failedSteps = outcomes.filter(([, ok]) => !ok).map(([name]) => name);
console.log('\n=== summary ===');
for (const [name, ok] of outcomes) console.log(`${ok ? 'ok    ' : 'FAILED'} ${name}`);
// A failed step that ran no test (type-check, build) still counts as one failure.
const failed = totals.failed + (totals.failed === 0 ? failedSteps.length : 0);
console.log(`${totals.passed} passed, ${failed} failed, ${totals.skipped} skipped`);
process.exit(failedSteps.length === 0 ? 0 : 1);
