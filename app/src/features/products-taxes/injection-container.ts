/*
 * Registers the product-tax feature with the service locator, from the two data sources through
 * the repository to the three use cases. The closures look up abstract classes such as
 * `ProductsTaxesRepository`, and the implementations are named only where they are constructed, so
 * one can be replaced here without touching its consumers.
 */
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { ProductsTaxesLocalDataSource, ProductsTaxesLocalDataSourceImpl } from "./data/local-data-source";
import { ProductsTaxesRemoteDataSource, ProductsTaxesRemoteDataSourceImpl } from "./data/remote-data-source";
import { ProductsTaxesRepositoryImpl } from "./data/repository";
import { ProductsTaxesRepository } from "./domain/repository";
import { GetProductsTaxes, GetProductsTaxesByProductId, SyncProductsTaxes } from "./domain/usecases";

export function initProductsTaxes(): void {
  sl.registerLazySingleton(
    ProductsTaxesLocalDataSource,
    () => new ProductsTaxesLocalDataSourceImpl(sl.get(DatabaseService)),
  );
  sl.registerLazySingleton(
    ProductsTaxesRemoteDataSource,
    () => new ProductsTaxesRemoteDataSourceImpl(sl.get(HttpService)),
  );
  // Both data sources are fetched when this closure runs. The use cases below ask for the abstract
  // repository, so it must stay registered under that class, not under the implementation.
  sl.registerLazySingleton(
    ProductsTaxesRepository,
    () =>
      new ProductsTaxesRepositoryImpl(
        sl.get(ProductsTaxesLocalDataSource),
        sl.get(ProductsTaxesRemoteDataSource),
      ),
  );
  sl.registerLazySingleton(
    GetProductsTaxesByProductId,
    () => new GetProductsTaxesByProductId(sl.get(ProductsTaxesRepository)),
  );
  sl.registerLazySingleton(GetProductsTaxes, () => new GetProductsTaxes(sl.get(ProductsTaxesRepository)));
  sl.registerLazySingleton(SyncProductsTaxes, () => new SyncProductsTaxes(sl.get(ProductsTaxesRepository)));
}
