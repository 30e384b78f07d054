import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";

/** Table 20 of the schema, `priceables`: the numbered prices of products and services. */
export async function createPriceablesTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS priceables (
    id INTEGER PRIMARY KEY,
    priceableType TEXT,
    priceableId INTEGER,
    currencyId INTEGER,
    type TEXT,
    number INTEGER,
    priceable REAL
  )`);
}

export const PriceableMigrations: Migration = {
  name: "PriceableMigrations",
  async run(db) {
    await createPriceablesTable(db);
  },
};
