import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

/**
 * The database service and every local data source once more, on the Android driver over the SQLite
 * plugin's bridge answered by better-sqlite3: the same tests hold for the device's engine.
 */
export default defineConfig({
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  test: {
    name: "app-android",
    root: fileURLToPath(new URL(".", import.meta.url)),
    include: [
      "src/core/services/database/*.test.ts",
      "src/core/data/*.test.ts",
      "src/features/*/data/*.test.ts",
    ],
    environment: "node",
    testTimeout: 20000,
    // Its files start real servers beside the first project's, on a busier machine.
    hookTimeout: 30000,
    env: { VELMOR_TEST_SQLITE: "capacitor" },
  },
});
