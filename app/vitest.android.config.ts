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
    // The files that synchronise against the reference server run once, in the first project: the second
    // run would only load the machine, the database side of each is in the files above.
    exclude: [
      "**/*.server.test.ts",
      "src/core/data/master-data-sync.test.ts",
      "src/features/clients/data/clients-store.test.ts",
      "src/features/planning/data/planning-store.test.ts",
      "src/features/products/data/incremental-update.test.ts",
    ],
    environment: "node",
    testTimeout: 20000,
    env: { VELMOR_TEST_SQLITE: "capacitor" },
  },
});
