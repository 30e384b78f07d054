/*
 * Runs database upgrades against real SQLite files in a temporary directory that lasts for one
 * test. Each service or raw driver gets its own connection to the same file name, so closing one
 * and making another stands for an app restart. A version 1 file is written by hand through a raw
 * driver, then a service opens it and the result is read back with SQL. The steps are either the
 * app's real ones or small fakes that record their runs or fail on purpose.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { allMigrations, allUpgrades, schemaVersion } from "@/database-schema";
import { asyncUnitScope } from "./async-unit-scope";
import { DatabaseServiceImpl, databaseFileName } from "./database-service";
import { NodeSqliteDriver } from "./drivers/node-driver";
import type { SchemaUpgrade } from "./schema-upgrade";

let directory: string;
/**
 * Filled by driver() in order of creation and emptied after each test, so within a test drivers[0]
 * belongs to the first service or raw driver made.
 */
const drivers: NodeSqliteDriver[] = [];

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), "velmor-upgrade-"));
});
afterEach(async () => {
  // Connections close before their directory is removed. Some tests have already closed a driver,
  // or never opened it, so close() must accept both cases.
  for (const driver of drivers.splice(0)) await driver.close();
  rmSync(directory, { recursive: true, force: true });
});

function driver(): NodeSqliteDriver {
  const made = new NodeSqliteDriver(directory);
  drivers.push(made);
  return made;
}

/**
 * Each call takes a new driver on the same directory, so a second service finds the file the first
 * one left.
 */
function service(upgrades?: readonly SchemaUpgrade[]): DatabaseServiceImpl {
  return new DatabaseServiceImpl(
    driver(),
    databaseFileName,
    allMigrations,
    asyncUnitScope(),
    upgrades ?? allUpgrades,
  );
}

/** A file as version 1 of the app left it: the visit tables in their first form, with stored visits. */
async function writeVersion1File(): Promise<void> {
  const old = driver();
  await old.open(databaseFileName);
  await old.exec(`CREATE TABLE visits (id INTEGER PRIMARY KEY, remoteId INTEGER, clientId INTEGER NOT NULL,
    description INTEGER, coordinates TEXT, arrivalDate TEXT NOT NULL, departureDate TEXT NOT NULL)`);
  await old.exec(`CREATE TABLE incidences (id INTEGER PRIMARY KEY, visitId INTEGER NOT NULL,
    typeIncidenceId INTEGER NOT NULL, description TEXT NOT NULL)`);
  await old.exec(`CREATE TABLE attachments (id INTEGER PRIMARY KEY, visitId INTEGER NOT NULL,
    name TEXT NOT NULL, type TEXT NOT NULL, path TEXT NOT NULL)`);
  // The INTEGER column turns '0123' into the number 123, while 'Cliente ausente' cannot be
  // converted and stays text. The values have no column list, so their order must follow the
  // CREATE TABLE above.
  await old.exec(`INSERT INTO visits VALUES
    (1, NULL, 7, '0123', '10.5, -66.9', '2026-12-14T09:00:00.000', '2026-12-14T09:30:00.000'),
    (2, NULL, 8, 'Cliente ausente', 'Unknown location', '2026-12-15T10:00:00.000', '2026-12-15T10:10:00.000')`);
  await old.exec(`CREATE TABLE orders (id INTEGER PRIMARY KEY AUTOINCREMENT, branchId INTEGER, sellerId INTEGER,
    clientId INTEGER, depositId INTEGER, operationTypeId INTEGER, correlative TEXT UNIQUE, coordinates TEXT,
    creationDate TEXT NOT NULL, status TEXT NOT NULL, isDeliveryNote INTEGER NOT NULL, taxable REAL NOT NULL,
    exempt REAL NOT NULL, subTotal REAL NOT NULL, taxed REAL NOT NULL, discount REAL NOT NULL, total REAL NOT NULL)`);
  await old.exec(`INSERT INTO orders VALUES (-1, 0, 10, 7, 1, NULL, NULL, NULL, '2026-12-14 09:10:00.000', 'P', 0,
    10, 0, 10, 1.6, 0, 11.6)`);
  await old.exec("INSERT INTO incidences VALUES (1, 1, 3, 'Afiche roto')");
  await old.exec("INSERT INTO attachments VALUES (1, 1, 'a.jpg', 'image/jpeg', 'https://x/files/a.jpg')");
  // Without this the file would report 0, as a newly created SQLite file does, and not count as
  // version 1.
  await old.exec("PRAGMA user_version = 1");
  await old.close();
}

