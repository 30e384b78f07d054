import { SerialQueue } from "../../utils/serial-queue";
import { appendIds, planInsertBatch, prepareRows } from "./bulk-insert";
import { planUpdateBatch, prepareUpdate, supportsBulkUpdate } from "./bulk-update";
import { quoteIdentifier } from "./identifiers";
import type { Migration, SchemaExecutor } from "./migration";
import { latestVersion, type SchemaUpgrade, upgradesFrom } from "./schema-upgrade";
import { type InputRow, type InputValue, toSqlArgs, toSqlValue } from "./sql-values";
import type { BatchFrame, BatchStep, ReadOnlyConnection, Row, SqliteDriver, SqlValue } from "./sqlite-driver";
import { TransactionGate } from "./transaction-gate";
import { synchronousUnitScope, type UnitScope } from "./unit-scope";
import {
  idOfRow,
  idsOfCondition,
  maxIdsPerWrite,
  WriteJournal,
  type WriteJournalView,
} from "./write-journal";

export const databaseFileName = "velmor_app.db";

export interface WhereClause {
  where?: string;
  whereArgs?: readonly InputValue[];
}

/**
 * The statements of the database, declared once: the service runs them on its own, and the handle of a
 * transaction unit runs them inside the unit.
 */
export interface DatabaseExecutor {
  /** The first row matching `where`, or an empty row when none matches. */
  get(table: string, where: string, whereArgs?: readonly InputValue[]): Promise<Row>;
  /** Every row of the table, or those matching `where`, in the table's natural order. */
  getList(table: string, clause?: WhereClause): Promise<Row[]>;
  /** Inserts one row and returns its row id. */
  insert(table: string, row: InputRow): Promise<number>;
  update(table: string, row: InputRow, where: string, whereArgs?: readonly InputValue[]): Promise<void>;
  delete(table: string, where: string, whereArgs?: readonly InputValue[]): Promise<void>;
  /** Inserts every row as one batch and returns the new row ids, in order. */
  insertBatch(table: string, rows: readonly InputRow[]): Promise<number[]>;
  /** Updates each row as one batch, matching it with `where` and the arguments computed from that row. */
  updateBatch<R extends InputRow>(
    table: string,
    rows: readonly R[],
    where: string,
    whereArgsOf: (row: R) => readonly InputValue[],
  ): Promise<void>;
  /** Runs one statement as given and returns its rows; transactions are opened with `transaction`. */
  rawQuery(sql: string, args?: readonly InputValue[]): Promise<Row[]>;
}

/** The service's statements are DatabaseExecutor's; the class adds what only the service does. */
export interface DatabaseService extends DatabaseExecutor {}

/**
 * The app's local database: one connection, statements executed strictly in the order issued.
 *
 * A transaction unit (`transaction`) is all or nothing: its work runs through the handle it is given,
 * between "BEGIN TRANSACTION" and "COMMIT", and any failure — of the work, of the BEGIN or of the COMMIT —
 * rolls it back and is raised. While a unit is open, statements of other callers wait until it has ended,
 * so they never fall into it; a call on the service itself from inside a unit's work fails at once. A
 * batch outside a unit runs in a transaction of its own; inside one it joins it under a savepoint, so a
 * failed batch leaves nothing of its own. Every failure raises the engine's error.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the statements are DatabaseExecutor's, declared once; an implementation names DatabaseService in `implements`, so the compiler checks that it has every one.
export abstract class DatabaseService {
  /** Opens the file and creates every missing table; resolves to the service itself. */
  abstract initDatabase(): Promise<DatabaseService>;
  /** Runs `work` as one transaction unit and resolves to its result once the unit has committed. */
  abstract transaction<T>(work: (tx: DatabaseExecutor) => Promise<T>): Promise<T>;
  /** Deletes the database file, opens it again and creates every table: an empty database. */
  abstract resetDatabase(): Promise<void>;
  /**
   * Hears each reset once the database is empty again (what is kept beside it about its content goes with
   * it); the reset resolves after the listeners. Returns the call that stops hearing.
   */
  abstract onReset(listener: () => Promise<void> | void): () => void;
  /** A read-only connection of its own to the same file, for looking at the tables (debug builds). */
  abstract openReadOnly(): Promise<ReadOnlyConnection>;
  /**
   * Whether the database file is still stored on the device (a browser's storage cleared under the open
   * app is not); always true where the file cannot vanish so (Node, Android).
   */
  abstract isStoredOnDevice(): Promise<boolean>;
  /**
   * The journal of the writes issued on the service and its units, by table and row id: what a reader
   * that keeps a result derived from tables compares, instead of reading them again.
   */
  abstract readonly writes: WriteJournalView;
}

