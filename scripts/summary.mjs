// Prints the closing line of a test run, "N passed, N failed[, N flaky][, N skipped]",
// from the JSON reports of Vitest and Playwright, and exits non-zero when anything
// failed. A flaky test (failed, then passed on a retry) is counted apart, not as passed.
// Usage: node scripts/summary.mjs <extra failures> [vitest|e2e <report.json> <exit code>]...
import fs from 'node:fs';

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Counts of one runner's report; a runner that failed without a failing test counts as one failure. */
export function count(kind, report, exitCode) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  let flaky = 0;
  if (report && kind === 'vitest') {
    passed = report.numPassedTests ?? 0;
    failed = report.numFailedTests ?? 0;
    skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    if (failed === 0) failed = report.numFailedTestSuites ?? 0;
  } else if (report && kind === 'e2e') {
    const s = report.stats ?? {};
    passed = s.expected ?? 0;
    flaky = s.flaky ?? 0;
    failed = s.unexpected ?? 0;
    skipped = s.skipped ?? 0;
    if (failed === 0) failed = (report.errors ?? []).length;
  }
  if (exitCode !== 0 && failed === 0) failed = 1;
  return { passed, failed, flaky, skipped };
}

export function closingLine({ passed, failed, flaky, skipped }) {
  return `${passed} passed, ${failed} failed` + (flaky ? `, ${flaky} flaky` : '') + (skipped ? `, ${skipped} skipped` : '');
}

function main(argv) {
  const total = { passed: 0, failed: Number(argv[0] ?? 0) || 0, flaky: 0, skipped: 0 };
  for (let i = 1; i + 2 < argv.length; i += 3) {
    const c = count(argv[i], readJson(argv[i + 1]), Number(argv[i + 2]));
    total.passed += c.passed;
    total.failed += c.failed;
    total.flaky += c.flaky;
    total.skipped += c.skipped;
  }
  console.log(closingLine(total));
  return total.failed > 0 ? 1 : 0;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(main(process.argv.slice(2)));
