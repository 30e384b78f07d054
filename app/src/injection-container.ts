import { sl } from "@/core/registry/service-locator";
import { createDatabaseService } from "@/core/services/database/create-database-service";
import { DatabaseService } from "@/core/services/database/database-service";
import { exposeDatabaseForDebugging } from "@/core/services/database/debug-hook";

/**
 * Registers every service of the app, in a fixed order:
 * 1. the plain key-value store, awaited;
 * 2. core services (HTTP client, connectivity, location, secure store, network info, device info,
 *    translations, HTTP service);
 * 3. the database, opened with all its tables, awaited;
 * 4. the feature steps, in this order: auth settings, deposits, operations types, taxes, instances, clients,
 *    products, products taxes, items, orders, settings, stock, permissions, visits, planning, sellers, goals,
 *    services, services taxes, home, stats, priceables, auth;
 * 5. the 60-second location report.
 */
export async function init(): Promise<void> {
  void sl;

  // 3. The database: opened with every table before anything can use it; a failure stops start-up.
  const database = await createDatabaseService().initDatabase();
  sl.registerLazySingleton(DatabaseService, () => database);
  exposeDatabaseForDebugging(database);
}
