import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { offlineAppOptions } from "./offline-app-options";

// The dev server forwards the API and the generated ".env" to a running Velmor server. The SQLite worker
// (OPFS SAH pool) needs no cross-origin isolation.
const devServer = process.env.VELMOR_DEV_SERVER ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [react(), VitePWA(offlineAppOptions)],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: {
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // The UI toolkit's React package imports every component's module; a component module only defines
    // its element, so one that no screen uses is left out of the bundle.
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id) => !/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id) },
    },
  },
  server: {
    proxy: { "/api": devServer, "/.env": devServer },
  },
});
