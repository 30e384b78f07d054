import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { allMigrations } from "./all-migrations";
import { asyncUnitScope } from "./async-unit-scope";
import { DatabaseServiceImpl, databaseFileName } from "./database-service";
import { NodeSqliteDriver } from "./drivers/node-driver";

/** A database service on a real SQLite file in a fresh temporary folder (tests only). */
export interface TestDatabase {
  readonly db: DatabaseServiceImpl;
  readonly driver: NodeSqliteDriver;
  readonly directory: string;
  /** Another service over the same folder, as after a restart of the app. */
  reopen(): Promise<DatabaseServiceImpl>;
  dispose(): Promise<void>;
}

export async function openTestDatabase(): Promise<TestDatabase> {
  const directory = mkdtempSync(join(tmpdir(), "velmor-db-"));
  const drivers: NodeSqliteDriver[] = [];
  const open = async () => {
    const driver = new NodeSqliteDriver(directory);
    drivers.push(driver);
    const db = new DatabaseServiceImpl(driver, databaseFileName, allMigrations, asyncUnitScope());
    await db.initDatabase();
    return { db, driver };
  };
  const first = await open();
  return {
    ...first,
    directory,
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
