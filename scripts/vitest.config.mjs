/*
 * Runs the *.test.mjs files directly in this folder under Node, named "scripts".
 */
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "scripts",
    root: fileURLToPath(new URL(".", import.meta.url)),
    include: ["*.test.mjs"],
    environment: "node",
  },
});
