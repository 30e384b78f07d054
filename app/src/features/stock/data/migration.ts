import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";

/** Table 10 of the schema, `stock`: stock by product and warehouse; the last four columns have no declared type and keep every value as given. */
export async function createStockTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS stock (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    productId INTEGER,
    depositId INTEGER,
    position TEXT,
    quantity REAL,
    unitQuantity REAL,
    available REAL,
    availableUnity REAL,
    outstandingAmount,
    pendingUnits,
    committed,
    committedUnity
  )`);
}

export const StockMigrations: Migration = {
  name: "StockMigrations",
  async run(db) {
    await createStockTable(db);
  },
};
