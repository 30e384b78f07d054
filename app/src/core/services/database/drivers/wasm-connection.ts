import type sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { BatchFrame, BatchStep, Row, RunResult, SqlValue } from "../sqlite-driver";
import { runFramed } from "./framed-batch";
import type { Binder } from "./wasm-bind";

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3["oo1"]["DB"]>;
type Stmt = ReturnType<Db["prepare"]>;

/** A failure the engine reported by result code (a refused bound value). */
export class EngineError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** A failed step is already raised to its caller; the wrapper's console warning about it is noise. */
export function quietFailedSteps(sqlite3: Sqlite3): void {
  const config = sqlite3.config as unknown as { warn: (...args: unknown[]) => void };
  const warn = config.warn;
  config.warn = (...args) => {
    if (args[0] !== "sqlite3_step() rc=") warn(...args);
  };
}

/** Prepared statements kept per connection; one-off texts beyond this are finalized after use. */
const cachedStatements = 200;
/**
 * Longer texts are not kept: they are one-off statements with long id lists written in (the catalogue's
 * reads), each compiled to a large program. A batch's multi-row VALUES text stays well below this.
 */
const cachedTextLength = 20_000;
/** Statements that may stand as a subquery. */
const selectLike = /^\s*(?:select|with|values)\b/i;

/**
 * The statement that reads every row of `sql` as one JSON text (an array of objects keyed by column
 * name, in the order of the rows), or null when the column names are not unique: a subquery's columns
 * are referred to by name, case-insensitively.
 */
export function jsonRowsSql(sql: string, columnNames: readonly string[]): string | null {
  const seen = new Set<string>();
  const pairs: string[] = [];
  for (const name of columnNames) {
    const folded = name.toLowerCase();
    if (seen.has(folded)) return null;
    seen.add(folded);
    pairs.push(`'${name.replaceAll("'", "''")}', "${name.replaceAll('"', '""')}"`);
  }
  // The line break ends a trailing "--" comment of the statement.
  const inner = sql.replace(/[\s;]+$/, "");
  return `SELECT json_group_array(json_object(${pairs.join(", ")})) FROM (${inner}\n)`;
}

/**
 * One connection of the WebAssembly engine, as the database worker runs it: prepared statements cached
 * by text, values bound straight through the engine's exports.
 *
 * Reads come back as one JSON text whenever they can. Handing rows over value by value costs about ten
 * times more in the worker than letting the engine write every row into one text (`json_group_array` of
 * `json_object`), which crosses to the page as a single string and is parsed there in one call. Values
 * keep their kind: integers, reals (written with as many digits as it takes for every double to read
 * back exactly; −0.0 reads back as 0), texts and NULL. Integers beyond 2^53 would read back rounded (the app
 * stores none). A statement that is not a plain SELECT, whose column names repeat, or whose rows hold a
 * BLOB (which JSON cannot carry) is read row by row instead.
 */
export class WasmConnection {
  private readonly statements = new Map<string, Stmt>();
  /** Wrapped texts the engine would not prepare (a construct a subquery cannot hold). */
  private readonly unwrappable = new Set<string>();

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Db,
    private readonly bind: Binder,
  ) {}

  exec(sql: string): void {
    this.db.exec(sql);
  }

  run(sql: string, params: readonly SqlValue[]): RunResult {
    this.withStatement(sql, (statement) => this.step(statement, params, null));
    return this.runResult();
  }

  /** The statement's rows, or all of them as one JSON text. */
  query(sql: string, params: readonly SqlValue[]): Row[] | string {
    return this.withStatement(sql, (statement) => {
      const wrapped = this.wrappedText(sql, statement);
      const text = wrapped === null ? null : this.readJson(wrapped, params);
      if (text !== null) return text;
      const rows: Row[] = [];
      this.step(statement, params, statement.columnCount > 0 ? rows : null);
      return rows;
    });
  }

  runEach(sql: string, paramLists: readonly (readonly SqlValue[])[]): RunResult[] {
    return this.withStatement(sql, (statement) =>
      paramLists.map((params) => {
        this.step(statement, params, null);
        return this.runResult();
      }),
    );
  }

  runBatch(frame: BatchFrame, steps: readonly BatchStep[]): RunResult[][] {
    return runFramed(this, frame, steps);
  }

  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.unwrappable.clear();
    this.db.close();
  }

  private wrappedText(sql: string, statement: Stmt): string | null {
    if (statement.columnCount === 0 || !selectLike.test(sql)) return null;
    if (!this.sqlite3.capi.sqlite3_stmt_readonly(statement.pointer as number)) return null;
    const wrapped = jsonRowsSql(sql, statement.getColumnNames());
    return wrapped === null || this.unwrappable.has(wrapped) ? null : wrapped;
  }

  /**
   * The rows as one JSON text, or null when the engine cannot write them so (a BLOB, a text too long, any
   * other failure): the row-by-row read then runs and reports whatever the statement itself raises.
   */
  private readJson(wrapped: string, params: readonly SqlValue[]): string | null {
    let statement: Stmt;
    try {
      statement = this.prepare(wrapped);
    } catch (_notWrappable) {
      // The row-by-row read runs instead and raises whatever the statement itself raises.
      if (this.unwrappable.size < cachedStatements && wrapped.length <= cachedTextLength) {
        this.unwrappable.add(wrapped);
      }
      return null;
    }
    try {
      if (params.length > 0 && this.bind(statement.pointer as number, params) !== null) return null;
      return statement.step() ? String(statement.get(0)) : null;
    } catch (_notWrappable) {
      // As above: the row-by-row read reports the statement's own error.
      return null;
    } finally {
      this.release(wrapped, statement);
    }
  }

  private withStatement<T>(sql: string, use: (statement: Stmt) => T): T {
    const statement = this.prepare(sql);
    try {
      return use(statement);
    } finally {
      this.release(sql, statement);
    }
  }

  private prepare(sql: string): Stmt {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.statements.size < cachedStatements && sql.length <= cachedTextLength) {
        this.statements.set(sql, statement);
      }
    }
    return statement;
  }

  /**
   * After a run, failed or not: a cached statement is reset for its next use (quietly, since a failed step
   * has already raised its error); any other is finalized.
   */
  private release(sql: string, statement: Stmt): void {
    if (this.statements.get(sql) === statement) statement.resetNoThrow(true);
    else statement.finalize();
  }

  private step(statement: Stmt, params: readonly SqlValue[], rows: Row[] | null): void {
    const refused = params.length > 0 ? this.bind(statement.pointer as number, params) : null;
    if (refused !== null) {
      const { capi } = this.sqlite3;
      throw new EngineError(
        capi.sqlite3_errmsg(this.db.pointer as number),
        capi.sqlite3_js_rc_str(refused) ?? "SQLITE_ERROR",
      );
    }
    while (statement.step()) rows?.push(statement.get({}) as Row);
    statement.reset(true);
  }

  private runResult(): RunResult {
    const pointer = this.db.pointer as number;
    return {
      changes: Number(this.sqlite3.capi.sqlite3_changes(pointer)),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(pointer)),
    };
  }
}
