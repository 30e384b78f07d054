import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";

/** Table 17 of the schema, `sellers`: the sellers of the branch. */
export async function createSellersTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS sellers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    code TEXT NOT NULL,
    name TEXT NOT NULL
  )`);
}

export const SellerMigrations: Migration = {
  name: "SellerMigrations",
  async run(db) {
    await createSellersTable(db);
  },
};
