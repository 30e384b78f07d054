import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
// The app's own tables and upgrade steps, as its composition passes them at start-up.
import { allMigrations, allUpgrades } from "@/database-schema";
import { asyncUnitScope } from "./async-unit-scope";
import { DatabaseServiceImpl, databaseFileName } from "./database-service";
import { CapacitorSqliteDriver } from "./drivers/capacitor-driver";
import { NodeSqliteDriver } from "./drivers/node-driver";
import { NodeSqliteBridge } from "./drivers/node-sqlite-bridge";
import type { SqliteDriver } from "./sqlite-driver";

/**
 * The engine the tests' databases run on: better-sqlite3 directly ("node", the default), or the Android
 * driver over the plugin's bridge answered by better-sqlite3 ("capacitor"), chosen with
 * VELMOR_TEST_SQLITE.
 */
export type TestEngine = "node" | "capacitor";

export const testEngine: TestEngine = process.env.VELMOR_TEST_SQLITE === "capacitor" ? "capacitor" : "node";

/** A driver of the test engine over a folder, and where it keeps the file of a database name. */
export interface TestDriver {
  readonly driver: SqliteDriver;
  pathOf(name: string): string;
}

export function testDriver(directory: string, engine: TestEngine = testEngine): TestDriver {
  if (engine === "capacitor") {
    const bridge = new NodeSqliteBridge(directory);
    return { driver: new CapacitorSqliteDriver(bridge), pathOf: (name) => bridge.pathOf(name) };
  }
  const driver = new NodeSqliteDriver(directory);
  return { driver, pathOf: (name) => driver.pathOf(name) };
}

/** A database service on a real SQLite file in a fresh temporary folder (tests only). */
export interface TestDatabase {
  readonly db: DatabaseServiceImpl;
  readonly driver: SqliteDriver;
  readonly directory: string;
  /** The path of the database file. */
  readonly path: string;
  /** Another driver of the same engine over the same folder. */
  newDriver(): SqliteDriver;
  /** Another service over the same folder, as after a restart of the app. */
  reopen(): Promise<DatabaseServiceImpl>;
  dispose(): Promise<void>;
}

export async function openTestDatabase(engine: TestEngine = testEngine): Promise<TestDatabase> {
  const directory = mkdtempSync(join(tmpdir(), "velmor-db-"));
  const drivers: SqliteDriver[] = [];
  const newDriver = () => {
    const { driver } = testDriver(directory, engine);
    drivers.push(driver);
    return driver;
  };
  const open = async () => {
    const driver = newDriver();
    const db = new DatabaseServiceImpl(
      driver,
      databaseFileName,
      allMigrations,
      asyncUnitScope(),
      allUpgrades,
    );
    await db.initDatabase();
    return { db, driver };
  };
  const first = await open();
  return {
    ...first,
    directory,
    path: testDriver(directory, engine).pathOf(databaseFileName),
    newDriver,
    reopen: async () => {
      await first.driver.close();
      return (await open()).db;
    },
    dispose: async () => {
      for (const driver of drivers) await driver.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
