import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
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
import { runFramed } from "./framed-batch";

/** SQLite on a real file through better-sqlite3 (tests, benchmarks, tools). Never bundled into the app. */
export class NodeSqliteDriver implements SqliteDriver {
  private db: Database.Database | null = null;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly directory: string) {}

  /** The path of a database file of this driver. */
  pathOf(name: string): string {
    return join(this.directory, name);
  }

  async open(name: string): Promise<void> {
    await this.close();
    mkdirSync(this.directory, { recursive: true });
    this.db = engine(() => new Database(this.pathOf(name)));
  }

  async exec(sql: string): Promise<void> {
    const db = this.connection();
    engine(() => db.exec(sql));
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const statement = this.prepare(sql);
    const bound = bind(params);
    return engine(() => {
      if (!statement.reader) return toRunResult(statement.run(bound));
      statement.all(bound);
      return { changes: 0, lastInsertRowid: 0 };
    });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    const statement = this.prepare(sql);
    const bound = bind(params);
    return engine(() => {
      if (statement.reader) return statement.all(bound) as Row[];
      statement.run(bound);
      return [];
    });
  }

  async runBatch(frame: BatchFrame, steps: readonly BatchStep[]): Promise<RunResult[][]> {
    const db = this.connection();
    return runFramed(
      {
        exec: (sql) => engine(() => db.exec(sql)),
        runEach: (sql, paramLists) => {
          const statement = this.prepare(sql);
          return engine(() => paramLists.map((params) => toRunResult(statement.run(bind(params)))));
        },
      },
      frame,
      steps,
    );
  }

  async deleteFile(name: string): Promise<void> {
    await this.close();
    for (const suffix of ["", "-journal", "-wal", "-shm"])
      rmSync(this.pathOf(name) + suffix, { force: true });
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db?.close();
    this.db = null;
  }

  async openReadOnly(name: string): Promise<ReadOnlyConnection> {
    const reader = engine(() => new Database(this.pathOf(name), { readonly: true, fileMustExist: true }));
    return {
      query: async (sql, params = []) => engine(() => reader.prepare(sql).all(bind(params)) as Row[]),
      close: async () => {
        reader.close();
      },
    };
  }

  private prepare(sql: string): Database.Statement {
    const db = this.connection();
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = engine(() => db.prepare(sql));
      // Keep the statements a batch reuses; one-off texts would only fill the cache.
      if (this.statements.size < 200) this.statements.set(sql, statement);
    }
    return statement;
  }

  private connection(): Database.Database {
    if (!this.db) throw new SqliteError("The database connection is not open", "SQLITE_MISUSE");
    return this.db;
  }
}

/**
 * better-sqlite3 binds every JavaScript number as REAL; whole numbers go as INTEGER instead, as the other
 * engines bind them, so a column without a declared type stores 7 as the integer 7 everywhere.
 */
function bind(params: readonly SqlValue[]): SqlValue[] {
  return params.map((value) =>
    typeof value === "number" && Number.isSafeInteger(value) ? BigInt(value) : value,
  );
}

function toRunResult(result: Database.RunResult): RunResult {
  return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
}

/** Runs an engine call and reports its failure as a {@link SqliteError} with the engine's own message. */
function engine<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    if (error instanceof Database.SqliteError) throw new SqliteError(error.message, error.code);
    if (error instanceof Error) throw new SqliteError(error.message, "SQLITE_ERROR");
    throw error;
  }
}
