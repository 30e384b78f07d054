#!/usr/bin/env node
// Several server processes on one PostgreSQL behind HAProxy, started with one command:
//
//   DATABASE_URL=postgres://… npm run start:cluster            (or under .ci/with-postgres)
//   CLUSTER_PROCESSES=4 HOST=0.0.0.0 PORT=8080 npm run start:cluster -- --no-build
//
// The processes listen on free loopback ports; HAProxy (Debian's package, installed when missing; its
// system service is never started) listens on HOST:PORT in the foreground with a configuration written
// to a temporary folder. It checks /api/health every second, takes out a process that stops answering,
// and sets X-Forwarded-For to the client's address, which the processes trust from the balancer's own
// source address only (TRUST_PROXY). The first process migrates and seeds the database before the others
// start. Each answer names the process that gave it (X-Served-By: p1…), and the balancer's view of the
// processes is read from its stats socket (echo "show stat" | socat stdio <socket>; the path is printed).
// SIGINT or SIGTERM stops everything. See docs/deployment.md.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const say = (line) => console.log(`cluster: ${line}`);

const databaseUrl = process.env.DATABASE_URL?.trim() || process.env.VELMOR_TEST_DATABASE_URL?.trim();
if (!databaseUrl) {
  console.error("cluster: set DATABASE_URL to a PostgreSQL URL (the processes share one database)");
  process.exit(2);
}
const count = Number(process.env.CLUSTER_PROCESSES ?? "4");
if (!Number.isInteger(count) || count < 1 || count > 64) {
  console.error(
    `cluster: CLUSTER_PROCESSES must be a whole number from 1 to 64, got "${process.env.CLUSTER_PROCESSES}"`,
  );
  process.exit(2);
}
const publicHost = process.env.HOST?.trim() || "127.0.0.1";
const publicPort = Number(process.env.PORT?.trim() || "8080");
/** HAProxy connects to the processes from this loopback address, the only one they trust to forward. */
const balancerSource = "127.0.0.2";

function urlHost(host) {
  if (host === "0.0.0.0" || host === "") return "127.0.0.1";
  if (host === "::") return "[::1]";
  return host.includes(":") ? `[${host}]` : host;
}

function findHaproxy() {
  for (const candidate of ["/usr/sbin/haproxy", "/usr/bin/haproxy", "/usr/local/sbin/haproxy"]) {
    if (existsSync(candidate)) return candidate;
  }
  const found = spawnSync("sh", ["-c", "command -v haproxy"], { encoding: "utf8" });
  return found.status === 0 ? found.stdout.trim() : null;
}

/** Installs Debian's HAProxy without letting the package start its system service. */
function installHaproxy() {
  if (process.getuid?.() !== 0) {
    console.error("cluster: HAProxy is missing; install it (apt-get install haproxy) or run this as root");
    process.exit(2);
  }
  say("installing HAProxy (apt-get install -y haproxy)");
  const guard = "/usr/sbin/policy-rc.d";
  const ownGuard = !existsSync(guard);
  // Exit code 101 tells the package scripts not to start services.
  if (ownGuard) writeFileSync(guard, "#!/bin/sh\nexit 101\n", { mode: 0o755 });
  try {
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    let result = spawnSync("apt-get", ["install", "-y", "haproxy"], { stdio: "inherit", env });
    if (result.status !== 0) {
      spawnSync("apt-get", ["update"], { stdio: "inherit", env });
      result = spawnSync("apt-get", ["install", "-y", "haproxy"], { stdio: "inherit", env });
    }
    if (result.status !== 0) process.exit(result.status ?? 1);
  } finally {
    if (ownGuard) rmSync(guard, { force: true });
  }
}

/** A free loopback port, chosen by the kernel. */
function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