describe("schema upgrades", () => {
  it("brings a version 1 file to the current version and keeps every stored visit", async () => {
    await writeVersion1File();
    const db = service();
    await db.initDatabase();
    expect(await db.rawQuery("PRAGMA user_version")).toEqual([{ user_version: schemaVersion }]);
    // The version 1 table has no deviceKey, so a length of 32 on both old rows shows that the
    // upgrade filled it in.
    const visits = await db.rawQuery(
      "SELECT id, clientId, description, typeof(description) AS kind, arrivalDate, length(deviceKey) AS key FROM visits ORDER BY id",
    );
    // The number 123 that version 1 made of "0123" reads back as text; the lost zero cannot come back.
    expect(visits).toEqual([
      {
        id: 1,
        clientId: 7,
        description: "123",
        kind: "text",
        arrivalDate: "2026-12-14T09:00:00.000",
        key: 32,
      },
      {
        id: 2,
        clientId: 8,
        description: "Cliente ausente",
        kind: "text",
        arrivalDate: "2026-12-15T10:00:00.000",
        key: 32,
      },
    ]);
    expect(await db.getList("incidences")).toEqual([
      { id: 1, visitId: 1, typeIncidenceId: 3, description: "Afiche roto", remoteId: null },
    ]);
    expect(await db.getList("attachments")).toMatchObject([{ id: 1, remoteId: null, content: null }]);
    // From now on a numeric description stays text.
    await db.insert("visits", { clientId: 9, description: "0123", arrivalDate: "x", departureDate: "x" });
    // Unsent orders come through with no rejection noted, and the waiting coordinates start empty.
    expect(await db.rawQuery("SELECT id, total, rejection FROM orders")).toEqual([
      { id: -1, total: 11.6, rejection: null },
    ]);
    expect(await db.getList("pending_client_locations")).toEqual([]);
    expect(await db.rawQuery("SELECT description FROM visits WHERE clientId = 9")).toEqual([
      { description: "0123" },
    ]);
  });

  it("runs only the steps after the file's version, in order, once", async () => {
    const ran: number[] = [];
    const step = (version: number): SchemaUpgrade => ({
      version,
      name: `step${version}`,
      async run(db) {
        ran.push(version);
        // There is no IF NOT EXISTS, so running a step twice on one file would also fail here.
        await db.execute(`CREATE TABLE step_${version} (id INTEGER)`);
      },
    });
    // No file exists yet, so it is created directly at version 2, the last in the list, without
    // running step 2. The next service therefore starts at step 3.
    const first = service([step(2)]);
    await first.initDatabase();
    expect(ran).toEqual([]);
    await drivers[0].close();
    const second = service([step(2), step(3), step(4)]);
    await second.initDatabase();
    expect(ran).toEqual([3, 4]);
    expect(await second.rawQuery("PRAGMA user_version")).toEqual([{ user_version: 4 }]);
    await drivers[1].close();
    // The file is now at version 4, so the same list leaves nothing to run and the record stays
    // [3, 4].
    await service([step(2), step(3), step(4)]).initDatabase();
    expect(ran).toEqual([3, 4]);
  });

  it("leaves the file as it was when a step fails", async () => {
    await writeVersion1File();
    const failing: SchemaUpgrade = {
      version: 3,
      name: "failing",
      async run(db) {
        // This statement succeeds before the next one fails, so the table would remain if the step
        // were not rolled back.
        await db.execute("CREATE TABLE half_done (id INTEGER)");
        await db.execute("THIS IS NOT SQL");
      },
    };
    const { VisitsDescriptionAsText } = await import("@/features/visits/data/migration");
    await expect(service([VisitsDescriptionAsText, failing]).initDatabase()).rejects.toThrow();
    // A separate connection sees what was committed to the file, not what the failed service had
    // pending.
    const check = driver();
    await check.open(databaseFileName);
    // The version is 1, not 2: the step that succeeded before the failing one is undone too, so
    // all pending steps stand or fall together.
    expect(await check.query("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    expect(await check.query("SELECT name FROM sqlite_master WHERE name = 'half_done'")).toEqual([]);
    expect(await check.query("SELECT typeof(description) AS kind FROM visits WHERE id = 1")).toEqual([
      { kind: "integer" },
    ]);
  });

  it("refuses a list of steps with a gap", () => {
    const gap: SchemaUpgrade = { version: 3, name: "gap", run: async () => undefined };
    // The constructor itself refuses the list, before any file is opened. Version 1 is the
    // starting point, so the first step has to be 2.
    expect(() => service([gap])).toThrow(/expected 2/);
  });
});
