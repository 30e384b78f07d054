import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface RunningServer {
  readonly url: string;
  /** The folder of the server's SQLite file and pictures. */
  readonly dataDir: string;
  /** Stops the server; the data folder goes too, unless the caller gave it. */
  stop(): Promise<void>;
  /** Kills the server at once (SIGKILL), as a power cut would; the data folder stays. */
  crash(): Promise<void>;
}

/**
 * Starts the real server (its own start command) with the demo company on a fresh data folder and a free
 * loopback port, in debug mode: the ".env" it generates turns the app's debug hooks on. It serves the
 * built app from app/dist.
 */
export async function startServer(
  env: Record<string, string> = {},
  { dataDir: givenDir }: { dataDir?: string } = {},
): Promise<RunningServer> {
  const dataDir = givenDir ?? mkdtempSync(path.join(tmpdir(), "velmor-e2e-"));
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", path.join(repoRoot, "server/src/main.ts")],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: "0",
        DATA_DIR: dataDir,
        DEBUG_MODE: "true",
        SEED_DEMO: "true",
        LOG_LEVEL: "warn",
        // Every journey signs in from the same address: keep the sign-in limit out of their way.
        LOGIN_LIMIT_PER_ADDRESS: "1000",
        LOGIN_LIMIT_PER_EMAIL: "1000",
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The server did not start in time:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // The server prints "Velmor server listening at http://127.0.0.1:PORT/ …" once it listens.
      const match = /listening at (https?:\/\/[^\s/]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped with code ${code}:\n${output}`));
    });
  });
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill(signal);
      await exited;
    }
  };
  return {
    url,
    dataDir,
    stop: async () => {
      await end("SIGTERM");
      if (!givenDir) rmSync(dataDir, { recursive: true, force: true });
    },
    crash: () => end("SIGKILL"),
  };
}
