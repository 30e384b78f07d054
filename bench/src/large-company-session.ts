// The large company of the server's generator, served by the real server, open in headless Chromium with
// a profile on disk (as a seller's browser has: a throwaway context keeps OPFS in memory), the seller
// signed in through the app's debug hooks. Everything started here is closed again, also when the work
// fails, so a crashing benchmark never leaves a server or a browser behind.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { repoRoot } from "../../testing/server-process";
import { withServerAndBrowser } from "./browser-session";
import { benchScale } from "./figure";

/** The generator's default sizes; `--scale N` multiplies each. */
const largeSizes = { clients: 5000, products: 20000, prices: 60000, stock: 40000, services: 2000 };

/** The generator's size options for the harness's scale. */
export function scaledSizeArguments(): string[] {
  const scale = benchScale();
  return Object.entries(largeSizes).flatMap(([name, size]) => [
    `--${name}`,
    String(Math.round(size * scale)),
  ]);
}

/** Fills a fresh data folder with the large company at the harness's scale. */
export function seedLargeCompanyFolder(dataDir: string): void {
  execFileSync(
    process.execPath,
    ["--import", "tsx", "server/src/seed/large-cli.ts", "--data-dir", dataDir, ...scaledSizeArguments()],
    { cwd: repoRoot, stdio: "ignore" },
  );
}

export const largeSellerEmail = "gran@velmor.test";
const password = "velmor-demo";

type SignInWindow = {
  __velmor?: {
    masterData?: { signIn(email: string, password: string): Promise<boolean> };
    sync?: { watchNextRun(): void; watchedRun(): Promise<unknown> };
  };
};

export async function openApp(page: Page, url: string): Promise<void> {
  // The functions sent to the page are compiled with esbuild's name keeping, which calls this helper.
  await page.addInitScript({ content: "globalThis.__name = (target) => target;" });
  await page.goto(`${url}/`);
  await page.waitForFunction(() => Boolean((window as unknown as SignInWindow).__velmor?.masterData), null, {
    timeout: 60_000,
  });
  // The sign-in on this empty device starts the full synchronisation by itself: every figure starts
  // once it has ended, so no run of the app writes the tables behind a benchmark's back.
  const signedIn = await page.evaluate(
    async ([email, secret]) => {
      const hooks = (window as unknown as SignInWindow).__velmor!;
      hooks.sync!.watchNextRun();
      if (!(await hooks.masterData!.signIn(email, secret))) return false;
      await hooks.sync!.watchedRun();
      return true;
    },
    [largeSellerEmail, password] as const,
  );
  if (!signedIn) throw new Error(`${largeSellerEmail} could not sign in`);
}

/** Runs `work` on a page of the app signed in as the large company's seller, then closes everything. */
export async function withLargeCompany<T>(work: (page: Page) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velmor-bench-large-"));
  try {
    seedLargeCompanyFolder(dataDir);
    return await withServerAndBrowser({ DATA_DIR: dataDir, SEED_DEMO: "false" }, async ({ server, page }) => {
      await openApp(page, server.url);
      return work(page);
    });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