const transactionStatement = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;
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

/** How the statements of one caller reach the engine: on their own, or inside one unit. */
interface Channel {
  /** Queues one job of plain statements. */
  statement<T>(job: () => Promise<T>): Promise<T>;
  /** Queues one batch job, given the frame that makes the batch a whole where it runs. */
  batch<T>(job: (frame: BatchFrame) => Promise<T>): Promise<T>;
}

/** What the statements need of the open connection. */
interface Engine {
  readonly driver: SqliteDriver;
  /** Whether the engine runs UPDATE … FROM. */
  readonly bulkUpdates: boolean;
  /** Where every write is noted when it is issued. */
  readonly journal: WriteJournal;
  rowidColumn(table: string): Promise<string | null>;
}

/** The statements, written once over a channel: the service's own and those of a unit's handle. */
abstract class Statements implements DatabaseExecutor {
  /** Where the statements go: the service's queue behind the gate, or one open unit. */
  protected abstract readonly channel: Channel;
  protected abstract readonly engine: Engine;

  get(table: string, where: string, whereArgs?: readonly InputValue[]): Promise<Row> {
    return attempt(() => {
      const sql = `SELECT * FROM ${quoteIdentifier(table)} WHERE ${where} LIMIT 1`;
      const args = toSqlArgs(whereArgs);
      return this.channel.statement(async () => (await this.engine.driver.query(sql, args))[0] ?? {});
    });
  }

  getList(table: string, clause: WhereClause = {}): Promise<Row[]> {
    return attempt(() => {
      const condition = clause.where ? ` WHERE ${clause.where}` : "";
      const sql = `SELECT * FROM ${quoteIdentifier(table)}${condition}`;
      const args = toSqlArgs(clause.whereArgs);
      return this.channel.statement(() => this.engine.driver.query(sql, args));
    });
  }

  insert(table: string, row: InputRow): Promise<number> {
    return attempt(() => {
      const target = quoteIdentifier(table);
      const columns = Object.keys(row);
      const values = columns.map((column) => toSqlValue(row[column], table, column));
      const names = columns.map(quoteIdentifier).join(", ");
      const id = idOfRow(row);
      this.engine.journal.noteRows(table, id === undefined || id === null ? null : [id]);
      const sql =
        columns.length === 0
          ? `INSERT INTO ${target} DEFAULT VALUES`
          : `INSERT INTO ${target} (${names}) VALUES (${columns.map(() => "?").join(", ")})`;
      return this.channel.statement(async () => (await this.engine.driver.run(sql, values)).lastInsertRowid);
    });
  }

  update(table: string, row: InputRow, where: string, whereArgs?: readonly InputValue[]): Promise<void> {
    return attempt(() => {
      const { sql, values } = updateStatement(table, row, where);
      const args = [...values, ...toSqlArgs(whereArgs)];
      this.engine.journal.noteRows(table, updatedIds([row], where, [whereArgs ?? []]));
      return this.channel.statement(async () => {
        await this.engine.driver.run(sql, args);
      });
    });
  }

  delete(table: string, where: string, whereArgs?: readonly InputValue[]): Promise<void> {
    return attempt(() => {
      const sql = `DELETE FROM ${quoteIdentifier(table)} WHERE ${where}`;
      const args = toSqlArgs(whereArgs);
      this.engine.journal.noteRows(table, idsOfCondition(where, whereArgs));
      return this.channel.statement(async () => {
        await this.engine.driver.run(sql, args);
      });
    });
  }

