import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";

/** Table 2 of the schema, `clients`: the clients directory. */
export async function createClientsTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS clients (
    id INTEGER PRIMARY KEY,
    organizationId INTEGER,
    sellerId INTEGER,
    code TEXT,
    description TEXT,
    zoneId INTEGER,
    address_1 TEXT,
    address_2 TEXT,
    coordinates TEXT,
    type TEXT,
    email TEXT,
    phone TEXT,
    balance REAL,
    creditLimit REAL,
    advance REAL,
    zipCode TEXT,
    typePrice INTEGER DEFAULT 0,
    active INTEGER
  )`);
}

export const ClientMigration: Migration = {
  name: "ClientMigration",
  async run(db) {
    await createClientsTable(db);
  },
};
