import type { CapacitorSQLitePlugin, capSQLiteChanges } from "@capacitor-community/sqlite";
import type {
  BatchFrame,
  BatchStep,
  ReadOnlyConnection,
  Row,
  RunResult,
  SqliteDriver,
  SqlValue,
} from "../sqlite-driver";
import { SqliteError } from "../sqlite-error";
import { runFramedAsync } from "./framed-batch";

/** The calls of the native SQLite plugin this driver makes: the plugin object itself, or a fake of it in tests. */
export type SqliteBridge = Pick<
  CapacitorSQLitePlugin,
  | "checkConnectionsConsistency"
  | "createConnection"
  | "closeConnection"
  | "open"
  | "run"
  | "query"
  | "beginTransaction"
  | "commitTransaction"
  | "rollbackTransaction"
  | "deleteDatabase"
>;

const beginStatement = /^\s*BEGIN(\s+(DEFERRED|IMMEDIATE|EXCLUSIVE))?(\s+TRANSACTION)?\s*;?\s*$/i;
const commitStatement = /^\s*(COMMIT|END)(\s+TRANSACTION)?\s*;?\s*$/i;
const rollbackStatement = /^\s*ROLLBACK(\s+TRANSACTION)?\s*;?\s*$/i;
/**
 * Android's database session classifies a statement by its first three letters (up to Android 8.1, and
 * in the SQLite bindings built from that code): "ROLLBACK TO" a savepoint reads as "ROL" and would end the
 * whole transaction. A leading comment keeps the statement what it is.
 */
const rollbackToSavepoint = /^\s*ROLLBACK\s+(TRANSACTION\s+)?TO\b/i;
/** Statements that answer with rows; anything else runs as a write and answers none. */
const readingStatement = /^\s*(SELECT|WITH|VALUES|EXPLAIN)\b|^\s*PRAGMA\s+[^=]*$/i;

/**
 * SQLite on Android through `@capacitor-community/sqlite`. The plugin wraps every call in a native
 * transaction of its own unless told not to; this driver always tells it not to and opens the
 * transactions itself with the plugin's begin/commit/rollback calls, so a batch — and a whole transaction
 * unit of the database service — is exactly one native transaction, however many calls it takes.
 *
 * Every statement goes through `run` or `query` with its values bound by the engine: the plugin's
 * `execute` splits and rewrites statement text and its multi-row `executeSet` writes values into the
 * text, so neither is used. Values cross the bridge as JSON (see `toBridge`); a BLOB comes back as a list
 * of bytes and is turned into bytes again here.
 */
export class CapacitorSqliteDriver implements SqliteDriver {
  private database: string | null = null;

  constructor(private readonly bridge: SqliteBridge) {}

  async open(name: string): Promise<void> {
    await this.close();
    // After a reload of the web view the native side may still hold the connections of the previous page;
    // an empty list of known connections closes them all.
    await native(() => this.bridge.checkConnectionsConsistency({ dbNames: [], openModes: [] }));
    await this.connect(name, false);
    await native(() => this.bridge.open({ database: name, readonly: false }));
    this.database = name;
  }

  async exec(sql: string): Promise<void> {
    const database = this.connection();
    if (beginStatement.test(sql)) await native(() => this.bridge.beginTransaction({ database }));
    else if (commitStatement.test(sql)) await native(() => this.bridge.commitTransaction({ database }));
    else if (rollbackStatement.test(sql)) await native(() => this.bridge.rollbackTransaction({ database }));
    else await this.write(rollbackToSavepoint.test(sql) ? `/* savepoint */ ${sql.trim()}` : sql, []);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.write(sql, params);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    if (!readingStatement.test(sql)) {
      await this.write(sql, params);
      return [];
    }
    const database = this.connection();
    const answer = await native(() =>
      this.bridge.query({ database, statement: sql, values: toBridge(params), readonly: false }),
    );
    return (answer.values ?? []).map(fromBridgeRow);
  }

