import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "testing",
    root: fileURLToPath(new URL(".", import.meta.url)),
    include: ["*.test.ts"],
    environment: "node",
    // Each test starts the reference server in a process of its own (a few seconds each).
    testTimeout: 90_000,
  },
});
