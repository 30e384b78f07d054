import { spawn } from "node:child_process";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { DEMO_EMAILS } from "./seed/demo-data.js";

const mainFile = path.join(path.dirname(fileURLToPath(import.meta.url)), "main.ts");

describe("the start banner", () => {
  it("lists the demo e-mails and points to README.md, never printing the password", async () => {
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
        const timer = setTimeout(() => reject(new Error(`no banner:\n${output}`)), 30_000);
        const read = (chunk: Buffer) => {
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
    } finally {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  }, 40_000);
});
