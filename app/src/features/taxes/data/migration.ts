/*
 * Creates the local `taxes` table through the executor it is given, and wraps that step as a named
 * migration for a runner to call.
 */
import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";

/** Table 4 of the schema, `taxes`: the taxes. */
export async function createTaxesTable(db: SchemaExecutor): Promise<void> {
  // With IF NOT EXISTS a table that is already there stays as it is, so a column added here does
  // not reach it.
  await db.execute(`CREATE TABLE IF NOT EXISTS taxes (
    id INTEGER PRIMARY KEY,
    organizationId INTEGER,
    code TEXT,
    description TEXT,
    amount REAL,
    minAmount REAL,
    maxAmount REAL,
    taxType INTEGER,
    operationType TEXT,
    isPercentage INTEGER,
    isFixed INTEGER,
    isRetention INTEGER,
    isCost INTEGER,
    isTaxBook INTEGER,
    isSaleTax INTEGER,
    isPurchaseTax INTEGER,
    substract REAL,
    isParticular INTEGER,
    faceCode TEXT,
    isActive INTEGER
  )`);
}

export const TaxesMigrations: Migration = {
  name: "TaxesMigrations",
  async run(db) {
    await createTaxesTable(db);
  },
};
