import {
  DatabaseInspector,
  type InspectionSession,
  type TableContents,
} from "@/core/presentation/database-inspector";
import type { DatabaseService } from "./database-service";
import { quoteAnyIdentifier } from "./identifiers";
import type { ReadOnlyConnection } from "./sqlite-driver";

class ReadOnlySession implements InspectionSession {
  constructor(
    private readonly connection: ReadOnlyConnection,
    readonly tables: readonly string[],
  ) {}

  /** The name is quoted, and must be one the engine listed, so it can never change the statement. */
  async read(table: string): Promise<TableContents> {
    if (!this.tables.includes(table)) throw new Error(`No table named ${JSON.stringify(table)}`);
    const columns = await this.connection.query("SELECT name FROM pragma_table_info(?)", [table]);
    const rows = await this.connection.query(`SELECT * FROM ${quoteAnyIdentifier(table)}`);
    return { columns: columns.map((column) => String(column.name)), rows };
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}

/** Looks through a read-only connection of its own to the app's database file. */
export class DatabaseInspectorImpl extends DatabaseInspector {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  async open(): Promise<InspectionSession> {
    const connection = await this.db.openReadOnly();
    try {
      const rows = await connection.query("SELECT name FROM sqlite_master WHERE type='table';");
      return new ReadOnlySession(
        connection,
        rows.map((row) => String(row.name)),
      );
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
  }
}
