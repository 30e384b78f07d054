/*
 * Registers the taxes feature in the service locator, from data sources through the repository to
 * the use cases. The factories look up their dependencies only when they run, so the order of
 * registration here does not matter, but `DatabaseService` and `HttpService` must be available by
 * the first request.
 */
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { TaxesLocalDataSource, TaxesLocalDataSourceImpl } from "./data/local-data-source";
import { TaxesRemoteDataSource, TaxesRemoteDataSourceImpl } from "./data/remote-data-source";
import { TaxesRepositoryImpl } from "./data/repository";
import { TaxesRepository } from "./domain/repository";
import { GetTax, GetTaxes, SyncTaxes } from "./domain/usecases";

export function initTaxes(): void {
  // The abstract class is the key, so users of it never name the implementation.
  sl.registerLazySingleton(TaxesLocalDataSource, () => new TaxesLocalDataSourceImpl(sl.get(DatabaseService)));
  sl.registerLazySingleton(TaxesRemoteDataSource, () => new TaxesRemoteDataSourceImpl(sl.get(HttpService)));
  sl.registerLazySingleton(
    TaxesRepository,
    () => new TaxesRepositoryImpl(sl.get(TaxesLocalDataSource), sl.get(TaxesRemoteDataSource)),
  );
  sl.registerLazySingleton(GetTax, () => new GetTax(sl.get(TaxesRepository)));
  sl.registerLazySingleton(GetTaxes, () => new GetTaxes(sl.get(TaxesRepository)));
  sl.registerLazySingleton(SyncTaxes, () => new SyncTaxes(sl.get(TaxesRepository)));
}
