import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { repoRoot, startServer } from "./server";

/**
 * Starts one real server for the whole run and hands its address to the tests (VELMOR_SERVER_URL).
 * When VELMOR_SERVER_URL is already set, the tests run against that server instead.
 */
export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.VELMOR_SERVER_URL) return undefined;
  if (!existsSync(path.join(repoRoot, "app/dist/index.html"))) {
    execFileSync("npm", ["run", "build", "-w", "app"], { cwd: repoRoot, stdio: "inherit" });
  }
  const server = await startServer();
  process.env.VELMOR_SERVER_URL = server.url;
  return () => server.stop();
}
