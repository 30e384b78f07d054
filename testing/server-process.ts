import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { signIn } from "./sign-in";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The demo users' password unless a caller gives its own. */
export const DEMO_PASSWORD = "velmor-demo";

export interface ServerProcessOptions {
  /** The server's data folder, kept by stop(); a temporary one, removed by stop(), when absent. */
  dataDir?: string;
  /** The loopback port to listen on; a free one when absent or 0. */
  port?: number;
  /** The demo users' password (the server's DEMO_PASSWORD), also what login() signs in with. */
  demoPassword?: string;
}

export interface RunningServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  readonly url: string;
  /** The folder of the server's SQLite file and pictures. */
  readonly dataDir: string;
  /** The server's process id (for memory and CPU figures). */
  readonly pid: number;
  /** Signs in with the demo password (or the given one) and returns the bearer token. */
  login(email: string, password?: string): Promise<string>;
  /** Stops the server (SIGTERM, then SIGKILL if it does not end); the data folder goes too, unless the caller gave it. */
  stop(): Promise<void>;
  /** Kills the server at once (SIGKILL), as a power cut would; the data folder stays. */
  crash(): Promise<void>;
}

/** How long a server may take from its start to a healthy answer (a large file is migrated first). */
const startLimitMs = 60_000;
/** How long SIGTERM may take before SIGKILL ends the server. */
const stopLimitMs = 10_000;

// A server is never left behind by the test process: whatever ends it, its children go too.
const running = new Set<ChildProcess>();
process.once("exit", () => {
  for (const child of running) child.kill("SIGKILL");
});

function isRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

async function freeLoopbackPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", resolve);
  });
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (!address || typeof address !== "object") throw new Error("no free loopback port");
  return address.port;
}

async function end(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (!isRunning(child)) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.kill(signal);
  if (signal === "SIGKILL") return exited;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<"late">((resolve) => {
    timer = setTimeout(() => resolve("late"), stopLimitMs);
  });
  try {
    if ((await Promise.race([exited, late])) === "late") {
      child.kill("SIGKILL");
      await exited;
    }
  } finally {
    clearTimeout(timer);
  }
}

/** Spawns the server and waits until `/api/health` answers; the error carries the server's output. */
async function launch(port: number, env: Record<string, string>): Promise<ChildProcess> {
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ["--import", "tsx", path.join(repoRoot, "server/src/main.ts")], {
    cwd: repoRoot,
    env: { ...process.env, ...env, HOST: "127.0.0.1", PORT: String(port) },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.add(child);
  child.once("exit", () => running.delete(child));
  // The output is read to the end (a full pipe would stop the server); the last part is kept for errors.
  let output = "";
  const read = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on("data", read);
  child.stderr?.on("data", read);
  let exitCode: number | null | undefined;
  child.once("exit", (code) => {
    exitCode = code;
  });
  const deadline = Date.now() + startLimitMs;
  try {
    for (;;) {
      if (exitCode !== undefined) throw new Error(`The server stopped with code ${exitCode}:\n${output}`);
      if (Date.now() > deadline) throw new Error(`The server did not start in time:\n${output}`);
      const healthy = await fetch(`${url}/api/health`, { signal: AbortSignal.timeout(2_000) }).then(
        (answer) => answer.ok,
        () => false,
      );
      if (healthy) return child;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } catch (error) {
    await end(child, "SIGKILL");
    throw error;
  }
}

/**
 * Starts the real server with its own start command, in a process of its own, on a loopback port and a
 * data folder, with the demo company, in debug mode (the ".env" it generates turns the app's debug hooks
 * on), serving the built app from app/dist; it resolves once `/api/health` answers. `env` adds to or
 * overrides those settings (e.g. `SEED_DEMO: "false"`, `APP_DIST_DIR`, `DATABASE_URL`); `PORT` and
 * `DATA_DIR` there count as `port` and `dataDir`. Call stop() in a `finally`; a server still running when
 * the test process exits is killed.
 */
export async function startServer(
  env: Record<string, string> = {},
  options: ServerProcessOptions = {},
): Promise<RunningServer> {
  const givenDir = options.dataDir ?? env.DATA_DIR;
  const givenPort = options.port ?? Number(env.PORT ?? 0);
  const demoPassword = options.demoPassword ?? DEMO_PASSWORD;
  const dataDir = givenDir ?? mkdtempSync(path.join(tmpdir(), "velmor-process-"));
  const settings: Record<string, string> = {
    DATABASE_URL: "",
    PUBLIC_URL: "",
    DEBUG_MODE: "true",
    SEED_DEMO: "true",
    LOG_LEVEL: "warn",
    DEMO_PASSWORD: demoPassword,
    // Tests sign in many times from the same address: keep the sign-in limit out of their way.
    LOGIN_LIMIT_PER_ADDRESS: "1000",
    LOGIN_LIMIT_PER_EMAIL: "1000",
    ...env,
    DATA_DIR: dataDir,
  };
  let child: ChildProcess | undefined;
  let port = givenPort;
  try {
    // A port found free may be taken before the server binds it: then another one is tried.
    for (let attempt = 1; !child; attempt++) {
      port = givenPort || (await freeLoopbackPort());
      try {
        child = await launch(port, settings);
      } catch (error) {
        if (givenPort || attempt >= 3 || !/EADDRINUSE/.test(String(error))) throw error;
      }
    }
  } catch (error) {
    if (!givenDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const server = child;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    dataDir,
    pid: server.pid ?? 0,
    async login(email, password = demoPassword) {
      return signIn(url, email, password);
    },
    async stop() {
      await end(server, "SIGTERM");
      if (!givenDir) rmSync(dataDir, { recursive: true, force: true });
    },
    crash: () => end(server, "SIGKILL"),
  };
}
