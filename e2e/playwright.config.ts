import { defineConfig } from "@playwright/test";
import { browserUse } from "./support/browser";

export default defineConfig({
  testDir: "./tests",
  globalSetup: "./support/global-setup.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  retries: 0,
  // The test command asks for a JSON report too, to sum the counts of the whole run.
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [["list"], ["json"]] : [["list"]],
  outputDir: "./test-results",
  use: browserUse,
});
