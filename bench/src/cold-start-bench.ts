// The sign-in page's cold start in headless Chromium: from navigation to the e-mail field accepting input
// (present, laid out, enabled and taking the focus), each round in a new browser with an empty profile
// (no HTTP cache, no service worker), against the real server serving the built app. Each round opens the
// empty shell, the app with "?nosplash" and the app as the seller opens it, in turns, so the machine's load
// falls on the three alike; medians of the rounds.
//   cold-start          the app as the seller opens it: the start page's one-second splash included; vs
//                       the baseline, an Ionic React shell with one e-mail field and nothing else, built
//                       with the app's build settings and served by a server the same way. Target: no more
//                       than 3.5 times the shell plus the splash's second.
//   cold-start-nosplash the app opened with "?nosplash" (a debug build's way to skip the splash), vs the
//                       same shell. Target: no more than 3.5 times the shell.
//   cold-start-js       every byte fetched (compressed as it travelled, headers included; kB of 1024 bytes)
//                       until the field accepted input: the page, its scripts and styles, the SQLite
//                       WebAssembly engine and its worker; the app's own scripts printed apart (appJs), as
//                       the engine's (engine). vs the shell's bytes. Target: the app's scripts no more than
//                       200 kB on top of the engine and its worker. What the service worker fetched for its
//                       offline copy before that moment is counted too, and printed as byServiceWorker.
//   cold-start-slow     the app with its splash on a fresh profile, the CPU slowed four times and the link
//                       at 1.6 Mbit/s with 150 ms round trips (the devtools protocol's CPU and network
//                       emulation). Baseline: the bytes on that path divided by the link rate. Target: no
//                       more than that plus 1.5 s.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { chromiumArgs, chromiumPath } from "../../e2e/support/browser";
import { type RunningServer, repoRoot, startServer } from "../../testing/server-process";
import { type BenchFigure, figure, met } from "./figure";
import { median } from "./large-company-session";

const rounds = 5;
const FIELD = 'input[placeholder="Correo electrónico"]';
const SPLASH_MS = 1000;
const SLOW_LINK_BITS = 1_600_000;
const SLOW_ROUND_TRIP_MS = 150;
const SLOW_CPU = 4;

/** The database engine: SQLite's WebAssembly, the worker holding its glue, and its OPFS helper. */
const ENGINE = /\/assets\/(sqlite-worker|sqlite3-opfs-async-proxy)-[^/]+\.js$|\.wasm$/;

type Start = {
  ms: number;
  bytes: number;
  appJsBytes: number;
  engineBytes: number;
  offlineCopyBytes: number;
  pictureBytes: number;
  requests: number;
};
type Throttle = { cpu: number; bitsPerSecond: number; roundTripMs: number };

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
async function coldStart(url: string, throttle?: Throttle): Promise<Start> {
  const profile = mkdtempSync(path.join(tmpdir(), "velmor-bench-cold-"));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    // Every answer the browser received (the worker's included), its wire size and when it ended.
    const received: Array<Promise<{ path: string; bytes: number; at: number; byWorker: boolean }>> = [];
    browser.on("requestfinished", (request) => {
      const at = Date.now();
      // The service worker's own fetches: the offline copy of the build it stores.
      const byWorker = request.serviceWorker() !== null;
      received.push(
        request
          .sizes()
          .then((sizes) => ({
            path: new URL(request.url()).pathname,
            bytes: sizes.responseBodySize + sizes.responseHeadersSize,
            at,
            byWorker,
          }))
          .catch(() => ({ path: "", bytes: 0, at, byWorker })),
      );
    });
    if (throttle) {
      const cdp = await browser.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle.cpu });
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: throttle.roundTripMs,
        downloadThroughput: throttle.bitsPerSecond / 8,
        uploadThroughput: throttle.bitsPerSecond / 8,
      });
    }
    await page.addInitScript(watchField);
    await page.goto(url, { timeout: 120_000 });
    await page.waitForFunction(() => "__fieldReadyAt" in window, null, { timeout: 120_000 });
    const { ms, readyAt } = await page.evaluate(() => {
      const at = (window as unknown as { __fieldReadyAt: number }).__fieldReadyAt;
      return { ms: at, readyAt: performance.timeOrigin + at };
    });
    // Answers that ended before the field was ready (the event reaches Node a little after the answer).
    const before = (await Promise.all(received)).filter((r) => r.at <= readyAt + 50);
    const sum = (list: typeof before) => list.reduce((total, r) => total + r.bytes, 0);
    const scripts = before.filter((r) => /\.m?js$/.test(r.path));
    return {
      ms,
      bytes: sum(before),
      appJsBytes: sum(scripts.filter((r) => !ENGINE.test(r.path))),
      engineBytes: sum(before.filter((r) => ENGINE.test(r.path))),
      offlineCopyBytes: sum(before.filter((r) => r.byWorker)),
      pictureBytes: sum(before.filter((r) => /\.(png|jpe?g|svg|webp|ico|gif)$/.test(r.path))),
      requests: before.length,
    };
  } finally {
    await browser.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
}

