/*
 * Starts the real server as a child process on a port the system picks, with a temporary data
 * directory, and collects both output streams until the demo accounts appear. The collected text
 * is then checked, and its port leads to the listening socket whose queue is compared with the
 * system's limit.
 */
import { execFileSync, spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { DEMO_EMAILS } from "./seed/demo-data.js";

const mainFile = path.join(path.dirname(fileURLToPath(import.meta.url)), "main.ts");

/**
 * The accept queue of the listening socket, as the system reports it (Linux's `ss` shows it as the
 * Send-Q of a LISTEN socket); null where that cannot be read.
 */
function listenBacklog(banner: string): number | null {
  const port = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(banner)?.[1];
  if (!port || !existsSync("/usr/bin/ss")) return null;
  const line = execFileSync("ss", ["-ltnH", `sport = :${port}`], { encoding: "utf8" }).trim();
  // The columns are state, Recv-Q and Send-Q, so "LISTEN 0 4096" gives 4096.
  return Number(line.split(/\s+/)[2]);
}

/** The default of 4 096, or the system's own cap when lower; null where it cannot be read. */
function expectedBacklog(): number | null {
  if (!existsSync("/usr/bin/ss") || !existsSync("/proc/sys/net/core/somaxconn")) return null;
  // A system cap of 128 gives 128; Number ignores the file's trailing newline.
  return Math.min(4096, Number(readFileSync("/proc/sys/net/core/somaxconn", "utf8")));
}

describe("the start banner", () => {
  it("lists the demo e-mails and points to README.md, never printing the password; the accept queue is deep", async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "velmor-main-"));
    const password = "banner-secret-4711";
    const child = spawn(process.execPath, ["--import", "tsx", mainFile], {
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: "0",
        DATA_DIR: dataDir,
        DATABASE_URL: "",
        DEMO_PASSWORD: password,
        LOG_LEVEL: "info",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    try {
      await new Promise<void>((resolve, reject) => {
        // Shorter than the test's 40 seconds, so a silent start fails with its output and the
        // cleanup still runs.
        const timer = setTimeout(() => reject(new Error(`no banner:\n${output}`)), 30_000);
        const read = (chunk: Buffer) => {
          // Chunks are joined because one may end in the middle of the banner.
          output += chunk.toString();
          if (output.includes(DEMO_EMAILS.seller2)) {
            clearTimeout(timer);
            resolve();
          }
        };
        child.stdout.on("data", read);
        child.stderr.on("data", read);
      });
      expect(output).toContain("README.md");
      expect(output).toContain(DEMO_EMAILS.seller1);
      expect(output).not.toContain(password);
      // Without ss both sides are null and the comparison holds.
      expect(listenBacklog(output)).toBe(expectedBacklog());
    } finally {
      // Listening before the signal is sent keeps the exit event from being missed; the directory
      // is removed only once the process has ended.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  }, 40_000);
});
