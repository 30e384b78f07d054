/** What a migration may do: run one schema statement, in the connection's order. */
export interface SchemaExecutor {
  execute(sql: string): Promise<void>;
}

/** One feature's migration: its table creation routines, run one after the other. */
export interface Migration {
  readonly name: string;
  run(db: SchemaExecutor): Promise<void>;
}