  insertBatch(table: string, rows: readonly InputRow[]): Promise<number[]> {
    return attempt(() => {
      const runs = prepareRows(table, rows);
      if (rows.length === 0) return this.channel.statement(async () => []);
      this.engine.journal.noteRows(table, insertedIds(rows));
      return this.channel.batch(async (frame) => {
        const steps = planInsertBatch(table, runs, await this.engine.rowidColumn(table));
        const results = await this.engine.driver.runBatch(frame, steps);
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
      if (rows.length === 0) return this.channel.statement(async () => undefined);
      const batch = prepareUpdate(table, rows, where, whereArgsOf);
      this.engine.journal.noteRows(table, updatedIds(rows, where, batch.args));
      return this.channel.batch(async (frame) => {
        const bulk = this.engine.bulkUpdates && batch.key !== null;
        const steps: readonly BatchStep[] = planUpdateBatch(
          batch,
          bulk,
          bulk ? await this.engine.rowidColumn(table) : null,
        );
        await this.engine.driver.runBatch(frame, steps);
      });
    });
  }

  rawQuery(sql: string, args?: readonly InputValue[]): Promise<Row[]> {
    return attempt(() => {
      if (transactionStatement.test(sql)) {
        throw new Error(`Transactions are opened with transaction(), not as a statement: ${sql.trim()}`);
      }
      const params = toSqlArgs(args);
      this.engine.journal.noteStatement(sql);
      return this.channel.statement(() => this.engine.driver.query(sql, params));
    });
  }
}

/** The handle of one transaction unit: the same statements, sent into the unit. */
class UnitStatements extends Statements {
  constructor(
    protected readonly channel: Channel,
    protected readonly engine: Engine,
  ) {
    super();
  }
}

export class DatabaseServiceImpl extends Statements implements DatabaseService, Engine {
  private readonly queue = new SerialQueue();
  private readonly gate = new TransactionGate();
  private readonly rowidColumns = new Map<string, string | null>();
  private readonly resetListeners = new Set<() => Promise<void> | void>();
  private opening: Promise<void> | null = null;
  /** The service's own statements wait at the gate while a unit is open; a batch takes the gate. */
  protected readonly channel: Channel = {
    statement: (job) => {
      this.checkCaller();
      return this.gate.pass(() => this.queue.push(job));
    },
    batch: (job) => {
      this.checkCaller();
      return this.gate.exclusive(() => this.queue.push(() => job(ownBatch)));
    },
  };
  protected readonly engine: Engine = this;
  readonly journal = new WriteJournal();
  readonly writes: WriteJournalView = this.journal;
  private readonly version: number;
  bulkUpdates = false;

  constructor(
    readonly driver: SqliteDriver,
    private readonly fileName: string = databaseFileName,
    private readonly migrations: readonly Migration[] = [],
    private readonly scope: UnitScope = synchronousUnitScope(),
    private readonly upgrades: readonly SchemaUpgrade[] = [],
  ) {
    super();
    this.version = latestVersion(upgrades);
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

  transaction<T>(work: (tx: DatabaseExecutor) => Promise<T>): Promise<T> {
    return attempt(() => {
      this.checkCaller();
      return this.gate.exclusive(async () => {
        await this.queue.push(() => this.driver.exec("BEGIN TRANSACTION"));
        let live = true;
        const inUnit = <J>(job: () => Promise<J>): Promise<J> => {
          if (!live) return Promise.reject(new Error("This transaction unit has already ended"));
          return this.queue.push(job);
        };
        const tx = new UnitStatements(
          { statement: inUnit, batch: (job) => inUnit(() => job(joinedBatch)) },
          this,
        );
        try {
          const result = await this.scope.run(() => work(tx));
          await this.queue.push(() => this.driver.exec("COMMIT"));
          return result;
        } catch (error) {
          // After a failed COMMIT the engine may have rolled back already; the unit ends either way and
          // the error that ended it is the one raised.
          await this.queue.push(() => this.driver.exec("ROLLBACK")).catch(() => undefined);
          throw error;
        } finally {
          live = false;
        }
      });
    });
  }

  resetDatabase(): Promise<void> {
    return attempt(async () => {
      this.checkCaller();
      this.journal.noteEverything();
      await this.gate.exclusive(async () => {
        const deleted = this.queue.push(async () => {
          this.rowidColumns.clear();
          await this.driver.deleteFile(this.fileName);
        });
        await Promise.all([deleted, this.openAndMigrate()]);
      });
      for (const listener of [...this.resetListeners]) await listener();
    });
  }

  onReset(listener: () => Promise<void> | void): () => void {
    this.resetListeners.add(listener);
    return () => this.resetListeners.delete(listener);
  }

  openReadOnly(): Promise<ReadOnlyConnection> {
    return attempt(() => {
      this.checkCaller();
      return this.driver.openReadOnly(this.fileName);
    });
  }

  async isStoredOnDevice(): Promise<boolean> {
    return (await this.driver.isFilePresent?.(this.fileName)) ?? true;
  }

  /** The column that aliases the rowid (`INTEGER PRIMARY KEY`), lower case, or null; read once per table. */
  async rowidColumn(table: string): Promise<string | null> {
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

  /**
   * Opens the file, brings an older file to the current schema version, and starts every migration in
   * order. A new file (version 0) only needs its version: the migrations create every table in its latest
   * form. An older file runs the upgrade steps after its version, all in one transaction with the new
   * version, so a failed step leaves the file as it was.
   */
  private openAndMigrate(): Promise<void> {
    const opening = this.queue.push(async () => {
      await this.driver.open(this.fileName);
      const [header] = await this.driver.query("PRAGMA user_version");
      const version = Number(header?.user_version ?? 0);
      if (version > this.version) {
        throw new Error(
          `${this.fileName} has schema version ${version}; this app reads version ${this.version}`,
        );
      }
      if (version === 0) await this.driver.exec(`PRAGMA user_version = ${this.version}`);
      else if (version < this.version) await this.upgrade(version);
      const [engine] = await this.driver.query("SELECT sqlite_version() AS version");
      this.bulkUpdates = supportsBulkUpdate(String(engine?.version ?? ""));
    });
    this.journal.noteEverything();
    const executor: SchemaExecutor = {
      execute: (sql) => {
        this.journal.noteSchema(sql);
        return this.queue.push(() => this.driver.exec(sql));
      },
    };
    // The migrations run as one transaction: on a new device that is one write to storage instead of one
    // per table, and a migration that fails leaves none of them half done.
    const begun = opening.then(() => this.queue.push(() => this.driver.exec("BEGIN TRANSACTION")));
    // Each migration is started right after the previous one; the queue keeps their statements in order.
    const runs = this.migrations.map((migration) => begun.then(() => migration.run(executor)));
    return Promise.all([opening, begun, ...runs]).then(
      () => this.queue.push(() => this.driver.exec("COMMIT")),
      async (error: unknown) => {
        await begun.then(
          () => this.queue.push(() => this.driver.exec("ROLLBACK").catch(() => undefined)),
          () => undefined,
        );
        throw error;
      },
    );
  }

  /** Runs the upgrade steps after `from` and stamps the new version, as one transaction. */
  private async upgrade(from: number): Promise<void> {
    const executor: SchemaExecutor = {
      execute: (sql) => {
        this.journal.noteSchema(sql);
        return this.driver.exec(sql);
      },
    };
    await this.driver.exec("BEGIN TRANSACTION");
    try {
      for (const step of upgradesFrom(this.upgrades, from)) await step.run(executor);
      await this.driver.exec(`PRAGMA user_version = ${this.version}`);
      await this.driver.exec("COMMIT");
    } catch (error) {
      await this.driver.exec("ROLLBACK").catch(() => undefined);
      throw error;
    }
    this.rowidColumns.clear();
  }

  /** The service is open, and the caller is not a unit's work reaching past its own handle. */
  private checkCaller(): void {
    if (!this.opening) throw new Error("The database is not open: initDatabase must run first");
    if (this.scope.active) {
      throw new Error(
        "A statement was sent to the database service from inside a transaction unit: use the unit's own handle",
      );
    }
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

/** The ids of inserted rows, when every row gives its own; null (any row) otherwise. */
function insertedIds(rows: readonly InputRow[]): number[] | null {
  if (rows.length > maxIdsPerWrite) return null;
  const ids: number[] = [];
  for (const row of rows) {
    const id = idOfRow(row);
    if (id === undefined || id === null) return null;
    ids.push(id);
  }
  return ids;
}

/**
 * The ids of updated rows: those each row's condition selects, and the id a row sets; null (any row)
 * when a condition is not one of ids or a row sets an id that is not a whole number.
 */
function updatedIds(
  rows: readonly InputRow[],
  where: string,
  args: readonly (readonly InputValue[])[],
): number[] | null {
  if (rows.length > maxIdsPerWrite) return null;
  const ids: number[] = [];
  for (let index = 0; index < rows.length; index++) {
    const selected = idsOfCondition(where, args[index]);
    const own = idOfRow(rows[index]);
    if (selected === null || own === null) return null;
    ids.push(...selected);
    if (own !== undefined) ids.push(own);
  }
  return ids;
}
