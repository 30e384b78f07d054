import { DatabaseService, type WhereClause } from "@/core/services/database/database-service";
import type { InputRow, InputValue } from "@/core/services/database/sql-values";
import type { Row } from "@/core/services/database/sqlite-driver";

export interface RecordedCall {
  readonly operation: string;
  readonly table?: string;
  /** Rows of a batch, or bound ids of a delete. */
  readonly count?: number;
  readonly sql?: string;
}

/** The real database service, with a log of the operations it was asked for (tests only). */
export class RecordingDatabase extends DatabaseService {
  readonly calls: RecordedCall[] = [];
  /** When set, the next call of that operation on that table fails before reaching the engine. */
  failNext: { operation: "insertBatch" | "updateBatch"; table: string } | null = null;

  constructor(private readonly inner: DatabaseService) {
    super();
  }

  /** The calls of one operation, optionally on one table. */
  of(operation: string, table?: string): RecordedCall[] {
    return this.calls.filter((c) => c.operation === operation && (table === undefined || c.table === table));
  }

  clear(): void {
    this.calls.length = 0;
  }

  async initDatabase(): Promise<DatabaseService> {
    await this.inner.initDatabase();
    return this;
  }
  get(table: string, where: string, whereArgs?: readonly InputValue[]): Promise<Row> {
    this.calls.push({ operation: "get", table, sql: where });
    return this.inner.get(table, where, whereArgs);
  }
  getList(table: string, clause?: WhereClause): Promise<Row[]> {
    this.calls.push({ operation: "getList", table, sql: clause?.where });
    return this.inner.getList(table, clause);
  }
  insert(table: string, row: InputRow): Promise<number> {
    this.calls.push({ operation: "insert", table, count: 1 });
    return this.inner.insert(table, row);
  }
  update(table: string, row: InputRow, where: string, whereArgs?: readonly InputValue[]): Promise<void> {
    this.calls.push({ operation: "update", table, count: 1, sql: where });
    return this.inner.update(table, row, where, whereArgs);
  }
  delete(table: string, where: string, whereArgs?: readonly InputValue[]): Promise<void> {
    this.calls.push({ operation: "delete", table, count: whereArgs?.length ?? 0, sql: where });
    return this.inner.delete(table, where, whereArgs);
  }
  insertBatch(table: string, rows: readonly InputRow[]): Promise<number[]> {
    this.calls.push({ operation: "insertBatch", table, count: rows.length });
    if (this.shouldFail("insertBatch", table)) return this.fail(table);
    return this.inner.insertBatch(table, rows);
  }
  updateBatch<R extends InputRow>(
    table: string,
    rows: readonly R[],
    where: string,
    whereArgsOf: (row: R) => readonly InputValue[],
  ): Promise<void> {
    this.calls.push({ operation: "updateBatch", table, count: rows.length, sql: where });
    if (this.shouldFail("updateBatch", table)) return this.fail(table);
    return this.inner.updateBatch(table, rows, where, whereArgsOf);
  }
  rawQuery(sql: string, args?: readonly InputValue[]): Promise<Row[]> {
    this.calls.push({ operation: "rawQuery", sql });
    return this.inner.rawQuery(sql, args);
  }
  resetDatabase(): Promise<void> {
    return this.inner.resetDatabase();
  }

  private shouldFail(operation: string, table: string): boolean {
    if (this.failNext?.operation !== operation || this.failNext.table !== table) return false;
    this.failNext = null;
    return true;
  }

  private fail<T>(table: string): Promise<T> {
    return Promise.reject(new Error(`batch on ${table} failed (test)`));
  }
}
