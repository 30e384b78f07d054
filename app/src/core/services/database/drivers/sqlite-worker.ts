/// <reference lib="webworker" />
// The database worker of the browser build: the official SQLite WebAssembly build with one connection,
// its file kept in the origin-private file system through the SAH-pool VFS.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { type Binder, createBinder } from "./wasm-bind";
import { EngineError, quietFailedSteps, WasmConnection } from "./wasm-connection";
import type { WorkerAnswer, WorkerFailureKind, WorkerRequest } from "./worker-protocol";

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3["installOpfsSAHPoolVfs"]>>;

const scope = self as unknown as DedicatedWorkerGlobalScope;
/** Held for the worker's whole life: the SAH pool serves one tab at a time. */
const lockName = "velmor-database";
/** How long a new page waits for the one it replaces (a reload) to let the database go. */
const lockWaitMs = 4000;

class InUseError extends Error {}

type Engine = { sqlite3: Sqlite3; pool: Pool; bind: Binder };
let engine: Promise<Engine> | null = null;
let db: WasmConnection | null = null;

/**
 * Takes the lock for good, trying again for a while: a reload's new page starts while the old one is still
 * letting go. Polls with `ifAvailable` rather than queueing, so a page that gives up leaves no request behind
 * that would later take the lock from its rightful owner.
 */
async function holdLock(): Promise<void> {
  const deadline = Date.now() + lockWaitMs;
  for (;;) {
    const granted = await new Promise<boolean>((answer, fail) => {
      navigator.locks
        .request(lockName, { ifAvailable: true }, (lock) => {
          answer(lock !== null);
          return lock ? new Promise<never>(() => {}) : undefined;
        })
        .catch(fail);
    });
    if (granted) return;
    if (Date.now() >= deadline) throw new InUseError("The database is held by another tab or window");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The pool's folder in the origin-private file system. */
const poolDirectory = ".velmor-sqlite";

async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  for (let attempt = 1; ; attempt++) {
    try {
      const options = {
        name: "velmor-sahpool",
        directory: poolDirectory,
        forceReinitIfPreviouslyFailed: true,
      };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      // The handles of a page being replaced can outlive its lock by a moment.
      const busy = error instanceof Error && error.name === "NoModificationAllowedError";
      if (!busy) throw error;
      if (attempt >= 10) throw new InUseError(error.message);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
}

/**
 * Starts the engine once. A failure stays: every later request fails the same way at once, and only a new
 * page (a new worker) tries again; a worker that kept retrying could take the database from a reloading tab.
 */
function start(): Promise<Engine> {
  engine ??= (async () => {
    await holdLock();
    const sqlite3 = await sqlite3InitModule();
    quietFailedSteps(sqlite3);
    return { sqlite3, pool: await installPool(sqlite3), bind: createBinder(sqlite3) };
  })();
  return engine;
}

/**
 * Whether the pool still holds the file `name` in the origin-private file system. The pool keeps its
 * files open, so a cleared storage (the browser's "clear data", an eviction) leaves the open connection
 * reading while the folder is gone: only the folder itself tells. The pool's files sit, under names of its
 * own, in a folder inside the pool's.
 */
async function isFilePresent(pool: Pool, name: string): Promise<boolean> {
  if (!pool.getFileNames().includes(`/${name}`)) return false;
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(poolDirectory);
  } catch (error) {
    if (error instanceof DOMException && error.name === "NotFoundError") return false;
    throw error;
  }
  return (await countFiles(folder)) >= pool.getFileCount();
}

async function countFiles(folder: FileSystemDirectoryHandle): Promise<number> {
  let files = 0;
  // biome-ignore lint/suspicious/noExplicitAny: the directory's async iteration is missing from the DOM types in use
  for await (const entry of (folder as any).values() as AsyncIterable<FileSystemHandle>) {
    if (entry.kind === "file") files += 1;
    else files += await countFiles(entry as FileSystemDirectoryHandle);
  }
  return files;
}

function connection(): WasmConnection {
  if (!db) throw new Error("The database connection is not open");
  return db;
}

/** Read-only connections of their own, by number (the database viewer's). */
const readers = new Map<number, WasmConnection>();
let lastReader = 0;

function reader(id: number): WasmConnection {
  const found = readers.get(id);
  if (!found) throw new Error("That read-only connection is closed");
  return found;
}

function closeConnection(): void {
  db?.close();
  db = null;
}

async function perform(request: WorkerRequest): Promise<unknown> {
  const { sqlite3, pool, bind } = await start();
  switch (request.op) {
    case "start":
      return null;
    case "open":
      closeConnection();
      db = new WasmConnection(sqlite3, new pool.OpfsSAHPoolDb(`/${request.name}`), bind);
      return null;
    case "exec":
      connection().exec(request.sql);
      return null;
    case "query":
      return connection().query(request.sql, request.params);
    case "run":
      return connection().run(request.sql, request.params);
    case "runBatch":
      return connection().runBatch(request.frame, request.steps);
    case "deleteFile":
      closeConnection();
      pool.unlink(`/${request.name}`);
      pool.unlink(`/${request.name}-journal`);
      return null;
    case "close":
      closeConnection();
      return null;
    case "isFilePresent":
      return isFilePresent(pool, request.name);
    case "openReader": {
      // The pool shares the file between connections of this worker, with SQLite's own locking.
      const id = ++lastReader;
      const connection = new WasmConnection(sqlite3, new pool.OpfsSAHPoolDb(`/${request.name}`), bind);
      // Nothing this connection runs can change the file.
      connection.exec("PRAGMA query_only = ON");
      readers.set(id, connection);
      return id;
    }
    case "readerQuery":
      return reader(request.reader).query(request.sql, request.params);
    case "closeReader":
      readers.get(request.reader)?.close();
      readers.delete(request.reader);
      return null;
  }
}

/** The engine's own message, without the result-code prefix the WebAssembly wrapper adds. */
function describe(
  error: unknown,
  sqlite3: Sqlite3 | null,
): { kind: WorkerFailureKind; message: string; code: string } {
  if (error instanceof InUseError) return { kind: "in-use", message: error.message, code: "SQLITE_BUSY" };
  if (error instanceof EngineError) return { kind: "engine", message: error.message, code: error.code };
  const message = error instanceof Error ? error.message : String(error);
  const resultCode = (error as { resultCode?: unknown }).resultCode;
  if (sqlite3 && error instanceof sqlite3.SQLite3Error && typeof resultCode === "number") {
    const code = sqlite3.capi.sqlite3_js_rc_str(resultCode) ?? `SQLITE_${resultCode}`;
    return { kind: "engine", message: message.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, ""), code };
  }
  return { kind: "other", message, code: "SQLITE_ERROR" };
}

// Requests are handled one at a time, in order of arrival; the page already sends them in order.
let tail: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  tail = tail.then(async () => {
    let answer: WorkerAnswer;
    try {
      answer = { id: request.id, ok: true, value: await perform(request) };
    } catch (error) {
      const sqlite3 = engine ? await engine.then((e) => e.sqlite3).catch(() => null) : null;
      answer = { id: request.id, ok: false, ...describe(error, sqlite3) };
    }
    scope.postMessage(answer);
  });
};
