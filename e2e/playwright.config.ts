import { defineConfig } from "@playwright/test";
import { launchOptions, phoneViewport } from "./support/browser";

export default defineConfig({
  testDir: "./tests",
  globalSetup: "./support/global-setup.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  retries: 0,
  reporter: [["list"]],
  outputDir: "./test-results",
  use: {
    browserName: "chromium",
    headless: true,
    viewport: phoneViewport,
    launchOptions,
    trace: "off",
  },
});
