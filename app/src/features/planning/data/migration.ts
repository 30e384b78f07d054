import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";

/** Table 16 of the schema, `planning`: the weekly visit plan. */
export async function createPlanningTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS planning (
    id INTEGER PRIMARY KEY,
    day INTEGER,
    clientId INTEGER,
    sellerId INTEGER,
    visited INTEGER
  )`);
}

export const PlanningMigrations: Migration = {
  name: "PlanningMigrations",
  async run(db) {
    await createPlanningTable(db);
  },
};
