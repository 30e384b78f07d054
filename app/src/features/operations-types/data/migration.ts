/*
 * Creates the table that the operation types are stored in and wraps that step as a named
 * migration.
 */
import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";

/** Table 1 of the schema, `operations_types`: types of operation an order can take. */
export async function createOperationsTypesTable(db: SchemaExecutor): Promise<void> {
  // `IF NOT EXISTS` lets this run again on a database that has the table; an existing table keeps
  // its columns even when this text changes.
  await db.execute(`CREATE TABLE IF NOT EXISTS operations_types (
    id INTEGER PRIMARY KEY,
    organization_id INTEGER,
    code TEXT,
    description TEXT,
    type INTEGER,
    class_type TEXT,
    range TEXT,
    active INTEGER
  )`);
}

export const OperationsTypesMigration: Migration = {
  name: "OperationsTypesMigration",
  async run(db) {
    await createOperationsTypesTable(db);
  },
};
