import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";

/** Table 6 of the schema, `products_taxes`: the taxes of each product. */
export async function createProductsTaxesTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS products_taxes (
    id INTEGER PRIMARY KEY,
    productId INTEGER,
    taxId INTEGER
  )`);
}

export const ProductTaxMigration: Migration = {
  name: "ProductTaxMigration",
  async run(db) {
    await createProductsTaxesTable(db);
  },
};
