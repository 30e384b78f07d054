// The cluster of `npm run start:cluster` (server processes behind HAProxy on one PostgreSQL), started by
// its own script on a free loopback port for a benchmark or a fault scenario, and stopped again (with
// every process) by stop(). The balancer's view of the processes is read from its stats socket.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import net from "node:net";
import path from "node:path";
import { repoRoot } from "./server-process";

/** Where Debian's package puts HAProxy; null when it is not installed. */
export const haproxyBinary =
  ["/usr/sbin/haproxy", "/usr/bin/haproxy", "/usr/local/sbin/haproxy"].find((file) => existsSync(file)) ??
  null;

/** One server process behind the balancer, named as the balancer names it ("p1", "p2"…). */
export interface ClusterProcess {
  name: string;
  pid: number;
  port: number;
}

/** What the balancer holds of one process: "UP", "DOWN" (or a move between them), its last check. */
export interface BalancerView {
  status: string;
  /** HAProxy's check status, e.g. "L7OK", "L4CON" (connection refused). */
  check: string;
  /** Requests (sessions) the balancer has sent to the process so far. */
  sessions: number;
  /** Requests the process has in hand at this moment. */
  current: number;
}

export interface RunningCluster {
  /** The balancer's address, "http://127.0.0.1:<port>". */
  url: string;
  processes: ClusterProcess[];
  /** The server processes' ids, in order (for CPU figures). */
  pids: number[];
  /** The script's output so far (its own lines, the processes' and the balancer's). */
  output(): string;
  /** The balancer's view of each process, by name. */
  balancer(): Promise<Record<string, BalancerView>>;
  stop(): Promise<void>;
}

// A cluster is never left behind by the test process: the script stops its processes on SIGTERM.
const running = new Set<ChildProcess>();
process.once("exit", () => {
  for (const child of running) child.kill("SIGTERM");
});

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

/** Sends one command to HAProxy's stats socket and returns its whole answer. */
function askBalancer(socket: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = "";
    const connection = net.createConnection(socket, () => connection.end(`${command}\n`));
    connection.setEncoding("utf8");
    connection.on("data", (chunk: string) => {
      answer += chunk;
    });
    connection.once("error", reject);
    connection.once("close", () => resolve(answer));
  });
}

/** The rows of the backend's servers in `show stat`'s CSV answer. */
export function balancerViews(csv: string, backend = "processes"): Record<string, BalancerView> {
  const [header, ...rows] = csv.trim().split("\n");
  const columns = header.replace(/^# /, "").split(",");
  const at = (name: string) => columns.indexOf(name);
  const views: Record<string, BalancerView> = {};
  for (const row of rows) {
    const cells = row.split(",");
    const server = cells[at("svname")];
    if (cells[at("pxname")] !== backend || server === "FRONTEND" || server === "BACKEND") continue;
    views[server] = {
      status: cells[at("status")],
      check: cells[at("check_status")],
      sessions: Number(cells[at("stot")]),
      current: Number(cells[at("scur")]),
    };
  }
  return views;
}

/**
 * Starts `scripts/start-cluster.mjs --no-build` with `processes` server processes on the database at
 * `databaseUrl` and resolves once it says it is ready. `env` adds to the processes' settings (e.g.
 * `SEED_DEMO: "false"`). Call stop() in a `finally`.
 */
export async function startCluster(options: {
  databaseUrl: string;
  dataDir: string;
  processes: number;
  env?: Record<string, string>;
}): Promise<RunningCluster> {
  const port = await freePort();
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
  running.add(child);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  void exited.then(() => running.delete(child));
  let output = "";
  const read = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on("data", read);
  child.stderr?.on("data", read);
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the cluster did not start:\n${output}`)), 120_000);
      const check = () => {
        if (output.includes("cluster: ready at")) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on("data", check);
      child.stderr?.on("data", check);
      void exited.then(() => {
        clearTimeout(timer);
        reject(new Error(`the cluster stopped with code ${child.exitCode}:\n${output}`));
      });
    });
  } catch (error) {
    child.kill("SIGTERM");
    await exited;
    throw error;
  }
  const processes = [...output.matchAll(/process (p\d+) pid=(\d+) port=(\d+)/g)].map((match) => ({
    name: match[1],
    pid: Number(match[2]),
    port: Number(match[3]),
  }));
  const statsSocket = /balancer pid=\d+ stats=(\S+)/.exec(output)?.[1];
  if (!statsSocket) throw new Error(`the balancer did not name its stats socket:\n${output}`);
  return {
    url: `http://127.0.0.1:${port}`,
    processes,
    pids: processes.map((p) => p.pid),
    output: () => output,
    balancer: async () => balancerViews(await askBalancer(statsSocket, "show stat")),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}
