// The sign-in page's cold start in headless Chromium: from navigation to the e-mail field accepting input
// (present, laid out, enabled and taking the focus), each round in a new browser with an empty profile
// (no HTTP cache, no service worker), against the real server serving the built app.
//   cold-start     the app opened with "?nosplash" (a debug build's way to skip the start page's fixed
//                  one-second wait), vs the baseline: an Ionic React shell with one e-mail field and
//                  nothing else, built with the app's build settings and served by the same server the
//                  same way, in the same run. The figure with the wait is reported beside it.
//   cold-start-js  the JavaScript the page fetched until its field accepted input and one second more,
//                  compressed as it travelled (kB of 1024 bytes), vs the shell's. The database engine is
//                  not counted: its WebAssembly (fetched by its worker) and its worker's script, SQLite's
//                  JavaScript glue, which is reported beside the figure as engineJs.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { chromiumArgs, chromiumPath } from "../../e2e/support/browser";
import { repoRoot, startServer } from "../../testing/server-process";
import { type BenchFigure, figure } from "./figure";
import { median } from "./large-company-session";

const rounds = 5;
const FIELD = 'input[placeholder="Correo electrónico"]';

type Start = { ms: number; jsBytes: number; engineJsBytes: number };

/** The database engine's own scripts: the worker holding SQLite's WebAssembly glue and its OPFS helper. */
const ENGINE_SCRIPT = /\/assets\/(sqlite-worker|sqlite3-opfs-async-proxy)-[^/]+\.js$/;

/**
 * In the page, from its first script on: marks the moment the field first takes the focus. A string, not
 * a function: the runner's transform would name inner functions through a helper the page lacks.
 */
const watchField = `(() => {
  const look = () => {
    const field = document.querySelector('${FIELD}');
    if (field && !field.disabled && field.getClientRects().length > 0) {
      field.focus();
      if (document.activeElement === field) {
        window.__fieldReadyAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** One cold start of the address in a new browser with an empty profile. */
async function coldStart(url: string): Promise<Start> {
  const profile = mkdtempSync(path.join(tmpdir(), "velmor-bench-cold-"));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.addInitScript(watchField);
    await page.goto(url);
    await page.waitForFunction(() => "__fieldReadyAt" in window, null, { timeout: 60_000 });
    await page.waitForTimeout(1000);
    const { ms, scripts } = await page.evaluate(() => ({
      ms: (window as unknown as { __fieldReadyAt: number }).__fieldReadyAt,
      scripts: (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => ({ path: new URL(e.name).pathname, bytes: e.encodedBodySize })),
    }));
    const sum = (list: typeof scripts) => list.reduce((total, s) => total + s.bytes, 0);
    return {
      ms,
      jsBytes: sum(scripts.filter((s) => !ENGINE_SCRIPT.test(s.path))),
      engineJsBytes: sum(scripts.filter((s) => ENGINE_SCRIPT.test(s.path))),
    };
  } finally {
    await browser.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The medians of a few cold starts of each address, on a server serving that build. */
async function measure(distDir: string, paths: string[]): Promise<Start[]> {
  const server = await startServer({ APP_DIST_DIR: distDir });
  try {
    const results: Start[] = [];
    for (const at of paths) {
      const starts: Start[] = [];
      for (let round = 0; round < rounds; round++) starts.push(await coldStart(`${server.url}${at}`));
      results.push({
        ms: median(starts.map((s) => s.ms)),
        jsBytes: median(starts.map((s) => s.jsBytes)),
        engineJsBytes: median(starts.map((s) => s.engineJsBytes)),
      });
    }
    return results;
  } finally {
    await server.stop();
  }
}

export async function runColdStartBench(): Promise<BenchFigure[]> {
  const shellDir = mkdtempSync(path.join(tmpdir(), "velmor-bench-shell-"));
  try {
    await build({
      configFile: path.join(repoRoot, "app/vite.config.ts"),
      root: path.join(repoRoot, "bench/shell-baseline"),
      build: { outDir: shellDir, emptyOutDir: true },
      logLevel: "warn",
    });
    const [shell] = await measure(shellDir, ["/"]);
    const [app, withWait] = await measure(path.join(repoRoot, "app/dist"), ["/?nosplash", "/"]);
    const kB = (bytes: number) => bytes / 1024;
    return [
      figure({
        name: "cold-start",
        value: app.ms,
        unit: "ms",
        baseline: shell.ms,
        target: "value<800",
        extra: { withSplash: withWait.ms, rounds },
      }),
      figure({
        name: "cold-start-js",
        value: kB(app.jsBytes),
        unit: "kB",
        baseline: kB(shell.jsBytes),
        target: "value<400",
        extra: { engineJs: kB(app.engineJsBytes), rounds },
      }),
    ];
  } finally {
    rmSync(shellDir, { recursive: true, force: true });
  }
}
