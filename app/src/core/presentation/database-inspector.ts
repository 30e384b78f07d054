/** One table as the viewer shows it: its columns in the table's order, and every row. */
export interface TableContents {
  readonly columns: readonly string[];
  readonly rows: readonly Readonly<Record<string, unknown>>[];
}

/** A look at the local database through a read-only connection of its own. */
export interface InspectionSession {
  /** The table names, as the engine lists them (its own and the platform's included). */
  readonly tables: readonly string[];
  /** Every row of a table the engine listed; any other name is refused. */
  read(table: string): Promise<TableContents>;
  /** Closes the session's connection. */
  close(): Promise<void>;
}

/** Opens looks at the local database (the developer's database viewer). */
export abstract class DatabaseInspector {
  abstract open(): Promise<InspectionSession>;
}
