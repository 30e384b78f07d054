/*
 * Registers the products feature in the service locator, from the data sources through the
 * repository to the use cases and the bloc. The abstract classes serve as keys, so callers ask for
 * `ProductsRepository` and never name the implementation. `DatabaseService`, `SecureStore` and
 * `HttpService` are not registered here and must be available once a data source is built.
 */
import { SecureStore } from "@/core/platform/secure-store";
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { ProductsLocalDataSource, ProductsLocalDataSourceImpl } from "./data/local-data-source";
import { ProductsRemoteDataSource, ProductsRemoteDataSourceImpl } from "./data/remote-data-source";
import { ProductsRepositoryImpl } from "./data/repository";
import { ProductsRepository } from "./domain/repository";
import { GetProducts, SyncProducts, SyncProductsUnsynchronized } from "./domain/usecases";
import { ProductsBloc } from "./presentation/products-bloc";

export function initProducts(): void {
  sl.registerLazySingleton(
    ProductsLocalDataSource,
    () => new ProductsLocalDataSourceImpl(sl.get(DatabaseService), sl.get(SecureStore)),
  );
  sl.registerLazySingleton(
    ProductsRemoteDataSource,
    () => new ProductsRemoteDataSourceImpl(sl.get(HttpService)),
  );
  // The repository's third parameter, the clock, is left out, so it falls back to the device time.
  sl.registerLazySingleton(
    ProductsRepository,
    () => new ProductsRepositoryImpl(sl.get(ProductsLocalDataSource), sl.get(ProductsRemoteDataSource)),
  );
  sl.registerLazySingleton(GetProducts, () => new GetProducts(sl.get(ProductsRepository)));
  sl.registerLazySingleton(SyncProducts, () => new SyncProducts(sl.get(ProductsRepository)));
  sl.registerLazySingleton(
    SyncProductsUnsynchronized,
    () => new SyncProductsUnsynchronized(sl.get(ProductsRepository)),
  );
  sl.registerFactory(ProductsBloc, () => new ProductsBloc());
}
