/*
 * Registers the service taxes feature in the service locator, each layer under its abstract class
 * and each use case under its own. Every factory fetches what it needs from the locator when it
 * runs, so `DatabaseService` and `HttpService` must be registered by then, though not necessarily
 * before this function is called.
 */
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { ServicesTaxesLocalDataSource, ServicesTaxesLocalDataSourceImpl } from "./data/local-data-source";
import { ServicesTaxesRemoteDataSource, ServicesTaxesRemoteDataSourceImpl } from "./data/remote-data-source";
import { ServicesTaxesRepositoryImpl } from "./data/repository";
import { ServicesTaxesRepository } from "./domain/repository";
import { GetServicesTaxes, GetServicesTaxesByServiceId, SyncServicesTaxes } from "./domain/usecases";

export function initServicesTaxes(): void {
  sl.registerLazySingleton(
    ServicesTaxesLocalDataSource,
    () => new ServicesTaxesLocalDataSourceImpl(sl.get(DatabaseService)),
  );
  sl.registerLazySingleton(
    ServicesTaxesRemoteDataSource,
    () => new ServicesTaxesRemoteDataSourceImpl(sl.get(HttpService)),
  );
  // No `NetworkInfo` is passed here, unlike for the sellers: this repository starts its download
  // without checking the connection.
  sl.registerLazySingleton(
    ServicesTaxesRepository,
    () =>
      new ServicesTaxesRepositoryImpl(
        sl.get(ServicesTaxesLocalDataSource),
        sl.get(ServicesTaxesRemoteDataSource),
      ),
  );
  sl.registerLazySingleton(
    GetServicesTaxesByServiceId,
    () => new GetServicesTaxesByServiceId(sl.get(ServicesTaxesRepository)),
  );
  sl.registerLazySingleton(GetServicesTaxes, () => new GetServicesTaxes(sl.get(ServicesTaxesRepository)));
  sl.registerLazySingleton(SyncServicesTaxes, () => new SyncServicesTaxes(sl.get(ServicesTaxesRepository)));
}
