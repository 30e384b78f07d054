#!/usr/bin/env node
// One command on a fresh clone: install what is missing, build the app, start the server with the demo
// company on an embedded SQLite file, and serve the app and the API from one address.
//
// Stopping this process (Ctrl-C, SIGINT or SIGTERM) stops the server and frees its port: the server is one
// Node process of our own (tsx as a loader, not an npx wrapper whose children outlive a signal), in a
// process group of its own that receives the signal, and this process exits only once the server has.
// START_SKIP_BUILD=1 starts the server on whatever app is built (none is fine: the API still answers).
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { constants } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const skipBuild = ["1", "true"].includes(process.env.START_SKIP_BUILD ?? "");

function step(title, command, args) {
  console.log(`> ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(join(root, "node_modules", ".package-lock.json"))) step("installing packages", "npm", ["ci"]);
if (!skipBuild) step("building the app", "npm", ["run", "-s", "build", "-w", "app"]);

const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
  cwd: root,
  stdio: "inherit",
  detached: true,
});

let stopping = false;
function stop(signal) {
  if (stopping) {
    // A second Ctrl-C while the server closes: end it at once.
    signalServer("SIGKILL");
    return;
  }
  stopping = true;
  signalServer(signal);
}
function signalServer(signal) {
  try {
    process.kill(-server.pid, signal);
  } catch {
    // The group is already gone.
  }
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stop(signal));
// Should this process end some other way, the server does not stay behind holding the port.
process.on("exit", () => signalServer("SIGTERM"));

server.on("exit", (code, signal) => {
  if (signal) process.exit(stopping ? 0 : 128 + (constants.signals[signal] ?? 0));
  process.exit(code ?? 0);
});
