/*
 * Creates the `services` table and offers that step as a migration. Flags are kept as integers,
 * dates as text and amounts as reals.
 */
import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";

/** Table 18 of the schema, `services`: the services of the catalogue. */
export async function createServicesTable(db: SchemaExecutor): Promise<void> {
  // The column names must match those the service codec writes, including `description_1` for the
  // name. Except for `id`, no column has a constraint, so the table itself accepts nulls in them.
  await db.execute(`CREATE TABLE IF NOT EXISTS services (
    id INTEGER PRIMARY KEY,
    organizationId INTEGER,
    instanceId INTEGER,
    code TEXT,
    description_1 TEXT,
    description_2 TEXT,
    description_3 TEXT,
    type TEXT,
    unit TEXT,
    cost REAL,
    esPercentageCost INTEGER,
    currentCostI REAL,
    previousCostI REAL,
    averageCostI REAL,
    commission REAL,
    isCommissionPercentage INTEGER,
    factorP1 REAL,
    factorP2 REAL,
    factorP3 REAL,
    useService INTEGER,
    isExempt INTEGER,
    isRetention INTEGER,
    isImported INTEGER,
    isSale INTEGER,
    isPurchase INTEGER,
    lastSaleDate TEXT,
    lastPurchaseDate TEXT,
    isActive INTEGER
  )`);
}

export const ServiceMigration: Migration = {
  name: "ServiceMigration",
  async run(db) {
    await createServicesTable(db);
  },
};
