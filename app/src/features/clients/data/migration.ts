import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";
import type { SchemaUpgrade } from "../../../core/services/database/schema-upgrade";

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

/**
 * A table of our own, `pending_client_locations`: coordinates stored on the device that the server has
 * not accepted yet, sent again with the unsent orders and visits, and put back over a client download.
 */
export async function createPendingClientLocationsTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS pending_client_locations (
    clientId INTEGER PRIMARY KEY,
    coordinates TEXT NOT NULL
  )`);
}

export const ClientMigration: Migration = {
  name: "ClientMigration",
  async run(db) {
    await createClientsTable(db);
    await createPendingClientLocationsTable(db);
  },
};

/** Version 4: the coordinates waiting for the server. */
export const PendingClientLocations: SchemaUpgrade = {
  version: 4,
  name: "PendingClientLocations",
  run: createPendingClientLocationsTable,
};
