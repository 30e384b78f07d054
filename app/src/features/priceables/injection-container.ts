/*
 * Registers the priceables feature with the service locator, leading from the database and HTTP
 * services through two data sources and one repository to the sync use case. Dependencies are
 * looked up inside the closures, so what a closure asks for has to be registered by the time it
 * runs, not by the time it is passed in.
 */
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { PriceablesLocalDataSource, PriceablesLocalDataSourceImpl } from "./data/local-data-source";
import { PriceablesRemoteDataSource, PriceablesRemoteDataSourceImpl } from "./data/remote-data-source";
import { PriceablesRepositoryImpl } from "./data/repository";
import { PriceablesRepository } from "./domain/repository";
import { SyncPriceables } from "./domain/usecases";
import { PriceablesBloc } from "./presentation/priceables-bloc";

export function initPriceables(): void {
  sl.registerLazySingleton(
    PriceablesLocalDataSource,
    () => new PriceablesLocalDataSourceImpl(sl.get(DatabaseService)),
  );
  sl.registerLazySingleton(
    PriceablesRemoteDataSource,
    () => new PriceablesRemoteDataSourceImpl(sl.get(HttpService)),
  );
  sl.registerLazySingleton(
    PriceablesRepository,
    () => new PriceablesRepositoryImpl(sl.get(PriceablesLocalDataSource), sl.get(PriceablesRemoteDataSource)),
  );
  sl.registerLazySingleton(SyncPriceables, () => new SyncPriceables(sl.get(PriceablesRepository)));
  // Unlike the entries above, the bloc is registered as a factory, and it takes nothing from the
  // locator.
  sl.registerFactory(PriceablesBloc, () => new PriceablesBloc());
}
