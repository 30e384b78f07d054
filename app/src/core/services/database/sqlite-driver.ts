/** A value SQLite stores: NULL, INTEGER or REAL (number, bigint), TEXT (string), BLOB (bytes). */
export type SqlValue = number | bigint | string | Uint8Array | null;

/** A row read from the database: column name to value. */
export type Row = Record<string, SqlValue>;

/** What a writing statement reports. */
export interface RunResult {
  /** Rows inserted, changed or deleted by the statement. */
  readonly changes: number;
  /** The rowid of the last row inserted on the connection. */
  readonly lastInsertRowid: number;
}

/** One statement of a batch and the parameter lists it runs with, in order. */
export interface BatchStep {
  readonly sql: string;
  readonly paramLists: readonly (readonly SqlValue[])[];
}

/**
 * What makes a batch a whole: the statement that opens it (BEGIN, or a SAVEPOINT inside an open
 * transaction), the one that closes it (COMMIT, RELEASE) and those that undo it after a failure.
 */
export interface BatchFrame {
  readonly open: string;
  readonly close: string;
  readonly undo: readonly string[];
}

/** A second, read-only connection to the same file: it can read, never write (the database viewer). */
export interface ReadOnlyConnection {
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
}

/**
 * The few operations the database service needs from one SQLite engine; one open connection at a time.
 * Every failure is raised as a {@link SqliteError} carrying the engine's message.
 */
export interface SqliteDriver {
  /** Opens (creating when missing) the database file `name` in the platform's place for databases. */
  open(name: string): Promise<void>;
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Runs one statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one statement and returns its rows (none for a statement that returns no data). */
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * The bulk path, in one call to the engine: runs `frame.open`, then each step's statement once per
   * parameter list, in order, then `frame.close`, and reports each step's runs. A failure of `frame.open` is
   * raised at once; any later failure runs `frame.undo` (its own failures ignored) and is then raised.
   */
  runBatch(frame: BatchFrame, steps: readonly BatchStep[]): Promise<RunResult[][]>;
  /** Closes the connection when one is open, then deletes the file `name` with its journal. */
  deleteFile(name: string): Promise<void>;
  /** Closes the connection; a no-op when none is open. */
  close(): Promise<void>;
  /** Opens a read-only connection of its own to the existing file `name`, beside the main one. */
  openReadOnly(name: string): Promise<ReadOnlyConnection>;
  /**
   * Starts loading the engine without opening any file, so that the later `open` finds it ready; a failure
   * is not raised here but by the calls that follow. Drivers whose engine is ready at once leave it out.
   */
  warmUp?(): void;
  /**
   * Whether the file `name` is still in the platform's storage: a browser's storage can be cleared under
   * an open connection, which keeps reading what it has. Drivers whose file cannot vanish so leave it out.
   */
  isFilePresent?(name: string): Promise<boolean>;
}
