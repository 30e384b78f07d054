import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { type RunningServer, repoRoot, startServer } from "../../testing/server-process";

/** Waits until the offline app's service worker has stored the shell and controls the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 });
}

/**
 * A server of its own for a journey that stops it (the company's server out of reach) or deploys a new
 * build under it: its data folder and its copy of the built app are kept across a restart on the same port.
 */
export class OwnServer {
  readonly dataDir = mkdtempSync(path.join(tmpdir(), "velmor-e2e-own-"));
  readonly distDir = path.join(this.dataDir, "dist");
  private running: RunningServer | undefined;
  private port = "0";

  constructor() {
    cpSync(path.join(repoRoot, "app/dist"), this.distDir, { recursive: true });
  }

  get url(): string {
    if (!this.running) throw new Error("the server is not running");
    return this.running.url;
  }

  async start(): Promise<string> {
    this.running = await startServer({
      PORT: this.port,
      DATA_DIR: path.join(this.dataDir, "data"),
      APP_DIST_DIR: this.distDir,
    });
    this.port = new URL(this.running.url).port;
    return this.running.url;
  }

  async stop(): Promise<void> {
    await this.running?.stop();
    this.running = undefined;
  }

  /** Stops the server and removes its folders. */
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
