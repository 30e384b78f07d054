import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type {
  capAllConnectionsOptions,
  capConnectionOptions,
  capSQLiteChanges,
  capSQLiteOptions,
  capSQLiteQueryOptions,
  capSQLiteResult,
  capSQLiteRunOptions,
  capSQLiteValues,
} from "@capacitor-community/sqlite";
import Database from "better-sqlite3";
import { maxBoundValues } from "../bound-values";
import type { SqliteBridge } from "./capacitor-driver";

/** One named connection of the plugin: its mode, and the open database when it is open. */
interface Connection {
  readonly file: string;
  readonly readonly: boolean;
  db: Database.Database | null;
}

/** What the bridge saw: calls into the plugin and the native transactions it committed. */
export interface BridgeCounts {
  calls: number;
  commits: number;
}

/**
 * The Android SQLite plugin's bridge, answered by better-sqlite3 on real files (tests only: the native
 * side cannot run here). It keeps the plugin's documented contract as its Android code implements it:
 * connections are named "RW_"/"RO_" plus the database name without ".db", the file is that name plus
 * "SQLite.db"; `run` and `execute` open and commit a native transaction of their own unless `transaction`
 * is false, and refuse to when one is already open ("Already in transaction"); `beginTransaction`,
 * `commitTransaction` and `rollbackTransaction` drive one explicitly; values and rows cross as JSON (whole
 * numbers bind as INTEGER, BLOBs come back as lists of bytes). Like the oldest engine an Android device
 * may bring, it refuses a statement with more than 999 bound values; like the Android database session
 * of the oldest supported releases, it takes any statement starting with "ROL" for the end of the whole
 * transaction.
 */
export class NodeSqliteBridge implements SqliteBridge {
  readonly counts: BridgeCounts = { calls: 0, commits: 0 };
  private readonly connections = new Map<string, Connection>();

  constructor(readonly directory: string) {
    mkdirSync(directory, { recursive: true });
  }

  /** The file the plugin keeps the database `name` in. */
  pathOf(name: string): string {
    return join(this.directory, `${baseName(name)}SQLite.db`);
  }

  async checkConnectionsConsistency(options: capAllConnectionsOptions): Promise<capSQLiteResult> {
    this.counts.calls++;
    const wanted = new Set((options.dbNames ?? []).map((name, i) => `${options.openModes?.[i]}_${name}`));
    const consistent =
      wanted.size === this.connections.size && [...wanted].every((key) => this.connections.has(key));
    if (!consistent) {
      for (const connection of this.connections.values()) connection.db?.close();
      this.connections.clear();
    }
    return { result: consistent };
  }

  async createConnection(options: capConnectionOptions): Promise<void> {
    this.counts.calls++;
    const key = connectionKey(options);
    if (this.connections.has(key)) throw new Error(`Connection ${baseName(options.database)} already exists`);
    this.connections.set(key, {
      file: this.pathOf(options.database ?? ""),
      readonly: options.readonly ?? false,
      db: null,
    });
  }

  async closeConnection(options: capSQLiteOptions): Promise<void> {
    this.counts.calls++;
    const connection = this.connectionOf(options);
    connection.db?.close();
    this.connections.delete(connectionKey(options));
  }

  async open(options: capSQLiteOptions): Promise<void> {
    this.counts.calls++;
    const connection = this.connectionOf(options);
    connection.db?.close();
    connection.db = engine(() =>
      connection.readonly
        ? new Database(connection.file, { readonly: true, fileMustExist: true })
        : new Database(connection.file),
    );
  }

