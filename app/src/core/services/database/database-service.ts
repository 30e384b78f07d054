import { allMigrations } from "./all-migrations";
import { appendIds, planInsertBatch, prepareRows } from "./bulk-insert";
import { planUpdateBatch, prepareUpdate, supportsBulkUpdate } from "./bulk-update";
import { quoteIdentifier } from "./identifiers";
import type { Migration, SchemaExecutor } from "./migration";
import { type InputRow, type InputValue, toSqlArgs, toSqlValue } from "./sql-values";
import type { BatchFrame, BatchStep, Row, RunResult, SqliteDriver, SqlValue } from "./sqlite-driver";
import { StatementQueue } from "./statement-queue";
import { TransactionGate } from "./transaction-gate";

export const databaseFileName = "velmor_app.db";
export const schemaVersion = 1;

export interface WhereClause {
  where?: string;
  whereArgs?: readonly InputValue[];
}

/**
 * The app's local database: one connection, statements executed strictly in the order issued.
 *
 * Transactions are opened and closed with `rawQuery("BEGIN TRANSACTION")`, `rawQuery("COMMIT")` and
 * `rawQuery("ROLLBACK")`. Every statement issued while one is open runs inside it. A BEGIN issued while
 * another unit's transaction is open waits until that unit commits or rolls back; a ROLLBACK with no open
 * transaction does nothing. A batch issued inside an open transaction joins it; outside one it runs in a
 * transaction of its own. Every failure raises the engine's error.
 */
export abstract class DatabaseService {
  /** Opens the file and creates every missing table; resolves to the service itself. */
  abstract initDatabase(): Promise<DatabaseService>;
  /** The first row matching `where`, or an empty row when none matches. */
  abstract get(table: string, where: string, whereArgs?: readonly InputValue[]): Promise<Row>;
  /** Every row of the table, or those matching `where`, in the table's natural order. */
  abstract getList(table: string, clause?: WhereClause): Promise<Row[]>;
  /** Inserts one row and returns its row id. */
  abstract insert(table: string, row: InputRow): Promise<number>;
  abstract update(
    table: string,
    row: InputRow,
    where: string,
    whereArgs?: readonly InputValue[],
  ): Promise<void>;
  abstract delete(table: string, where: string, whereArgs?: readonly InputValue[]): Promise<void>;
  /** Inserts every row as one batch and returns the new row ids, in order. */
  abstract insertBatch(table: string, rows: readonly InputRow[]): Promise<number[]>;
  /** Updates each row as one batch, matching it with `where` and the arguments computed from that row. */
  abstract updateBatch<R extends InputRow>(
    table: string,
    rows: readonly R[],
    where: string,
    whereArgsOf: (row: R) => readonly InputValue[],
  ): Promise<void>;
  /** Runs one statement as given and returns its rows. */
  abstract rawQuery(sql: string, args?: readonly InputValue[]): Promise<Row[]>;
  /** Deletes the database file, opens it again and creates every table: an empty database. */
  abstract resetDatabase(): Promise<void>;
}

type TransactionWord = "begin" | "commit" | "rollback";

function transactionWord(sql: string): TransactionWord | null {
  const text = sql.trim().replace(/;\s*$/, "").trim();
  if (/^BEGIN(\s+(DEFERRED|IMMEDIATE|EXCLUSIVE))?(\s+TRANSACTION)?$/i.test(text)) return "begin";
  if (/^(COMMIT|END)(\s+TRANSACTION)?$/i.test(text)) return "commit";
  if (/^ROLLBACK(\s+TRANSACTION)?$/i.test(text)) return "rollback";
  return null;
}

const noTransaction = /no transaction is active/i;
const batchSavepoint = "velmor_batch";
/** A batch inside an open transaction: its own savepoint, so that a failure undoes only the batch. */
const joinedBatch: BatchFrame = {
  open: `SAVEPOINT ${batchSavepoint}`,
  close: `RELEASE ${batchSavepoint}`,
  undo: [`ROLLBACK TO ${batchSavepoint}`, `RELEASE ${batchSavepoint}`],
};
/** A batch outside any transaction: a transaction of its own. */
const ownBatch: BatchFrame = { open: "BEGIN", close: "COMMIT", undo: ["ROLLBACK"] };

/** Turns a synchronous programming error (a bad name, a closed database) into a rejected promise. */
function attempt<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return operation();
  } catch (error) {
    return Promise.reject(error);
  }
}

export class DatabaseServiceImpl extends DatabaseService {
  private readonly queue = new StatementQueue();
  private readonly gate = new TransactionGate();
  private readonly rowidColumns = new Map<string, string | null>();
  private opening: Promise<void> | null = null;
  /** Whether the engine runs UPDATE … FROM, read when the file is opened. */
  private bulkUpdates = false;

