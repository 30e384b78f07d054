/*
 * Runs the cluster script as a real child process over a temporary PostgreSQL database and data
 * folder, and drives it over HTTP through HAProxy. The helpers find a port, search the script's
 * output for readiness and process ids, and send failed sign-ins from chosen loopback addresses.
 * The steps of the single test depend on their order: the token and pids gathered first are used
 * later, when one process is killed and the script is then stopped. Without the database URL or
 * HAProxy the suite is skipped.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import fs from "node:fs/promises";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { repoRoot } from "./config.js";
import { DEMO_EMAILS, DEMO_PASSWORD, temporaryPostgres } from "./testing.js";

const adminUrl = process.env.VELMOR_TEST_DATABASE_URL;
/**
 * Used only to decide whether to skip; the path found is not handed to the script.
 */
const haproxy = ["/usr/sbin/haproxy", "/usr/bin/haproxy", "/usr/local/sbin/haproxy"].find((file) =>
  existsSync(file),
);
/**
 * The database is checked first, so a machine lacking both is told only about the database. Null
 * means the suite runs.
 */
const why = !adminUrl
  ? "it needs PostgreSQL (VELMOR_TEST_DATABASE_URL, e.g. under .ci/with-postgres)"
  : !haproxy
    ? "HAProxy is not installed (apt-get install haproxy)"
    : null;
if (why) console.info(`The test of npm run start:cluster is skipped: ${why}.`);

/**
 * Port 0 lets the system choose. The promise resolves from the close callback, so the probe has
 * released the port before the number is handed out.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: the call only checks the pid, and throws when no such process
    // exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The script's output so far, and a wait for a line matching a pattern. */
function watch(child: ChildProcess) {
  // Both streams are kept from the start, so a later wait can still match a line printed before it
  // was asked for.
  let output = "";
  const waiters: { pattern: RegExp; resolve: (match: RegExpMatchArray) => void }[] = [];
  const take = (chunk: Buffer) => {
    output += chunk.toString("utf8");
    // Iterates over a copy because a match removes its waiter from the list; looping over the list
    // itself would skip the one after it.
    for (const waiter of [...waiters]) {
      // Matching everything so far, not just the chunk, finds a line that arrived split across two
      // chunks.
      const match = output.match(waiter.pattern);
      if (match) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(match);
      }
    }
  };
  child.stdout?.on("data", take);
  child.stderr?.on("data", take);
  return {
    get output() {
      return output;
    },
    waitFor(pattern: RegExp, ms: number): Promise<RegExpMatchArray> {
      const found = output.match(pattern);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${pattern} within ${ms} ms:\n${output}`)), ms);
        waiters.push({
          pattern,
          resolve: (match) => {
            clearTimeout(timer);
            resolve(match);
          },
        });
      });
    },
  };
}

/** A wrong sign-in through the balancer from a chosen loopback address, with an optional forged header. */
function wrongSignIn(port: number, from: string, forged?: string): Promise<number> {
  const body = JSON.stringify({ email: "nobody@velmor.test", password: "wrong", device_name: "t" });
  return new Promise((resolve, reject) => {
    const request = http.request({
      host: "127.0.0.1",
      port,
      path: "/api/login",
      method: "POST",
      localAddress: from,
      agent: false,
      headers: {
        "Content-Type": "application/json",
        "Content-Length": Buffer.byteLength(body),
        ...(forged ? { "X-Forwarded-For": forged } : {}),
      },
    });
    request.on("response", (response) => {
      // The body must be consumed, or "end" would not fire and the promise would stay pending.
      response.resume();
      response.on("end", () => resolve(response.statusCode ?? 0));
    });
    request.on("error", reject);
    request.end(body);
  });
}

describe.skipIf(why !== null)("npm run start:cluster", () => {
  it("answers through HAProxy, keeps answering when a process dies, and stops everything on SIGTERM", async () => {
    const database = await temporaryPostgres(adminUrl as string);
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "velmor-cluster-test-"));
    const port = await freePort();
    // The inherited environment is spread first so that the values after it win; the empty
    // PUBLIC_URL masks one set by the caller.
    const script = spawn(
      process.execPath,
      [path.join(repoRoot, "scripts", "start-cluster.mjs"), "--no-build"],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          DATABASE_URL: database.url,
          DATA_DIR: dataDir,
          CLUSTER_PROCESSES: "2",
          HOST: "127.0.0.1",
          PORT: String(port),
          DEMO_PASSWORD,
          PUBLIC_URL: "",
          LOGIN_LIMIT_PER_ADDRESS: "3",
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    const log = watch(script);
    const pids: number[] = [];
    try {
      await log.waitFor(/cluster: ready at/, 90_000);
      // Order matters: pids becomes p1, p2, balancer, and the steps below pick p1 by index 0.
      for (const name of ["p1", "p2"]) {
        pids.push(Number((await log.waitFor(new RegExp(`process ${name} pid=(\\d+)`), 1000))[1]));
      }
      pids.push(Number((await log.waitFor(/balancer pid=(\d+)/, 1000))[1]));
      const base = `http://127.0.0.1:${port}`;
      const health = await fetch(`${base}/api/health`);
      expect(await health.json()).toEqual({ status: "ok", database: "postgres" });
      const signIn = await fetch(`${base}/api/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: DEMO_EMAILS.seller1, password: DEMO_PASSWORD, device_name: "cluster" }),
      });
      const { message: token } = (await signIn.json()) as { message: string };
      expect(signIn.status).toBe(200);

      // The processes count the address the balancer saw, whichever process answers, and whatever the
      // client wrote in the header itself.
      const attacker = [];
      for (let i = 0; i < 4; i++) attacker.push(await wrongSignIn(port, "127.0.0.3"));
      // With a limit of 3, tries one to three give 401 and the fourth 429. This fifth one names a
      // new address in the header and must still get 429.
      attacker.push(await wrongSignIn(port, "127.0.0.3", "198.51.100.1"));
      expect(attacker).toEqual([401, 401, 401, 429, 429]);
      // The reverse case: a fresh address naming the exhausted one is still answered 401, not 429.
      expect(await wrongSignIn(port, "127.0.0.4", "127.0.0.3")).toBe(401);

      process.kill(pids[0], "SIGKILL");
      const statuses: number[] = [];
      // Twelve requests with 250 ms pauses cover about three seconds after the kill, and the token
      // issued earlier must be accepted in every one.
      for (let i = 0; i < 12; i++) {
        const answer = await fetch(`${base}/api/user`, { headers: { Authorization: `Bearer ${token}` } });
        statuses.push(answer.status);
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      expect(statuses).toEqual(Array(12).fill(200));
      await log.waitFor(/process p1 ended/, 5000);

      // Listens before sending the signal, so that a quick exit is not missed.
      const exited = new Promise<number | null>((resolve) => script.once("exit", resolve));
      script.kill("SIGTERM");
      expect(await exited).toBe(0);
      expect(pids.slice(1).filter(alive)).toEqual([]);
    } finally {
      // exitCode is null while the script runs, so this ends it after a failure midway. SIGKILL
      // leaves it no chance to stop its children, hence the loop over their pids.
      if (script.exitCode === null) script.kill("SIGKILL");
      for (const pid of pids) if (alive(pid)) process.kill(pid, "SIGKILL");
      // Gives the killed processes a moment to go before their database and folder are removed.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await database.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  }, 150_000);
});
