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
  projects: [
    // The PostgreSQL restart stops the cluster the other scenarios share, so it runs alone once they
    // have all ended (as their "teardown", which runs whether they passed or not); named on the command
    // line, it runs by itself.
    { name: "faults", testIgnore: "postgres-restart.fault.ts", teardown: "postgres-restart" },
    { name: "postgres-restart", testMatch: "postgres-restart.fault.ts" },
  ],
});
