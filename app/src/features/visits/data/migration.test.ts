/*
 * Checks that a version 4 database file upgrades with its visits intact and can then record a
 * refusal. `writeVersion4File` builds the old file with raw SQL and closes it; `service()` then
 * opens the same file name in the same temporary directory with the real migrations and upgrades.
 * Every driver is recorded in `drivers`, which the teardown uses to close them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { asyncUnitScope } from "@/core/services/database/async-unit-scope";
import { DatabaseServiceImpl, databaseFileName } from "@/core/services/database/database-service";
import { NodeSqliteDriver } from "@/core/services/database/drivers/node-driver";
import { allMigrations, allUpgrades, schemaVersion } from "@/database-schema";
import { VisitsLocalDataSourceImpl } from "./local-data-source";
import { VisitsKeepTheirRejection } from "./migration";

let directory: string;
const drivers: NodeSqliteDriver[] = [];

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), "velmor-visits-upgrade-"));
});
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the drivers over, so indexes start at 0 again
  // in the next test. Drivers that a test closed itself are closed a second time here, which
  // `close` has to tolerate.
  for (const driver of drivers.splice(0)) await driver.close();
  rmSync(directory, { recursive: true, force: true });
});

function driver(): NodeSqliteDriver {
  const made = new NodeSqliteDriver(directory);
  drivers.push(made);
  return made;
}

/** A file as version 4 left the visit tables: two unsent visits and one the server holds. */
async function writeVersion4File(): Promise<void> {
  const old = driver();
  await old.open(databaseFileName);
  // Spelled out instead of calling `createVisitsTable`, whose table already has `rejection`; the
  // version 5 step would then fail on a duplicate column.
  await old.exec(`CREATE TABLE visits (id INTEGER PRIMARY KEY, remoteId INTEGER, clientId INTEGER NOT NULL,
    description TEXT, coordinates TEXT, arrivalDate TEXT NOT NULL, departureDate TEXT NOT NULL, deviceKey TEXT)`);
  await old.exec(`CREATE TABLE incidences (id INTEGER PRIMARY KEY, visitId INTEGER NOT NULL,
    typeIncidenceId INTEGER NOT NULL, description TEXT NOT NULL, remoteId INTEGER)`);
  await old.exec(`CREATE TABLE attachments (id INTEGER PRIMARY KEY, visitId INTEGER NOT NULL,
    name TEXT NOT NULL, type TEXT NOT NULL, path TEXT NOT NULL, remoteId INTEGER, content TEXT)`);
  await old.exec(`INSERT INTO visits VALUES
    (1, NULL, 7, 'Cliente ausente', 'Unknown location', '2026-12-14T09:00:00.000', '2026-12-14T09:30:00.000', 'key-one-0001'),
    (2, 40, 8, 'Pedido tomado', 'Unknown location', '2026-12-15T10:00:00.000', '2026-12-15T10:10:00.000', 'key-two-0002'),
    (3, NULL, 9, 'Sin stock', 'Unknown location', '2026-12-16T10:00:00.000', '2026-12-16T10:10:00.000', 'key-three-003')`);
  await old.exec("INSERT INTO incidences VALUES (1, 1, 3, 'Afiche roto', NULL)");
  // A new SQLite file has `user_version` 0, so the version must be stamped by hand.
  await old.exec("PRAGMA user_version = 4");
  await old.close();
}

function service(): DatabaseServiceImpl {
  return new DatabaseServiceImpl(driver(), databaseFileName, allMigrations, asyncUnitScope(), allUpgrades);
}

describe("version 5: visits keep the server's refusal", () => {
  it("upgrades a version 4 file keeping every visit, none refused, and the refusal then works", async () => {
    await writeVersion4File();
    const db = service();
    await db.initDatabase();
    expect(await db.rawQuery("PRAGMA user_version")).toEqual([{ user_version: schemaVersion }]);
    expect(allUpgrades).toContain(VisitsKeepTheirRejection);
    expect(await db.rawQuery("SELECT id, remoteId, deviceKey, rejection FROM visits ORDER BY id")).toEqual([
      { id: 1, remoteId: null, deviceKey: "key-one-0001", rejection: null },
      { id: 2, remoteId: 40, deviceKey: "key-two-0002", rejection: null },
      { id: 3, remoteId: null, deviceKey: "key-three-003", rejection: null },
    ]);

    const store = new VisitsLocalDataSourceImpl(db);
    // Visit 2 is left out because its `remoteId` is 40.
    expect((await store.getUnsyncedVisits()).map((visit) => visit.id)).toEqual([1, 3]);
    await store.markRejected(3, '"cliente_id" does not name a client of this organization');
    // A visit the server holds is never marked.
    await store.markRejected(2, "late");
    expect((await store.getUnsyncedVisits()).map((visit) => visit.id)).toEqual([1]);
    // The refused visit 3 is no longer posted but still has no `remoteId`, so it counts along with
    // visit 1.
    expect(await store.countUnsyncedVisits()).toBe(2);
    const visits = await store.getVisits();
    expect(visits.map((visit) => [visit.id, visit.isRefused(), visit.incidences.length])).toEqual([
      [1, false, 1],
      [2, false, 0],
      [3, true, 0],
    ]);
  });

  it("reopens an upgraded file without running the step again", async () => {
    await writeVersion4File();
    await service().initDatabase();
    // `drivers[0]` wrote the old file and `drivers[1]` belongs to the first service, which is
    // closed before the file is opened again.
    await drivers[1].close();
    const again = service();
    // Running the version 5 step twice would fail here, since SQLite refuses to add a column that
    // already exists.
    await again.initDatabase();
    expect(await again.rawQuery("PRAGMA user_version")).toEqual([{ user_version: schemaVersion }]);
    expect(await again.rawQuery("SELECT count(*) AS n FROM visits")).toEqual([{ n: 3 }]);
  });
});
