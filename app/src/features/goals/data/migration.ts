/*
 * Creates the `goals` table, with one column for each field of `Goal`.
 */
import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";

/** Table 21 of the schema, `goals`: the sales goals. */
export async function createGoalsTable(db: SchemaExecutor): Promise<void> {
  // An existing `goals` table is left as it is, rows and columns alike, so a column added here
  // would not reach a database that already has the table.
  await db.execute(`CREATE TABLE IF NOT EXISTS goals (
    id INTEGER PRIMARY KEY,
    periodType INTEGER NOT NULL,
    period INTEGER NOT NULL,
    amount REAL NOT NULL,
    quantity REAL NOT NULL,
    entityId INTEGER NOT NULL,
    entityType TEXT NOT NULL
  )`);
}

export const GoalMigrations: Migration = {
  name: "GoalMigrations",
  async run(db) {
    await createGoalsTable(db);
  },
};
