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

/**
 * `planning_week`, one row: the Monday of the week the stored plan was downloaded in, and of the week its
 * visited marks belong to.
 */
export async function createPlanningWeekTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS planning_week (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    planWeek TEXT,
    marksWeek TEXT
  )`);
}

export const PlanningMigrations: Migration = {
  name: "PlanningMigrations",
  async run(db) {
    await createPlanningTable(db);
    await createPlanningWeekTable(db);
  },
};
