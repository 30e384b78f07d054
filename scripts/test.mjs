#!/usr/bin/env node
// The whole test command: lint, type checks, unit and integration tests, the app build and the browser
// journeys, in that order; stops at the first stage that fails and ends with one closing line of counts.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { playwrightCounts, vitestCounts } from "./test-counts.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const reports = join(root, ".tmp", "test-reports");
// Reports of an earlier run must go first, or a runner that stops before writing its own would be
// counted with the old numbers.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const counts = { passed: 0, failed: 0, skipped: 0 };

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  // A command that could not start or was killed by a signal has a null status, so it counts as
  // failed too.
  return result.status === 0;
}

function readJson(path) {
  // A missing report becomes undefined, which the counting functions turn into one failure when
  // the run failed.
  return existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : undefined;
}

function add(more) {
  for (const key of Object.keys(counts)) counts[key] += more[key];
}

/**
 * Ends the process, so no stage after a failed one is reached.
 */
function finish(ok) {
  console.log(`\n${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  process.exit(ok ? 0 : 1);
}

if (!run("lint", "npm", ["run", "-s", "lint"])) finish(false);
if (!run("type checks", "npm", ["run", "-s", "typecheck"])) finish(false);

const vitestReport = join(reports, "vitest.json");
const unitOk = run("unit and integration tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${vitestReport}`,
]);
// Added before the exit below, so that the closing line includes the failures of this stage.
add(vitestCounts(readJson(vitestReport), unitOk));
if (!unitOk) finish(false);

if (!run("app build", "npm", ["run", "-s", "build", "-w", "app"])) finish(false);

const e2eReport = join(reports, "playwright.json");
/**
 * The path for the JSON report is passed by environment variable here, not as an argument.
 */
const e2eOk = run("browser journeys", "npx", ["playwright", "test", "-c", "e2e/playwright.config.ts"], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
});
add(playwrightCounts(readJson(e2eReport), e2eOk));
finish(e2eOk);