function medians(starts: Start[]): Start {
  return {
    ms: median(starts.map((s) => s.ms)),
    bytes: median(starts.map((s) => s.bytes)),
    appJsBytes: median(starts.map((s) => s.appJsBytes)),
    engineBytes: median(starts.map((s) => s.engineBytes)),
    offlineCopyBytes: median(starts.map((s) => s.offlineCopyBytes)),
    pictureBytes: median(starts.map((s) => s.pictureBytes)),
    requests: median(starts.map((s) => s.requests)),
  };
}

export async function runColdStartBench(): Promise<BenchFigure[]> {
  const shellDir = mkdtempSync(path.join(tmpdir(), "velmor-bench-shell-"));
  let shellServer: RunningServer | undefined;
  let appServer: RunningServer | undefined;
  try {
    await build({
      configFile: path.join(repoRoot, "app/vite.config.ts"),
      root: path.join(repoRoot, "bench/shell-baseline"),
      build: { outDir: shellDir, emptyOutDir: true },
      logLevel: "warn",
    });
    shellServer = await startServer({ APP_DIST_DIR: shellDir });
    appServer = await startServer({ APP_DIST_DIR: path.join(repoRoot, "app/dist") });
    const shells: Start[] = [];
    const bare: Start[] = [];
    const splashed: Start[] = [];
    for (let round = 0; round < rounds; round++) {
      shells.push(await coldStart(`${shellServer.url}/`));
      bare.push(await coldStart(`${appServer.url}/?nosplash`));
      splashed.push(await coldStart(`${appServer.url}/`));
    }
    const slow = await coldStart(`${appServer.url}/`, {
      cpu: SLOW_CPU,
      bitsPerSecond: SLOW_LINK_BITS,
      roundTripMs: SLOW_ROUND_TRIP_MS,
    });
    const shell = medians(shells);
    const app = medians(bare);
    const withSplash = medians(splashed);
    const kB = (bytes: number) => bytes / 1024;
    const slowFloorMs = ((slow.bytes * 8) / SLOW_LINK_BITS) * 1000;
    return [
      figure({
        name: "cold-start",
        value: withSplash.ms,
        unit: "ms",
        baseline: shell.ms,
        target: "value<=3.5*baseline+1000",
        extra: {
          nosplashMs: app.ms,
          rounds,
          met: met(withSplash.ms <= 3.5 * shell.ms + SPLASH_MS),
        },
      }),
      figure({
        name: "cold-start-nosplash",
        value: app.ms,
        unit: "ms",
        baseline: shell.ms,
        target: "ratio<=3.5",
        extra: { withSplashMs: withSplash.ms, rounds, met: met(app.ms <= 3.5 * shell.ms) },
      }),
      figure({
        name: "cold-start-js",
        value: kB(app.bytes),
        unit: "kB",
        baseline: kB(shell.bytes),
        target: "appJs<=200",
        extra: {
          appJs: kB(app.appJsBytes),
          engine: kB(app.engineBytes),
          pictures: kB(app.pictureBytes),
          other: kB(app.bytes - app.appJsBytes - app.engineBytes - app.pictureBytes),
          byServiceWorker: kB(app.offlineCopyBytes),
          requests: app.requests,
          shellRequests: shell.requests,
          rounds,
          met: met(kB(app.appJsBytes) <= 200),
        },
      }),
      figure({
        name: "cold-start-slow",
        value: slow.ms,
        unit: "ms",
        baseline: slowFloorMs,
        target: "value<=baseline+1500",
        extra: {
          bytes: slow.bytes,
          engine: kB(slow.engineBytes),
          byServiceWorker: kB(slow.offlineCopyBytes),
          requests: slow.requests,
          link_mbit_s: SLOW_LINK_BITS / 1e6,
          round_trip_ms: SLOW_ROUND_TRIP_MS,
          cpu_slowdown: SLOW_CPU,
          met: met(slow.ms <= slowFloorMs + 1500),
        },
      }),
    ];
  } finally {
    await appServer?.stop().catch(() => undefined);
    await shellServer?.stop().catch(() => undefined);
    rmSync(shellDir, { recursive: true, force: true });
  }
}
