/*
 * Creates the local table that instances are stored in, wrapped as a named migration whose run
 * awaits the table statement, so a failed statement rejects the run.
 */
import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";

/** Table 3 of the schema, `instances`: the catalogue groups. */
export async function createInstancesTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS instances (
    id INTEGER PRIMARY KEY,
    organizationId INTEGER,
    code TEXT,
    parent INTEGER,
    description TEXT,
    discount REAL,
    isService INTEGER
  )`);
}

export const InstanceMigration: Migration = {
  name: "InstanceMigration",
  async run(db) {
    await createInstancesTable(db);
  },
};
