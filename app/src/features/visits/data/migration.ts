import type { Migration, SchemaExecutor } from "../../../core/services/database/migration";
import type { SchemaUpgrade } from "../../../core/services/database/schema-upgrade";

/**
 * Table 12 of the schema, `visits`: the visits to clients. `id` is the device's own key; `remoteId` the
 * server's id once the server holds the visit (empty while the visit is unsent); `deviceKey` the random key
 * that the upload carries, so that a resent visit is stored once. `description` is TEXT (since version 2):
 * a description such as "0123" stays that text. `rejection` (since version 5) holds the server's reason
 * when it refused the visit for good; such a visit stays on the device and is not posted again.
 */
export async function createVisitsTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS visits (
    id INTEGER PRIMARY KEY,
    remoteId INTEGER,
    clientId INTEGER NOT NULL,
    description TEXT,
    coordinates TEXT,
    arrivalDate TEXT NOT NULL,
    departureDate TEXT NOT NULL,
    deviceKey TEXT,
    rejection TEXT
  )`);
}

/** The visits table as version 2 made it; later steps change it from there. */
async function createVersion2VisitsTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE visits (
    id INTEGER PRIMARY KEY,
    remoteId INTEGER,
    clientId INTEGER NOT NULL,
    description TEXT,
    coordinates TEXT,
    arrivalDate TEXT NOT NULL,
    departureDate TEXT NOT NULL,
    deviceKey TEXT
  )`);
}

/** Table 13 of the schema, `types_incidents`: the types of incidence. */
export async function createTypesIncidencesTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS types_incidents (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  )`);
}

/** Table 14 of the schema, `incidences`: the incidences of each visit; `remoteId` is the server's id. */
export async function createIncidencesTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS incidences (
    id INTEGER PRIMARY KEY,
    visitId INTEGER NOT NULL,
    typeIncidenceId INTEGER NOT NULL,
    description TEXT NOT NULL,
    remoteId INTEGER
  )`);
}

/**
 * Table 15 of the schema, `attachments`: the pictures of each visit. `remoteId` is the server's id;
 * `content` keeps the picture's bytes (standard base64) while its visit is unsent, and is empty once the
 * server holds the picture.
 */
export async function createAttachmentsTable(db: SchemaExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS attachments (
    id INTEGER PRIMARY KEY,
    visitId INTEGER NOT NULL,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    path TEXT NOT NULL,
    remoteId INTEGER,
    content TEXT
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

/**
 * Version 2: the visits' description becomes TEXT (version 1 declared it INTEGER, which turned "0123" into
 * 123), visits get their device key, incidences and attachments the server's id and attachments their kept
 * bytes. Every stored visit is kept; a number stored for a description reads back as its decimal text.
 * Version 1 never recorded which visits the server held, so its visits count as unsent and get a device
 * key of their own.
 */
export const VisitsDescriptionAsText: SchemaUpgrade = {
  version: 2,
  name: "VisitsDescriptionAsText",
  async run(db) {
    await db.execute("ALTER TABLE visits RENAME TO visits_version_1");
    await createVersion2VisitsTable(db);
    await db.execute(`INSERT INTO visits (id, remoteId, clientId, description, coordinates, arrivalDate,
      departureDate, deviceKey)
      SELECT id, remoteId, clientId, CAST(description AS TEXT), coordinates, arrivalDate, departureDate,
        lower(hex(randomblob(16)))
      FROM visits_version_1`);
    await db.execute("DROP TABLE visits_version_1");
    await db.execute("ALTER TABLE incidences ADD COLUMN remoteId INTEGER");
    await db.execute("ALTER TABLE attachments ADD COLUMN remoteId INTEGER");
    await db.execute("ALTER TABLE attachments ADD COLUMN content TEXT");
  },
};

/**
 * Version 5: a visit keeps the server's reason when the server refused it for good. Every stored visit
 * starts without one (those the server refused before were simply unsent, and are posted once more).
 */
export const VisitsKeepTheirRejection: SchemaUpgrade = {
  version: 5,
  name: "VisitsKeepTheirRejection",
  async run(db) {
    await db.execute("ALTER TABLE visits ADD COLUMN rejection TEXT");
  },
};
