import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";

/** Table 12 of the schema, `visits`: the visits to clients; description is declared INTEGER, so numeric text is stored as a number. */
export async function createVisitsTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS visits (
    id INTEGER PRIMARY KEY,
    remoteId INTEGER,
    clientId INTEGER NOT NULL,
    description INTEGER,
    coordinates TEXT,
    arrivalDate TEXT NOT NULL,
    departureDate TEXT NOT NULL
  )`);
}

/** Table 13 of the schema, `types_incidents`: the types of incidence. */
export async function createTypesIncidencesTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS types_incidents (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  )`);
}

/** Table 14 of the schema, `incidences`: the incidences of each visit. */
export async function createIncidencesTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS incidences (
    id INTEGER PRIMARY KEY,
    visitId INTEGER NOT NULL,
    typeIncidenceId INTEGER NOT NULL,
    description TEXT NOT NULL
  )`);
}

/** Table 15 of the schema, `attachments`: the pictures attached to each visit. */
export async function createAttachmentsTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS attachments (
    id INTEGER PRIMARY KEY,
    visitId INTEGER NOT NULL,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    path TEXT NOT NULL
  )`);
}

export const VisitMigrations: Migration = {
  name: "VisitMigrations",
  async run(db) {
    await createVisitsTable(db);
    await createTypesIncidencesTable(db);
    await createIncidencesTable(db);
    await createAttachmentsTable(db);
  },
};
