/*
 * Feeds small hand-written reports to the two counting functions and compares the whole result.
 * Each row holds a name, the report, whether the run exited 0, and the expected passed, failed and
 * skipped counts in that order. The rows centre on failed runs, which must never add up to zero
 * failures.
 */
import { describe, expect, it } from "vitest";
import { playwrightCounts, vitestCounts } from "./test-counts.mjs";

describe("the test command's counts", () => {
  // With a failed run the highest of failed tests, failed files and 1 counts: 2 tests in 1 file
  // give 2, a broken file without failed tests gives 1, and so does a report with no failure.
  it.each([
    [
      "a green run",
      { numPassedTests: 5, numFailedTests: 0, numFailedTestSuites: 0, numPendingTests: 1 },
      true,
      [5, 0, 1],
    ],
    [
      "failed tests",
      { numPassedTests: 5, numFailedTests: 2, numFailedTestSuites: 1, numPendingTests: 0 },
      false,
      [5, 2, 0],
    ],
    [
      "a file that broke in its set-up",
      { numPassedTests: 5, numFailedTests: 0, numFailedTestSuites: 1, numPendingTests: 0 },
      false,
      [5, 1, 0],
    ],
    [
      "a failed run with nothing failed in it",
      { numPassedTests: 5, numFailedTests: 0, numFailedTestSuites: 0, numPendingTests: 0 },
      false,
      [5, 1, 0],
    ],
    ["no report after a failed run", undefined, false, [0, 1, 0]],
  ])("vitest: %s", (_, report, ok, [passed, failed, skipped]) => {
    expect(vitestCounts(report, ok)).toEqual({ passed, failed, skipped });
  });

  // A flaky test counts as passed, hence 30 + 1 = 31; a set-up error appears only in `errors` and
  // still gives one failure.
  it.each([
    [
      "a green run",
      { stats: { expected: 30, unexpected: 0, flaky: 1, skipped: 2 }, errors: [] },
      true,
      [31, 0, 2],
    ],
    [
      "a failed journey",
      { stats: { expected: 30, unexpected: 1, skipped: 0 }, errors: [] },
      false,
      [30, 1, 0],
    ],
    [
      "a global set-up that failed",
      { stats: { expected: 0, unexpected: 0, skipped: 0 }, errors: [{}] },
      false,
      [0, 1, 0],
    ],
    ["no report after a failed run", undefined, false, [0, 1, 0]],
  ])("playwright: %s", (_, report, ok, [passed, failed, skipped]) => {
    expect(playwrightCounts(report, ok)).toEqual({ passed, failed, skipped });
  });
});
