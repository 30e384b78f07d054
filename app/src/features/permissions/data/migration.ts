import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";

/** Table 11 of the schema, `permissions`: the permissions granted to the user. */
export async function createPermissionsTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS permissions (
    id INTEGER PRIMARY KEY,
    name TEXT,
    active INTEGER
  )`);
}

export const PermissionMigrations: Migration = {
  name: "PermissionMigrations",
  async run(db) {
    await createPermissionsTable(db);
  },
};
