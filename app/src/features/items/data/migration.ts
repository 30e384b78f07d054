/*
 * Creates the local table for order lines and wraps that step as a named migration.
 */
import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";

/** Table 8 of the schema, `items`: the lines of the orders. */
export async function createItemsTable(db: SchemaExecutor): Promise<void> {
  // An insert that leaves out typePrice or isUnit gets 1 and 0, while an explicit null is stored
  // as null, since neither column is NOT NULL.
  await db.execute(`CREATE TABLE IF NOT EXISTS items (
    id INTEGER PRIMARY KEY,
    orderId INTEGER,
    itemableType TEXT,
    itemableId INTEGER,
    depositId INTEGER,
    typePrice INTEGER DEFAULT 1,
    isUnit INTEGER DEFAULT 0,
    quantity REAL,
    tax REAL,
    unitaryTax REAL,
    price REAL,
    subTotal REAL,
    taxed REAL,
    total REAL
  )`);
}

export const ItemMigration: Migration = {
  name: "ItemMigration",
  async run(db) {
    await createItemsTable(db);
  },
};