  async beginTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    this.counts.calls++;
    this.begin(this.openWriter(options));
    return { changes: { changes: 0 } };
  }

  async commitTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    this.counts.calls++;
    this.commit(this.openWriter(options));
    return { changes: { changes: 0 } };
  }

  async rollbackTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    this.counts.calls++;
    const db = this.openWriter(options);
    if (db.inTransaction) db.exec("ROLLBACK");
    return { changes: { changes: 0 } };
  }

  async run(options: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    this.counts.calls++;
    const db = this.openWriter(options);
    const values = acrossBridge(options.values ?? []);
    const sql = options.statement ?? "";
    return this.inOwnTransaction(db, options.transaction ?? true, () => {
      const before = totalChanges(db);
      if (/^ROL/i.test(sql.trim())) {
        // Android's database session classifies a statement by its first three letters (Android 6 to 8.1
        // and the SQLite bindings built from that code): any "ROL…", "ROLLBACK TO" a savepoint included,
        // ends the whole transaction.
        if (db.inTransaction) db.exec("ROLLBACK");
        return { changes: { changes: 0, lastId: -1 } };
      }
      const statement = prepare(db, sql, values.length);
      engine(() => (statement.reader ? statement.all(values) : statement.run(values)));
      const lastId = Number(
        engine(() => db.prepare("SELECT last_insert_rowid() AS id").get() as { id: number }).id,
      );
      return { changes: { changes: totalChanges(db) - before, lastId } };
    });
  }

  async query(options: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    this.counts.calls++;
    const db = this.openDb(options);
    const values = acrossBridge(options.values ?? []);
    const statement = prepare(db, options.statement ?? "", values.length);
    // A cursor over a statement that returns no rows still runs it, as Android's query does.
    const rows = engine(() => {
      if (statement.reader) return statement.all(values) as Record<string, unknown>[];
      statement.run(values);
      return [];
    });
    // The plugin answers rows as JSON objects: a BLOB as the list of its bytes.
    return { values: rows.map(asJsonRow) };
  }

  async deleteDatabase(options: capSQLiteOptions): Promise<void> {
    this.counts.calls++;
    if (options.readonly) throw new Error("not allowed in read-only mode");
    const connection = this.connectionOf({ ...options, readonly: false });
    connection.db?.close();
    connection.db = null;
    for (const suffix of ["", "-journal", "-wal", "-shm"]) rmSync(connection.file + suffix, { force: true });
  }

  private inOwnTransaction<T>(db: Database.Database, own: boolean, work: () => T): T {
    if (!own) return work();
    this.begin(db);
    try {
      const result = work();
      this.commit(db);
      return result;
    } finally {
      if (db.inTransaction) db.exec("ROLLBACK");
    }
  }

  private begin(db: Database.Database): void {
    if (db.inTransaction) throw new Error("Failed in beginTransactionAlready in transaction");
    engine(() => db.exec("BEGIN EXCLUSIVE"));
  }

  private commit(db: Database.Database): void {
    if (!db.inTransaction) throw new Error("Failed in commitTransactionNo transaction active");
    engine(() => db.exec("COMMIT"));
    this.counts.commits++;
  }

  private connectionOf(options: capSQLiteOptions): Connection {
    const connection = this.connections.get(connectionKey(options));
    if (!connection) throw new Error(`No available connection for database ${baseName(options.database)}`);
    return connection;
  }

  private openDb(options: capSQLiteOptions): Database.Database {
    const connection = this.connectionOf(options);
    if (!connection.db) throw new Error(`database ${baseName(options.database)} not opened`);
    return connection.db;
  }

  private openWriter(options: capSQLiteOptions): Database.Database {
    if (options.readonly) throw new Error("not allowed in read-only mode");
    return this.openDb({ ...options, readonly: false });
  }
}

function baseName(database: string | undefined): string {
  const name = database ?? "";
  return !name.includes("/") && name.endsWith(".db") ? name.slice(0, -3) : name;
}

function connectionKey(options: capSQLiteOptions): string {
  return `${options.readonly ? "RO" : "RW"}_${baseName(options.database)}`;
}

function totalChanges(db: Database.Database): number {
  return Number((db.prepare("SELECT total_changes() AS n").get() as { n: number }).n);
}

/** The statement, refused as the oldest engine refuses one that binds more values than it allows. */
function prepare(db: Database.Database, sql: string, boundValues: number): Database.Statement {
  if (boundValues > maxBoundValues) throw new Error("too many SQL variables (code 1 SQLITE_ERROR)");
  return engine(() => db.prepare(sql));
}

/**
 * Values as the JSON bridge delivers them and the plugin binds them: a whole number as INTEGER, a buffer
 * object as a BLOB, any other object refused.
 */
function acrossBridge(values: readonly unknown[]): unknown[] {
  return (JSON.parse(JSON.stringify(values)) as unknown[]).map((value) => {
    if (typeof value === "number" && Number.isSafeInteger(value)) return BigInt(value);
    if (value !== null && typeof value === "object") {
      const bytes = value as { type?: unknown; data?: unknown };
      if (bytes.type !== "Buffer" || !Array.isArray(bytes.data)) throw new Error("Object not implemented");
      return Buffer.from(bytes.data as number[]);
    }
    return value;
  });
}

/** A row as the plugin's JSON answer carries it: a BLOB as the list of its bytes. */
function asJsonRow(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row)) {
    out[column] = value instanceof Uint8Array ? Array.from(value) : value;
  }
  return JSON.parse(JSON.stringify(out));
}

/** An engine failure with the code in its message, as the Android plugin reports it. */
function engine<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    if (error instanceof Database.SqliteError) throw new Error(`${error.message} (code ${error.code})`);
    throw error;
  }
}
