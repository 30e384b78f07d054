/*
 * Runs the start script as a real child process and checks that one signal stops the whole tree it
 * started. Each case takes a free port and a temporary data folder, waits for the health route to
 * answer, then collects the ids of the descendants from /proc, so it needs Linux. After the signal
 * it expects exit code 0, no surviving descendant and a port that can be bound again. Ids and
 * folder are kept in a shared list that the clean-up empties after each case, passed or failed.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Listening on port 0 makes the kernel pick the port. The promise resolves only after the probe
 * has closed, so the number can be bound again by the caller.
 */
function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/**
 * Tries to bind the port and reads any listen error as "taken"; a successful probe is closed
 * before the answer is given.
 */
function portIsFree(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", () => done(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => done(true)));
  });
}

function processAlive(pid) {
  try {
    // Signal 0 delivers nothing: the call only throws when the process cannot be signalled, for
    // example because it no longer exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Ids of the processes descending from `pid` (children, their children…), read from /proc. */
async function descendantsOf(pid) {
  const found = [];
  // Walks the tree one generation at a time and stops at the first generation without children;
  // `pid` itself is not in the result.
  let generation = [pid];
  while (generation.length > 0) {
    const next = [];
    for (const parent of generation) next.push(...(await childrenOf(parent)));
    found.push(...next);
    generation = next;
  }
  return found;
}

async function childrenOf(pid) {
  const { readdirSync, readFileSync } = await import("node:fs");
  const children = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      // The fields after the command name (which may hold spaces) start after its closing parenthesis.
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      // What follows the parenthesis is the state, then the parent's id: "42 (my app) S 7 …" gives
      // ["S", "7", …], so index 1 is the parent.
      if (Number(fields[1]) === pid) children.push(Number(entry));
    } catch {
      // The process ended while we looked.
    }
  }
  return children;
}

async function waitFor(what, check, timeoutMs) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    // The check comes before the deadline, so it runs at least once, and once more after the last
    // pause.
    if (await check()) return;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

async function healthAnswers(port) {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/api/health`);
    return response.ok;
  } catch {
    return false;
  }
}

describe("npm start", () => {
  const started = [];

  afterEach(() => {
    // Whatever a failed case left behind is ended here, by its own process ids.
    for (const { pids, dataDir } of started.splice(0)) {
      for (const pid of pids) {
        try {
          process.kill(pid, "SIGKILL");
        } catch {
          // Already gone.
        }
      }
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each(["SIGTERM", "SIGINT"])(
    "stops the server and frees the port on %s",
    async (signal) => {
      const port = await freePort();
      const dataDir = mkdtempSync(join(tmpdir(), "velmor-start-"));
      const start = spawn(process.execPath, ["scripts/start.mjs"], {
        cwd: root,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: "127.0.0.1",
          DATA_DIR: dataDir,
          START_SKIP_BUILD: "1",
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      // The same object sits in `started`, so ids pushed to it later are also covered by the
      // clean-up if an expectation fails.
      const record = { pids: [start.pid], dataDir };
      started.push(record);
      let output = "";
      start.stdout.on("data", (chunk) => {
        output += chunk;
      });
      start.stderr.on("data", (chunk) => {
        output += chunk;
      });
      // Listens before any signal is sent, so an early exit is not missed.
      const exited = new Promise((done) =>
        start.on("exit", (code, exitSignal) => done({ code, exitSignal })),
      );

      await waitFor(`the server's health on port ${port}`, () => healthAnswers(port), 60_000).catch(
        (error) => {
          throw new Error(`${error.message}\n${output}`);
        },
      );
      // Read while the script still runs: once it has ended, its orphans get another parent and
      // can't be found from its id.
      const children = await descendantsOf(start.pid);
      expect(children.length).toBeGreaterThan(0);
      record.pids.push(...children);
      expect(await portIsFree(port)).toBe(false);

      start.kill(signal);
      const { code } = await Promise.race([
        exited,
        new Promise((_, fail) =>
          setTimeout(() => fail(new Error(`npm start still running after ${signal}`)), 15_000),
        ),
      ]);

      // A process killed by the signal itself would report a null code, so 0 shows that the script
      // handled it.
      expect(code).toBe(0);
      await waitFor(
        "every process it started to end",
        () => children.every((pid) => !processAlive(pid)),
        10_000,
      );
      expect(await portIsFree(port)).toBe(true);
      expect(await healthAnswers(port)).toBe(false);
    },
    90_000,
  );
});
