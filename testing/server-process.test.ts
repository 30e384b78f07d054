/*
 * Runs real server processes through startServer and checks how they answer, stop, survive a crash
 * and fail to start. Each server that comes up goes into a shared list, which the hook drains
 * after every test, so a failed expectation does not leave its process running.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "./server-process";

/** Whether a process of that id is still alive (signal 0 only asks). */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const started: RunningServer[] = [];
// splice(0) empties the list as it hands the servers over, so none carries into the next test.
// Stopping one that has already exited returns without sending a signal.
afterEach(async () => {
  for (const server of started.splice(0)) await server.stop();
});

describe("the reference server in a process of its own", () => {
  it("answers on a free loopback port with the demo company, and stop() ends it and removes its folder", async () => {
    const server = await startServer();
    started.push(server);
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const health = await fetch(`${server.url}/api/health`);
    expect(health.status).toBe(200);
    const token = await server.login("vendedor1@velmor.test");
    expect(token.length).toBeGreaterThan(10);
    const env = await (await fetch(`${server.url}/.env`)).text();
    expect(env).toContain("DEBUG_MODE=true");
    await server.stop();
    expect(alive(server.pid)).toBe(false);
    expect(existsSync(server.dataDir)).toBe(false);
  });

  it("keeps a given folder and port: crashed and started again there, it serves the same data", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "velmor-starter-"));
    try {
      const first = await startServer({}, { dataDir, demoPassword: "other-secret" });
      started.push(first);
      const port = Number(new URL(first.url).port);
      await first.crash();
      expect(alive(first.pid)).toBe(false);
      expect(existsSync(dataDir)).toBe(true);
      // Seeding is off here, so the sign-in below depends on accounts the first run stored in the
      // folder.
      const again = await startServer(
        { SEED_DEMO: "false" },
        { dataDir, port, demoPassword: "other-secret" },
      );
      started.push(again);
      expect(again.url).toBe(first.url);
      await expect(again.login("vendedor2@velmor.test")).resolves.toBeTruthy();
      await expect(again.login("vendedor2@velmor.test", "velmor-demo")).rejects.toThrow(/refused/);
      await again.stop();
      expect(existsSync(dataDir)).toBe(true);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("refuses with the server's own words when it cannot start, leaving no folder behind", async () => {
    const folders = () => readdirSync(tmpdir()).filter((name) => name.startsWith("velmor-process-"));
    // Earlier runs may have left folders with this prefix, so only names that are new after the
    // failure count.
    const before = new Set(folders());
    // The server's output follows the exit code on a new line, which [\s\S]* crosses and a plain
    // dot would not.
    await expect(startServer({ LOG_LEVEL: "loud" })).rejects.toThrow(/stopped with code 1[\s\S]*LOG_LEVEL/);
    expect(folders().filter((name) => !before.has(name))).toEqual([]);
  });
});
