import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { repoRoot } from "../../testing/server-process";

/** The server serves the built app: builds it when there is no build yet. */
export function buildAppIfMissing(): void {
  if (!existsSync(path.join(repoRoot, "app/dist/index.html"))) {
    execFileSync("npm", ["run", "build", "-w", "app"], { cwd: repoRoot, stdio: "inherit" });
  }
}

export default buildAppIfMissing;