  runBatch(frame: BatchFrame, steps: readonly BatchStep[]): Promise<RunResult[][]> {
    return runFramedAsync(
      {
        exec: (sql) => this.exec(sql),
        runEach: async (sql, paramLists) => {
          const results: RunResult[] = [];
          for (const params of paramLists) results.push(await this.write(sql, params));
          return results;
        },
      },
      frame,
      steps,
    );
  }

  async deleteFile(name: string): Promise<void> {
    if (this.database !== name) {
      await this.close();
      // The plugin deletes a database only through a connection to it.
      await this.connect(name, false);
    }
    this.database = null;
    try {
      await native(() => this.bridge.deleteDatabase({ database: name, readonly: false }));
    } finally {
      await native(() => this.bridge.closeConnection({ database: name, readonly: false }));
    }
  }

  async close(): Promise<void> {
    const database = this.database;
    if (database === null) return;
    this.database = null;
    // Closing the connection closes its database too.
    await native(() => this.bridge.closeConnection({ database, readonly: false }));
  }

  async openReadOnly(name: string): Promise<ReadOnlyConnection> {
    await this.connect(name, true);
    await native(() => this.bridge.open({ database: name, readonly: true }));
    return {
      query: async (sql, params = []) => {
        const answer = await native(() =>
          this.bridge.query({ database: name, statement: sql, values: toBridge(params), readonly: true }),
        );
        return (answer.values ?? []).map(fromBridgeRow);
      },
      close: () => native(() => this.bridge.closeConnection({ database: name, readonly: true })),
    };
  }

  /** A new plugin connection to the database `name`, unencrypted; the schema's version is the service's. */
  private connect(name: string, readonly: boolean): Promise<void> {
    return native(() =>
      this.bridge.createConnection({
        database: name,
        version: 1,
        encrypted: false,
        mode: "no-encryption",
        readonly,
      }),
    );
  }

  /** One statement without rows, inside whatever transaction is open: never one of the plugin's own. */
  private async write(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const database = this.connection();
    const answer: capSQLiteChanges = await native(() =>
      this.bridge.run({
        database,
        statement: sql,
        values: toBridge(params),
        transaction: false,
        readonly: false,
        returnMode: "no",
      }),
    );
    return { changes: answer.changes?.changes ?? 0, lastInsertRowid: answer.changes?.lastId ?? 0 };
  }

  private connection(): string {
    if (this.database === null) throw new SqliteError("The database connection is not open", "SQLITE_MISUSE");
    return this.database;
  }
}

/** A BLOB as the plugin binds one: a Node-style buffer object with the list of its bytes. */
interface BridgeBytes {
  readonly type: "Buffer";
  readonly data: number[];
}

/**
 * Values as the bridge carries them (JSON). Whole numbers stay numbers (the plugin binds them as
 * INTEGER), bytes go as the plugin's buffer objects, NaN as NULL (what SQLite stores for it). What JSON
 * cannot carry exactly is refused rather than changed: integers beyond 2^53 and infinities.
 */
function toBridge(params: readonly SqlValue[]): (number | string | null | BridgeBytes)[] {
  return params.map((value) => {
    if (typeof value === "bigint") {
      if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
        throw new SqliteError(`The integer ${value} cannot cross the native bridge exactly`, "SQLITE_RANGE");
      }
      return Number(value);
    }
    if (typeof value === "number" && !Number.isFinite(value)) {
      if (Number.isNaN(value)) return null;
      throw new SqliteError(`The value ${value} cannot cross the native bridge`, "SQLITE_RANGE");
    }
    if (value instanceof Uint8Array) return { type: "Buffer", data: Array.from(value) };
    return value;
  });
}

/** A row as the plugin answers it; a BLOB arrives as a list of bytes. */
function fromBridgeRow(row: Record<string, unknown>): Row {
  const out: Row = {};
  for (const [column, value] of Object.entries(row)) {
    out[column] = Array.isArray(value) ? Uint8Array.from(value as number[]) : (value as SqlValue);
  }
  return out;
}

/** A plugin call whose failure is raised as a {@link SqliteError}, with the engine's code when it names one. */
async function native<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new SqliteError(message, /\b(SQLITE_[A-Z_]+)\b/.exec(message)?.[1] ?? "SQLITE_ERROR");
  }
}
