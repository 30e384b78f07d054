/*
 * Wraps a real database service so that a test can see which operations were asked for, in order,
 * and make one chosen batch fail. Each executor method logs its call and then passes it to the
 * wrapped executor. The service and the handle given to each transaction unit share one
 * `Recorder`, so statements inside a unit land in the same log and meet the same injected failure.
 */
import type {
  DatabaseExecutor,
  DatabaseService,
  WhereClause,
} from "@/core/services/database/database-service";
import type { InputRow, InputValue } from "@/core/services/database/sql-values";
import type { Row } from "@/core/services/database/sqlite-driver";
import type { WriteJournalView } from "@/core/services/database/write-journal";

/**
 * `table` is absent for raw queries and transaction marks. `sql` holds a whole statement only for
 * `rawQuery`; for the table operations it is just the where text.
 */
export interface RecordedCall {
  readonly operation: string;
  readonly table?: string;
  /** Rows of a batch, or bound ids of a delete. */
  readonly count?: number;
  readonly sql?: string;
}

type FailingBatch = { operation: "insertBatch" | "updateBatch"; table: string };

/** The log and the injected failure shared by the service and the handles of its units. */
interface Recorder {
  readonly calls: RecordedCall[];
  /**
   * One slot: arming a second failure replaces the first.
   */
  failNext: FailingBatch | null;
}

/** An executor that logs every operation before passing it on. */
class RecordingExecutor implements DatabaseExecutor {
  constructor(
    private readonly inner: DatabaseExecutor,
    protected readonly recorder: Recorder,
  ) {}

  get(table: string, where: string, whereArgs?: readonly InputValue[]): Promise<Row> {
    // Logged before the call is passed on, so an operation that then fails is in the log too.
    this.record({ operation: "get", table, sql: where });
    return this.inner.get(table, where, whereArgs);
  }
  getList(table: string, clause?: WhereClause): Promise<Row[]> {
    this.record({ operation: "getList", table, sql: clause?.where });
    return this.inner.getList(table, clause);
  }
  insert(table: string, row: InputRow): Promise<number> {
    this.record({ operation: "insert", table, count: 1 });
    return this.inner.insert(table, row);
  }
  update(table: string, row: InputRow, where: string, whereArgs?: readonly InputValue[]): Promise<void> {
    this.record({ operation: "update", table, count: 1, sql: where });
    return this.inner.update(table, row, where, whereArgs);
  }
  delete(table: string, where: string, whereArgs?: readonly InputValue[]): Promise<void> {
    // Counts bound arguments, not deleted rows: three ids give 3, and a condition with no
    // arguments gives 0 whatever it deletes.
    this.record({ operation: "delete", table, count: whereArgs?.length ?? 0, sql: where });
    return this.inner.delete(table, where, whereArgs);
  }
  insertBatch(table: string, rows: readonly InputRow[]): Promise<number[]> {
    this.record({ operation: "insertBatch", table, count: rows.length });
    // Checked after logging, so the failed batch still appears among the calls.
    if (this.shouldFail("insertBatch", table)) return this.fail(table);
    return this.inner.insertBatch(table, rows);
  }
  updateBatch<R extends InputRow>(
    table: string,
    rows: readonly R[],
    where: string,
    whereArgsOf: (row: R) => readonly InputValue[],
  ): Promise<void> {
    this.record({ operation: "updateBatch", table, count: rows.length, sql: where });
    if (this.shouldFail("updateBatch", table)) return this.fail(table);
    return this.inner.updateBatch(table, rows, where, whereArgsOf);
  }
  rawQuery(sql: string, args?: readonly InputValue[]): Promise<Row[]> {
    // The arguments are not kept, only the text.
    this.record({ operation: "rawQuery", sql });
    return this.inner.rawQuery(sql, args);
  }

  private record(call: RecordedCall): void {
    this.recorder.calls.push(call);
  }

  private shouldFail(operation: string, table: string): boolean {
    const failing = this.recorder.failNext;
    if (failing?.operation !== operation || failing.table !== table) return false;
    // Disarmed on its first match, so a retry of the same batch reaches the engine; a call on
    // another table leaves it armed.
    this.recorder.failNext = null;
    return true;
  }

  private fail<T>(table: string): Promise<T> {
    // A rejected promise and not a throw, since the batch methods are not `async` and callers
    // expect the error from the promise.
    return Promise.reject(new Error(`batch on ${table} failed (test)`));
  }
}

/**
 * The real database service, with a log of the operations it was asked for (tests only). A transaction
 * unit is logged as "BEGIN TRANSACTION", its statements, then "COMMIT" or "ROLLBACK".
 */
export class RecordingDatabase extends RecordingExecutor implements DatabaseService {
  constructor(private readonly service: DatabaseService) {
    // The base class gets the service as its executor; `service` keeps the wider type for the
    // methods below.
    super(service, { calls: [], failNext: null });
  }

  get calls(): RecordedCall[] {
    return this.recorder.calls;
  }

  /** When set, the next call of that operation on that table fails before reaching the engine. */
  get failNext(): FailingBatch | null {
    return this.recorder.failNext;
  }
  set failNext(failing: FailingBatch | null) {
    this.recorder.failNext = failing;
  }

  /** The calls of one operation, optionally on one table. */
  of(operation: string, table?: string): RecordedCall[] {
    // Without a table, calls that carry none are included.
    return this.calls.filter((c) => c.operation === operation && (table === undefined || c.table === table));
  }

  clear(): void {
    // Emptied in place, because open units log into this same array. An armed failure stays armed.
    this.calls.length = 0;
  }

  get writes(): WriteJournalView {
    return this.service.writes;
  }
  isStoredOnDevice(): Promise<boolean> {
    return this.service.isStoredOnDevice();
  }
  async initDatabase(): Promise<DatabaseService> {
    await this.service.initDatabase();
    // Returns the wrapper: handing back the inner service would let later calls escape the log.
    return this;
  }
  async transaction<T>(work: (tx: DatabaseExecutor) => Promise<T>): Promise<T> {
    this.calls.push({ operation: "transaction", sql: "BEGIN TRANSACTION" });
    try {
      // A unit with one failing batch reads BEGIN TRANSACTION, insertBatch, ROLLBACK; if `work`
      // catches the error and the unit resolves, COMMIT is logged instead.
      const result = await this.service.transaction((tx) => work(new RecordingExecutor(tx, this.recorder)));
      this.calls.push({ operation: "transaction", sql: "COMMIT" });
      return result;
    } catch (error) {
      this.calls.push({ operation: "transaction", sql: "ROLLBACK" });
      throw error;
    }
  }
  resetDatabase(): Promise<void> {
    return this.service.resetDatabase();
  }
  onReset(listener: () => Promise<void> | void): () => void {
    return this.service.onReset(listener);
  }
  openReadOnly() {
    return this.service.openReadOnly();
  }
}
