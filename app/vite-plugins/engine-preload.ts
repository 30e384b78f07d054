import type { Plugin } from "vite";

/** The database worker's script and the SQLite WebAssembly engine it loads, as the build names them. */
const WORKER = /^assets\/sqlite-worker-[\w-]+\.js$/;
const ENGINE = /^assets\/sqlite3-[\w-]+\.wasm$/;

/**
 * Adds to the page's head a preload of the database engine (the WebAssembly file) and of the worker
 * that compiles it, so that both travel beside the app's own script from the first moment instead of
 * after it has run. The preloads only fetch: the worker still starts, and the database still opens, in
 * start-up's own order; the worker's own requests are then answered from the browser's cache. The
 * engine is fetched as the worker fetches it (same-origin credentials), so the cached answer fits.
 */
export function enginePreload(): Plugin {
  return {
    name: "velmor:engine-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const files = Object.keys(context.bundle ?? {});
        const worker = files.find((file) => WORKER.test(file));
        const engine = files.find((file) => ENGINE.test(file));
        // The shell of a build without the database (the benchmark's baseline) has nothing to preload.
        if (!worker && !engine) return html;
        if (!worker || !engine) {
          throw new Error(`the database worker or engine is missing from the build (${worker}, ${engine})`);
        }
        return [
          { tag: "link", attrs: { rel: "modulepreload", href: `/${worker}` }, injectTo: "head" as const },
          {
            tag: "link",
            attrs: {
              rel: "preload",
              href: `/${engine}`,
              as: "fetch",
              type: "application/wasm",
              crossorigin: "",
            },
            injectTo: "head" as const,
          },
        ];
      },
    },
  };
}
