import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import { FairSqliteDialect, withKeptStatements } from "./fair-sqlite-dialect.js";
import { type DialectName, migrate } from "./migrations.js";
import { prepareFixedStatements } from "./named-statements.js";
import type { Database } from "./schema.js";

export interface Storage {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Human-readable place of the data, for the start-up message (never holds a password). */
  location: string;
  close(): Promise<void>;
}

export const sqliteFileName = "velmor-server.db";

function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.hostname}${parsed.port ? `:${parsed.port}` : ""}${parsed.pathname}`;
  } catch {
    return "PostgreSQL";
  }
}

/** Opens the SQLite file under dataDir, or PostgreSQL when a URL is given, and migrates it. */
export async function openStorage(options: {
  dataDir: string;
  databaseUrl?: string;
  /** SQLite's sync mode: FULL (the default) survives a power cut; NORMAL may lose the last commits. */
  synchronous?: "FULL" | "NORMAL";
  /** Most pages the SQLite file may grow to; 0 or absent leaves SQLite's own limit. */
  maxPageCount?: number;
  /** Told when PostgreSQL closes a connection of the pool (a restart, a terminated session). */
  onConnectionLost?: (error: Error) => void;
}): Promise<Storage> {
  let storage: Storage;
  if (options.databaseUrl) {
    // PostgreSQL's int8 (count, sums of integers) arrives as text by default; the server's ids are int4.
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    // A connection that PostgreSQL closes (a restart, a terminated session) while no query runs on it
    // is an 'error' event: of the pool when the connection is idle, of the connection itself when a
    // request holds it between two statements. Either would end the process unheard. The request's next
    // statement fails instead (and is answered 503), the pool drops the connection when it comes back or
    // at once when idle, and opens new ones for the next queries: the server goes on by itself once the
    // database answers again.
    pool.on("connect", (connection) => {
      connection.on("error", (error) => options.onConnectionLost?.(error));
      prepareFixedStatements(connection);
    });
    // The pool repeats an idle connection's error, already told by the connection's own listener.
    pool.on("error", () => {});
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    storage = {
      db,
      dialect: "postgres",
      location: describeUrl(options.databaseUrl),
      close: () => db.destroy(),
    };
  } else {
    fs.mkdirSync(options.dataDir, { recursive: true });
    const file = path.join(options.dataDir, sqliteFileName);
    const sqlite = new SQLite(file);
    sqlite.pragma("journal_mode = WAL");
    // FULL: an order answered 2xx survives an operating-system crash or a power cut (NORMAL in WAL
    // mode may lose the last transactions); server/README.md gives the cost.
    sqlite.pragma(`synchronous = ${options.synchronous === "NORMAL" ? "NORMAL" : "FULL"}`);
    sqlite.pragma("foreign_keys = ON");
    sqlite.pragma("busy_timeout = 5000");
    const maxPages = options.maxPageCount ?? 0;
    if (!Number.isSafeInteger(maxPages) || maxPages < 0)
      throw new Error("maxPageCount must be a whole number");
    if (maxPages > 0) sqlite.pragma(`max_page_count = ${maxPages}`);
    const db = new Kysely<Database>({
      dialect: new FairSqliteDialect({ database: withKeptStatements(sqlite) }),
    });
    storage = { db, dialect: "sqlite", location: file, close: () => db.destroy() };
  }
  try {
    await migrate(storage.db, storage.dialect);
  } catch (error) {
    await storage.close();
    throw error;
  }
  return storage;
}
