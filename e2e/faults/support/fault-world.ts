import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { test as base, expect } from "@playwright/test";
import { FaultProxy } from "../../../testing/fault-proxy";
import { type RunningServer, startServer } from "../../../testing/server-process";

/** The app waits this long for a silent server before it gives up (the "timeout" fault). */
export const APP_TIMEOUT_MS = 3_000;

/** One real server on its own data folder, with the fault proxy in front of it. */
export class FaultWorld {
  private constructor(
    readonly proxy: FaultProxy,
    public server: RunningServer,
    private readonly env: Record<string, string>,
  ) {}

  static async start(env: Record<string, string> = {}): Promise<FaultWorld> {
    const dataDir = mkdtempSync(path.join(tmpdir(), "velmor-faults-"));
    const server = await startServer(env, { dataDir });
    const proxy = await FaultProxy.start(server.url, APP_TIMEOUT_MS);
    return new FaultWorld(proxy, server, env);
  }

  /** Kills the server at once (SIGKILL); the proxy then answers 502 as a gateway does. */
  crashServer(): Promise<void> {
    return this.server.crash();
  }

  /** Starts the server again on the same data file (stopping it first unless it crashed), with `env` added. */
  async restartServer(env: Record<string, string> = {}): Promise<void> {
    await this.server.stop();
    this.server = await startServer({ ...this.env, ...env }, { dataDir: this.server.dataDir });
    this.proxy.target = this.server.url;
  }

  async stop(): Promise<void> {
    await this.proxy.stop();
    await this.server.stop();
    rmSync(this.server.dataDir, { recursive: true, force: true });
  }
}

/** Each scenario gets its own server and proxy; the app is opened through the proxy. */
export const test = base.extend<{ serverEnv: Record<string, string>; world: FaultWorld }>({
  serverEnv: [{}, { option: true }],
  world: async ({ serverEnv }, use) => {
    const world = await FaultWorld.start(serverEnv);
    await use(world);
    await world.stop();
  },
  baseURL: async ({ world }, use) => {
    await use(world.proxy.url);
  },
});

export { expect };

/** Prints the scenario's figure on one line, for the run's log. */
export function figure(name: string, text: string): void {
  console.log(`FAULT ${name}: ${text}`);
}
