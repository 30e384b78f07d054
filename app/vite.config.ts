import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA, type VitePWAOptions } from "vite-plugin-pwa";
import { enginePreload } from "./vite-plugins/engine-preload";
import { ionicPerComponent } from "./vite-plugins/ionic-per-component";

/** Paths the page navigates to that are never the app's shell: the API, pictures and the environment file. */
const NOT_THE_SHELL = [/^\/api(\/|$)/, /^\/files\//, /^\/media\//, /^\/\.env$/];

/**
 * The installable offline app: the web manifest and a Workbox service worker.
 *
 * - The shell (page, scripts, styles, the WebAssembly SQLite engine and its worker, the app's pictures) is
 *   precached under content revisions: a new deployment is one new service worker holding one whole new
 *   shell, and the old one serves its own complete shell until the seller accepts the update, so a page
 *   never mixes files of two builds. Every navigation outside the API answers with the precached page.
 * - ".env" goes to the network first (the server writes it for the app it serves, so the fresh copy wins
 *   whenever the server answers) and falls back to the last copy kept when it does not: start-up cannot
 *   go on without it.
 * - Product pictures already shown are kept, served from the kept copy and refreshed behind it.
 * - Nothing else of the API is ever cached: its answers belong to the database on the device.
 * - A new version waits until the seller accepts it ("prompt"); then it takes over and the page reloads.
 */
const offlineAppOptions: Partial<VitePWAOptions> = {
  registerType: "prompt",
  injectRegister: false,
  includeManifestIcons: false,
  strategies: "generateSW",
  manifest: {
    id: "/",
    name: "Velmor",
    short_name: "Velmor",
    description: "Ventas en campo para los vendedores de la distribuidora",
    lang: "es",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    background_color: "#0d4419",
    theme_color: "#037317",
    icons: [
      { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "/icons/icon-192-maskable.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
      { src: "/icons/icon-512-maskable.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    globPatterns: ["**/*.{html,js,css,wasm,png,jpg,svg,webmanifest}"],
    // The whole engine and the largest chunk must fit, or the shell would be incomplete offline.
    maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
    navigateFallback: "index.html",
    navigateFallbackDenylist: NOT_THE_SHELL,
    cleanupOutdatedCaches: true,
    // The first visit's worker takes the open page at once, so the pictures it shows are kept already.
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === "/.env",
        handler: "NetworkFirst",
        options: {
          cacheName: "velmor-env",
          networkTimeoutSeconds: 10,
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        urlPattern: ({ url }) => /^\/media\/products\/[^/]+\.jpg$/.test(url.pathname),
        handler: "StaleWhileRevalidate",
        options: {
          cacheName: "velmor-product-pictures",
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 3000, maxAgeSeconds: 60 * 60 * 24 * 60 },
        },
      },
    ],
  },
  devOptions: { enabled: false },
};

// The dev server forwards the API and the generated ".env" to a running Velmor server. The SQLite worker
// (OPFS SAH pool) needs no cross-origin isolation.
const devServer = process.env.VELMOR_DEV_SERVER ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [react(), ionicPerComponent(), enginePreload(), VitePWA(offlineAppOptions)],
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
