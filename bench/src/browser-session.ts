// The real server and a headless Chromium with a profile on disk, for the browser benchmarks. Whatever
// happens inside — a failed start, a crashed page, a thrown figure — the browser and the server that were
// started are closed and the temporary folders removed, so a failing benchmark never keeps `npm run bench`
// from ending.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { chromiumArgs, chromiumPath } from "../../e2e/support/browser";
import { type RunningServer, startServer } from "../../testing/server-process";

export interface BrowserSession {
  readonly server: RunningServer;
  readonly browser: BrowserContext;
  readonly page: Page;
}

export async function withServerAndBrowser<T>(
  serverEnv: Record<string, string>,
  work: (session: BrowserSession) => Promise<T>,
): Promise<T> {
  // A profile on disk, as a seller's browser has: a throwaway (incognito) context keeps its private file
  // system in memory, where writes are about ten times slower.
  const profile = mkdtempSync(path.join(tmpdir(), "velmor-bench-profile-"));
  let server: RunningServer | undefined;
  let browser: BrowserContext | undefined;
  try {
    server = await startServer(serverEnv);
    browser = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      headless: true,
    });
    const page = browser.pages()[0] ?? (await browser.newPage());
    return await work({ server, browser, page });
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.stop().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
}
