/*
 * Creates the table that links services to taxes and wraps that step as a migration.
 */
import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";

/** Table 19 of the schema, `services_taxes`: the taxes of each service. */
export async function createServicesTaxesTable(db: SchemaExecutor): Promise<void> {
  // An existing table is left as it is, so a column added here does not reach it.
  await db.execute(`CREATE TABLE IF NOT EXISTS services_taxes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    taxId INTEGER NOT NULL,
    serviceId INTEGER NOT NULL
  )`);
}

export const ServiceTaxMigration: Migration = {
  name: "ServiceTaxMigration",
  async run(db) {
    await createServicesTaxesTable(db);
  },
};
