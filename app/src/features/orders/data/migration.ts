import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";
import type { SchemaUpgrade } from "../../../core/services/database/schema-upgrade";

/**
 * Table 7 of the schema, `orders`: the orders; a row without correlative has not been accepted by the
 * server yet, and `rejection` (ours) holds the server's reason when it refused the order.
 */
export async function createOrdersTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    branchId INTEGER,
    sellerId INTEGER,
    clientId INTEGER,
    depositId INTEGER,
    operationTypeId INTEGER,
    correlative TEXT UNIQUE,
    coordinates TEXT,
    creationDate TEXT NOT NULL,
    status TEXT NOT NULL,
    isDeliveryNote INTEGER NOT NULL,
    taxable REAL NOT NULL,
    exempt REAL NOT NULL,
    subTotal REAL NOT NULL,
    taxed REAL NOT NULL,
    discount REAL NOT NULL,
    total REAL NOT NULL,
    rejection TEXT
  )`);
}

export const OrderMigrations: Migration = {
  name: "OrderMigrations",
  async run(db) {
    await createOrdersTable(db);
  },
};

/** Version 3: the server's reason for refusing an order, kept on the order. */
export const OrdersKeepTheirRejection: SchemaUpgrade = {
  version: 3,
  name: "OrdersKeepTheirRejection",
  async run(db) {
    await db.execute("ALTER TABLE orders ADD COLUMN rejection TEXT");
  },
};
