// The cluster of `npm run start:cluster` (server processes behind HAProxy on one PostgreSQL) for a
// benchmark: started on a free loopback port, stopped again (with every process) by stop().
import { spawn } from "node:child_process";
import net from "node:net";
import path from "node:path";
import { repoRoot } from "../../server/src/config";

/**
 * Port 0 lets the system pick an unused port. The number is handed out only once the probe has
 * closed, so that the cluster can bind it.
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

export async function startCluster(options: {
  databaseUrl: string;
  dataDir: string;
  processes: number;
  env?: Record<string, string>;
}) {
  const port = await freePort();
  // options.env is spread last and wins over the settings here. The returned url uses the port
  // picked above, so an env with its own PORT would not match it.
  const child = spawn(process.execPath, [path.join(repoRoot, "scripts", "start-cluster.mjs"), "--no-build"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DATABASE_URL: options.databaseUrl,
      DATA_DIR: options.dataDir,
      CLUSTER_PROCESSES: String(options.processes),
      HOST: "127.0.0.1",
      PORT: String(port),
      PUBLIC_URL: "",
      LOG_LEVEL: "warn",
      ...options.env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Both streams gather here because a chunk may cut the ready line in two. The same text fills
  // the error messages and yields the pids.
  let output = "";
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the cluster did not start:\n${output}`)), 120_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("cluster: ready at")) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    // This listener outlives the start. When stop() later ends the child, its reject falls on a
    // settled promise and does nothing.
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the cluster stopped with code ${code}:\n${output}`));
    });
  });
  // Taken from what was printed up to the ready line: "process p1 pid=4321" gives 4321.
  const pids = [...output.matchAll(/process p\d+ pid=(\d+)/g)].map((match) => Number(match[1]));
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
  return { url: `http://127.0.0.1:${port}`, pids, stop };
}