async function healthy(port, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/api/health`, {
        signal: AbortSignal.timeout(2000),
      });
      if (answer.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  return false;
}

/** The balancer's health checks, answered every second by each process: not worth a line each. */
const healthLine = / GET \/api\/health 200 /;

/** Copies a child's output line by line under a short tag. */
function relay(stream, tag, target) {
  let rest = "";
  stream.setEncoding("utf8");
  stream.on("data", (chunk) => {
    const lines = (rest + chunk).split("\n");
    rest = lines.pop() ?? "";
    for (const line of lines) if (!healthLine.test(line)) target.write(`[${tag}] ${line}\n`);
  });
  stream.on("end", () => {
    if (rest) target.write(`[${tag}] ${rest}\n`);
  });
}

function haproxyConfig(ports, statsSocket) {
  const servers = ports.map((port, i) => `  server p${i + 1} 127.0.0.1:${port} check`).join("\n");
  return `global
  # Two descriptors per connection must stay within the system's limit for one process.
  maxconn 4096
  # Read-only view of the processes (up or down, last check, sessions) for the operator and the tests.
  stats socket ${statsSocket} mode 600 level user

defaults
  mode http
  timeout connect 5s
  timeout client 60s
  timeout server 60s
  timeout http-keep-alive 10s
  timeout queue 30s
  # A request whose connection to a process failed goes to another one.
  retries 2
  option redispatch
  retry-on conn-failure

frontend public
  bind ${publicHost}:${publicPort}
  # The client's address as the balancer saw it; whatever the client wrote in the header is dropped.
  http-request set-header X-Forwarded-For %[src]
  default_backend processes

backend processes
  balance roundrobin
  option httpchk GET /api/health
  http-check expect status 200
  # Which process answered, for reading a device's report or a test's tally.
  http-response set-header X-Served-By %s
  # A process that refuses connections fails its check at once; one that is busy with a crowd may take
  # its time to answer and stays in.
  timeout check 10s
  default-server inter 1s fastinter 500ms fall 2 rise 2 source ${balancerSource}
${servers}
`;
}

const children = [];
let stopping = false;
let folder = null;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  say("stopping");
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
  const force = setTimeout(() => {
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  }, 10_000);
  force.unref();
  const waits = children.map(
    (child) =>
      new Promise((done) => {
        if (child.exitCode !== null || child.signalCode !== null) done();
        else child.once("exit", done);
      }),
  );
  void Promise.all(waits).then(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
    process.exit(code);
  });
}

for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stopAll(0));

if (!process.argv.includes("--no-build")) {
  say("building the app");
  const built = spawnSync("npm", ["run", "-s", "build", "-w", "app"], { cwd: root, stdio: "inherit" });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

let haproxy = findHaproxy();
if (!haproxy) {
  installHaproxy();
  haproxy = findHaproxy();
  if (!haproxy) {
    console.error("cluster: HAProxy was installed but its binary is not found");
    process.exit(1);
  }
}

folder = mkdtempSync(join(os.tmpdir(), "velmor-cluster-"));
const ports = [];
for (let i = 0; i < count; i++) ports.push(await freePort());
const publicUrl = process.env.PUBLIC_URL?.trim() || `http://${urlHost(publicHost)}:${publicPort}`;

function startProcess(index) {
  const env = {
    ...process.env,
    DATABASE_URL: databaseUrl,
    HOST: "127.0.0.1",
    PORT: String(ports[index]),
    PUBLIC_URL: publicUrl,
    TRUST_PROXY: balancerSource,
  };
  // One node process per server (tsx as a loader), so that its id is the server's own.
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: root,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  relay(child.stdout, `p${index + 1}`, process.stdout);
  relay(child.stderr, `p${index + 1}`, process.stderr);
  say(`process p${index + 1} pid=${child.pid} port=${ports[index]}`);
  child.on("exit", (code, signal) => {
    if (stopping) return;
    say(`process p${index + 1} ended (${signal ?? code}); the balancer takes it out`);
    if (
      children.filter((c) => c !== haproxyChild && c.exitCode === null && c.signalCode === null).length === 0
    ) {
      say("no process is left");
      stopAll(1);
    }
  });
  return child;
}

let haproxyChild = null;

// The first process migrates the database and seeds an empty one; the others start once it answers.
startProcess(0);
if (!(await healthy(ports[0], 120_000))) {
  say("the first process did not answer /api/health");
  stopAll(1);
} else {
  for (let i = 1; i < count; i++) startProcess(i);
  const others = await Promise.all(ports.slice(1).map((port) => healthy(port, 120_000)));
  if (others.some((ok) => !ok))
    say("some processes did not answer /api/health; the balancer leaves them out");

  const configFile = join(folder, "haproxy.cfg");
  const statsSocket = join(folder, "haproxy.sock");
  writeFileSync(configFile, haproxyConfig(ports, statsSocket));
  const check = spawnSync(haproxy, ["-c", "-q", "-f", configFile], { encoding: "utf8" });
  if (check.status !== 0) {
    process.stderr.write(check.stderr || check.stdout);
    stopAll(1);
  } else {
    // -db: in the foreground, never as a daemon.
    haproxyChild = spawn(haproxy, ["-db", "-f", configFile], { stdio: ["ignore", "pipe", "pipe"] });
    children.push(haproxyChild);
    relay(haproxyChild.stdout, "haproxy", process.stdout);
    relay(haproxyChild.stderr, "haproxy", process.stderr);
    say(`balancer pid=${haproxyChild.pid} stats=${statsSocket}`);
    haproxyChild.on("exit", (code, signal) => {
      if (stopping) return;
      say(`the balancer ended (${signal ?? code})`);
      stopAll(1);
    });
    const until = Date.now() + 15_000;
    let ready = false;
    while (!ready && Date.now() < until && !stopping) {
      try {
        const answer = await fetch(`http://${urlHost(publicHost)}:${publicPort}/api/health`, {
          signal: AbortSignal.timeout(2000),
        });
        ready = answer.ok;
      } catch {
        await new Promise((wait) => setTimeout(wait, 200));
      }
    }
    if (!stopping) {
      if (ready) say(`ready at http://${urlHost(publicHost)}:${publicPort}/ (${count} processes)`);
      else say(`the balancer at ${publicHost}:${publicPort} does not answer yet`);
    }
  }
}