  constructor(
    private readonly driver: SqliteDriver,
    private readonly fileName: string = databaseFileName,
    private readonly migrations: readonly Migration[] = allMigrations,
  ) {
    super();
  }

  async initDatabase(): Promise<DatabaseService> {
    if (!this.opening) {
      const opening = this.openAndMigrate();
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    await this.opening;
    return this;
  }

  get(table: string, where: string, whereArgs?: readonly InputValue[]): Promise<Row> {
    return attempt(() => {
      const sql = `SELECT * FROM ${quoteIdentifier(table)} WHERE ${where} LIMIT 1`;
      const args = toSqlArgs(whereArgs);
      return this.push(async () => (await this.driver.query(sql, args))[0] ?? {});
    });
  }

  getList(table: string, clause: WhereClause = {}): Promise<Row[]> {
    return attempt(() => {
      const condition = clause.where ? ` WHERE ${clause.where}` : "";
      const sql = `SELECT * FROM ${quoteIdentifier(table)}${condition}`;
      const args = toSqlArgs(clause.whereArgs);
      return this.push(() => this.driver.query(sql, args));
    });
  }

  insert(table: string, row: InputRow): Promise<number> {
    return attempt(() => {
      const target = quoteIdentifier(table);
      const columns = Object.keys(row);
      const values = columns.map((column) => toSqlValue(row[column], table, column));
      const names = columns.map(quoteIdentifier).join(", ");
      const sql =
        columns.length === 0
          ? `INSERT INTO ${target} DEFAULT VALUES`
          : `INSERT INTO ${target} (${names}) VALUES (${columns.map(() => "?").join(", ")})`;
      return this.push(async () => (await this.driver.run(sql, values)).lastInsertRowid);
    });
  }

  update(table: string, row: InputRow, where: string, whereArgs?: readonly InputValue[]): Promise<void> {
    return attempt(() => {
      const { sql, values } = updateStatement(table, row, where);
      const args = [...values, ...toSqlArgs(whereArgs)];
      return this.push(async () => {
        await this.driver.run(sql, args);
      });
    });
  }

  delete(table: string, where: string, whereArgs?: readonly InputValue[]): Promise<void> {
    return attempt(() => {
      const sql = `DELETE FROM ${quoteIdentifier(table)} WHERE ${where}`;
      const args = toSqlArgs(whereArgs);
      return this.push(async () => {
        await this.driver.run(sql, args);
      });
    });
  }

  insertBatch(table: string, rows: readonly InputRow[]): Promise<number[]> {
    return attempt(() => {
      const runs = prepareRows(table, rows);
      if (rows.length === 0) return this.push(async () => []);
      return this.batch(async (run) => {
        const steps = planInsertBatch(table, runs, await this.rowidColumn(table));
        const results = await run(steps);
        const ids: number[] = [];
        for (let index = 0; index < steps.length; index++) appendIds(ids, steps[index], results[index]);
        return ids;
      });
    });
  }

  updateBatch<R extends InputRow>(
    table: string,
    rows: readonly R[],
    where: string,
    whereArgsOf: (row: R) => readonly InputValue[],
  ): Promise<void> {
    return attempt(() => {
      if (rows.length === 0) return this.push(async () => undefined);
      const batch = prepareUpdate(table, rows, where, whereArgsOf);
      return this.batch(async (run) => {
        const bulk = this.bulkUpdates && batch.key !== null;
        await run(planUpdateBatch(batch, bulk, bulk ? await this.rowidColumn(table) : null));
      });
    });
  }

  rawQuery(sql: string, args?: readonly InputValue[]): Promise<Row[]> {
    return attempt(() => {
      this.checkOpen();
      switch (transactionWord(sql)) {
        case "begin":
          return this.begin(sql);
        case "commit":
          return this.closeUnit(sql, async () => {
            try {
              await this.driver.exec(sql);
            } catch (error) {
              // A unit ends as a whole: what could not be committed is rolled back.
              await this.driver.exec("ROLLBACK").catch(() => undefined);
              throw error;
            }
          });
        case "rollback":
          return this.closeUnit(null, async () => {
            try {
              await this.driver.exec(sql);
            } catch (error) {
              // The engine may already have rolled back by itself after a failed statement.
              if (!(error instanceof Error && noTransaction.test(error.message))) throw error;
            }
          });
        default: {
          const params = toSqlArgs(args);
          return this.queue.push(() => this.driver.query(sql, params));
        }
      }
    });
  }

  resetDatabase(): Promise<void> {
    return attempt(() => {
      this.checkOpen();
      // Waits for an open unit to end, like a BEGIN; the file is deleted and reopened in the queue's order.
      return this.gate.enter(async (unit) => {
        const deleted = this.queue.push(async () => {
          this.rowidColumns.clear();
          await this.driver.deleteFile(this.fileName);
        });
        const reopened = this.openAndMigrate();
        this.gate.leave(unit);
        await Promise.all([deleted, reopened]);
      });
    });
  }

  /** Opens the file, stamps a new file with the schema version, and starts every migration in order. */
  private openAndMigrate(): Promise<void> {
    const opening = this.queue.push(async () => {
      await this.driver.open(this.fileName);
      const [header] = await this.driver.query("PRAGMA user_version");
      const version = Number(header?.user_version ?? 0);
      if (version > schemaVersion) {
        throw new Error(
          `${this.fileName} has schema version ${version}; this app reads version ${schemaVersion}`,
        );
      }
      // A new file needs nothing but its version: the migrations create every table.
      if (version < schemaVersion) await this.driver.exec(`PRAGMA user_version = ${schemaVersion}`);
      const [engine] = await this.driver.query("SELECT sqlite_version() AS version");
      this.bulkUpdates = supportsBulkUpdate(String(engine?.version ?? ""));
    });
    const executor: SchemaExecutor = { execute: (sql) => this.queue.push(() => this.driver.exec(sql)) };
    // Each migration is started right after the previous one; the queue keeps their statements in order.
    const runs = this.migrations.map((migration) => migration.run(executor));
    return Promise.all([opening, ...runs]).then(() => undefined);
  }

  private begin(sql: string): Promise<Row[]> {
    return this.gate.enter((unit) =>
      this.queue.push(async () => {
        try {
          await this.driver.exec(sql);
        } catch (error) {
          this.gate.leave(unit);
          throw error;
        }
        return [];
      }),
    );
  }

  /**
   * Ends the open unit: queues its closing statement and lets the next waiting unit in right behind it.
   * With no open unit a ROLLBACK does nothing and a COMMIT goes to the engine, which refuses it.
   */
  private closeUnit(sqlWhenNone: string | null, close: () => Promise<void>): Promise<Row[]> {
    const unit = this.gate.openUnit;
    if (unit === null) {
      return this.queue.push(async () => {
        if (sqlWhenNone !== null) await this.driver.exec(sqlWhenNone);
        return [];
      });
    }
    const done = this.queue.push(async () => {
      await close();
      return [] as Row[];
    });
    this.gate.leave(unit);
    return done;
  }

  /**
   * Runs a batch as one queued job: `work` plans its statements and hands them to `run`, which sends them
   * to the engine in one call together with what makes them a whole. Inside an open transaction the batch
   * joins it (under a savepoint, so a failed batch leaves nothing of its own); outside one it takes the
   * gate and runs in a transaction of its own.
   */
  private batch<T>(
    work: (run: (steps: readonly BatchStep[]) => Promise<RunResult[][]>) => Promise<T>,
  ): Promise<T> {
    this.checkOpen();
    const job = (frame: BatchFrame) => () => work((steps) => this.driver.runBatch(frame, steps));
    if (this.gate.openUnit !== null) return this.queue.push(job(joinedBatch));
    return this.gate.enter((unit) => {
      const done = this.queue.push(job(ownBatch));
      this.gate.leave(unit);
      return done;
    });
  }

  /** The column that aliases the rowid (`INTEGER PRIMARY KEY`), lower case, or null; read once per table. */
  private async rowidColumn(table: string): Promise<string | null> {
    const key = table.toLowerCase();
    const known = this.rowidColumns.get(key);
    if (known !== undefined) return known;
    const columns = await this.driver.query(`PRAGMA table_info(${quoteIdentifier(table)})`);
    const keys = columns.filter((column) => Number(column.pk) > 0);
    const alias =
      keys.length === 1 && String(keys[0].type).toUpperCase() === "INTEGER"
        ? String(keys[0].name).toLowerCase()
        : null;
    // A missing table is not remembered: the insert that follows reports it.
    if (columns.length > 0) this.rowidColumns.set(key, alias);
    return alias;
  }

  private push<T>(job: () => Promise<T>): Promise<T> {
    this.checkOpen();
    return this.queue.push(job);
  }

  private checkOpen(): void {
    if (!this.opening) throw new Error("The database is not open: initDatabase must run first");
  }
}

function updateStatement(table: string, row: InputRow, where: string): { sql: string; values: SqlValue[] } {
  const columns = Object.keys(row);
  if (columns.length === 0) throw new TypeError(`An update of ${table} needs at least one column`);
  const assignments = columns.map((column) => `${quoteIdentifier(column)} = ?`).join(", ");
  return {
    sql: `UPDATE ${quoteIdentifier(table)} SET ${assignments} WHERE ${where}`,
    values: columns.map((column) => toSqlValue(row[column], table, column)),
  };
}
