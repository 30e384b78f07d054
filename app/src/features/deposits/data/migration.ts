/*
 * Creates the `deposits` table, as a function of its own and as a named migration that calls it.
 */
import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";

/** Table 9 of the schema, `deposits`: the warehouses of the branch. */
export async function createDepositsTable(db: SchemaExecutor): Promise<void> {
  // IF NOT EXISTS lets this run again on an existing table, but a column added here would not
  // reach that table.
  await db.execute(`CREATE TABLE IF NOT EXISTS deposits (
    id INTEGER PRIMARY KEY,
    branchId INTEGER,
    code TEXT,
    description TEXT,
    representative TEXT,
    phone TEXT
  )`);
}

export const DepositMigrations: Migration = {
  name: "DepositMigrations",
  async run(db) {
    await createDepositsTable(db);
  },
};
