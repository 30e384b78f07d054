import { defineConfig } from "@playwright/test";
import { browserUse } from "../support/browser";

/**
 * The fault suite: each scenario starts its own server on a fresh data folder behind a proxy that hurts
 * chosen requests, and prints one "FAULT" line with its figure.
 */
export default defineConfig({
  testDir: ".",
  testMatch: "*.fault.ts",
  globalSetup: "../support/build-app.ts",
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [["list"]],
  outputDir: "./test-results",
  use: browserUse,
});
