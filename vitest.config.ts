/*
 * Gathers the five listed project configs so one Vitest run covers them all.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      "app/vitest.config.ts",
      "app/vitest.android.config.ts",
      "server/vitest.config.ts",
      "scripts/vitest.config.mjs",
      "testing/vitest.config.ts",
    ],
  },
});
