/// <reference lib="webworker" />
// The database worker of the browser build: the official SQLite WebAssembly build with one connection,
// its file kept in the origin-private file system through the SAH-pool VFS.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { Row, RunResult, SqlValue } from "../sqlite-driver";
import { createBinder } from "./wasm-bind";
import type { WorkerAnswer, WorkerFailureKind, WorkerRequest } from "./worker-protocol";

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3["installOpfsSAHPoolVfs"]>>;
type Db = InstanceType<Pool["OpfsSAHPoolDb"]>;
type Stmt = ReturnType<Db["prepare"]>;

const scope = self as unknown as DedicatedWorkerGlobalScope;
/** Held for the worker's whole life: the SAH pool serves one tab at a time. */
const lockName = "velmor-database";
/** How long a new page waits for the one it replaces (a reload) to let the database go. */
const lockWaitMs = 4000;

class InUseError extends Error {}

/** A failure the engine reported by result code (a refused bound value). */
class EngineError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

type Engine = { sqlite3: Sqlite3; pool: Pool; bind: ReturnType<typeof createBinder> };
let engine: Promise<Engine> | null = null;
let db: Db | null = null;
const statements = new Map<string, Stmt>();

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

async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  for (let attempt = 1; ; attempt++) {
    try {
      const options = {
        name: "velmor-sahpool",
        directory: ".velmor-sqlite",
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

/** A failed step is already raised to its caller; the wrapper's console warning about it is noise. */
function quietFailedSteps(sqlite3: Sqlite3): void {
  const config = sqlite3.config as unknown as { warn: (...args: unknown[]) => void };
  const warn = config.warn;
  config.warn = (...args) => {
    if (args[0] !== "sqlite3_step() rc=") warn(...args);
  };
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

function connection(): Db {
  if (!db) throw new Error("The database connection is not open");
  return db;
}

function prepared(sql: string): Stmt {
  let statement = statements.get(sql);
  if (!statement) {
    statement = connection().prepare(sql);
    if (statements.size < 200) statements.set(sql, statement);
  }
  return statement;
}

/**
 * After a run, failed or not: a cached statement is reset for its next use (quietly, since a failed step has
 * already raised its error); any other is finalized.
 */
function release(sql: string, statement: Stmt): void {
  if (statements.get(sql) === statement) statement.resetNoThrow(true);
  else statement.finalize();
}

function step(found: Engine, statement: Stmt, params: readonly SqlValue[], rows: Row[] | null): void {
  const refused = params.length > 0 ? found.bind(statement.pointer as number, params) : null;
  if (refused !== null) {
    const { capi } = found.sqlite3;
    throw new EngineError(
      capi.sqlite3_errmsg(connection().pointer as number),
      capi.sqlite3_js_rc_str(refused) ?? "SQLITE_ERROR",
    );
  }
  while (statement.step()) rows?.push(statement.get({}) as Row);
  statement.reset(true);
}

function runResult(sqlite3: Sqlite3): RunResult {
  const pointer = connection().pointer as number;
  return {
    changes: Number(sqlite3.capi.sqlite3_changes(pointer)),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(pointer)),
  };
}

function closeConnection(): void {
  for (const statement of statements.values()) statement.finalize();
  statements.clear();
  db?.close();
  db = null;
}

async function perform(request: WorkerRequest): Promise<unknown> {
  const found = await start();
  const { sqlite3, pool } = found;
  switch (request.op) {
    case "open":
      closeConnection();
      db = new pool.OpfsSAHPoolDb(`/${request.name}`);
      return null;
    case "exec":
      connection().exec(request.sql);
      return null;
    case "query": {
      const rows: Row[] = [];
      const statement = prepared(request.sql);
      try {
        step(found, statement, request.params, rows);
      } finally {
        release(request.sql, statement);
      }
      return rows;
    }
    case "run": {
      const statement = prepared(request.sql);
      try {
        step(found, statement, request.params, null);
      } finally {
        release(request.sql, statement);
      }
      return runResult(sqlite3);
    }
    case "runEach": {
      const statement = prepared(request.sql);
      const results: RunResult[] = [];
      try {
        for (const params of request.paramLists) {
          step(found, statement, params, null);
          results.push(runResult(sqlite3));
        }
      } finally {
        release(request.sql, statement);
      }
      return results;
    }
    case "deleteFile":
      closeConnection();
      pool.unlink(`/${request.name}`);
      pool.unlink(`/${request.name}-journal`);
      return null;
    case "close":
      closeConnection();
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
