import { DatabaseServiceImpl } from "./database-service";
import { BrowserSqliteDriver } from "./drivers/browser-driver";

/** The app's database service on this platform's driver (not yet opened). */
export function createDatabaseService(): DatabaseServiceImpl {
  // The browser build; the Android shell will choose its native SQLite driver here.
  return new DatabaseServiceImpl(new BrowserSqliteDriver());
}
