/*
 * Creates the `products` table and wraps that step as a named migration. The column names must
 * match those `productCodec` writes, including `description_1` and `description_2`, which differ
 * from their field names. Flags are held as integers.
 */
import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";

/** Table 5 of the schema, `products`: the products of the catalogue. */
export async function createProductsTable(db: SchemaExecutor): Promise<void> {
  // An existing table is left as it is, so running this again does no harm, but a column added
  // here does not reach a database that already has the table.
  await db.execute(`CREATE TABLE IF NOT EXISTS products (
    id INTEGER PRIMARY KEY,
    organizationId INTEGER,
    instanceId INTEGER,
    code TEXT,
    name TEXT,
    description_1 TEXT,
    description_2 TEXT,
    brand TEXT,
    weight REAL,
    volume REAL,
    unitVolume TEXT,
    isPackage INTEGER,
    packagedQuantity REAL,
    unitPackage TEXT,
    unitProduct TEXT,
    currentCost REAL,
    averageCost REAL,
    previousCost REAL,
    minimumExistence REAL,
    maximumExistence REAL,
    isComposite INTEGER,
    isSerial INTEGER,
    isLot INTEGER,
    isExempt INTEGER,
    isSupply INTEGER,
    isImported INTEGER,
    isOfferable INTEGER,
    useDecimals INTEGER,
    useTara INTEGER,
    useWeight INTEGER,
    itExpires INTEGER,
    active INTEGER,
    image TEXT
  )`);
}

export const ProductMigration: Migration = {
  name: "ProductMigration",
  async run(db) {
    await createProductsTable(db);
  },
};
