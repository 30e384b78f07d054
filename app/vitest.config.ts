import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  test: {
    name: "app",
    root: fileURLToPath(new URL(".", import.meta.url)),
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/*.test.mjs", "vite-plugins/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
    // A hook that starts the reference server seeds its SQLite file: on a busy machine that takes more
    // than the default 10 s.
    hookTimeout: 30000,
  },
});
