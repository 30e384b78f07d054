// The counts of the test command's closing line, read from the runners' JSON reports. A stage that
// failed is never summed as "0 failed": a file that broke in its set-up or a run that stopped before
// reporting counts as one failure at least.

/** Counts of a Vitest JSON report; `ok` is whether the run exited 0. */
export function vitestCounts(report, ok) {
  if (!report) return { passed: 0, failed: ok ? 0 : 1, skipped: 0 };
  const failedTests = report.numFailedTests ?? 0;
  const failedFiles = report.numFailedTestSuites ?? 0;
  return {
    passed: report.numPassedTests ?? 0,
    failed: ok ? failedTests : Math.max(failedTests, failedFiles, 1),
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** Counts of a Playwright JSON report; `ok` is whether the run exited 0. */
export function playwrightCounts(report, ok) {
  const stats = report?.stats;
  if (!stats) return { passed: 0, failed: ok ? 0 : 1, skipped: 0 };
  const failed = stats.unexpected ?? 0;
  const errors = report.errors?.length ?? 0;
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: ok ? failed : Math.max(failed, errors, 1),
    skipped: stats.skipped ?? 0,
  };
}
