/*
 * Registers the stock feature in the service locator, from data sources to use cases and bloc. The
 * abstract classes serve as keys, so callers ask for `StockRepository` and never name the
 * implementation.
 */
import { SecureStore } from "@/core/platform/secure-store";
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import {
  type RecommitUnsentOrders,
  StockLocalDataSource,
  StockLocalDataSourceImpl,
} from "./data/local-data-source";
import { StockRemoteDataSource, StockRemoteDataSourceImpl } from "./data/remote-data-source";
import { StockRepositoryImpl } from "./data/repository";
import { StockRepository } from "./domain/repository";
import { SyncStock, SyncStockUnsynchronized } from "./domain/usecases";
import { StockBloc } from "./presentation/stock-bloc";

/** `recommitUnsentOrders` is the orders' commitment, run again after every stock download. */
export function initStock({ recommitUnsentOrders }: { recommitUnsentOrders: RecommitUnsentOrders }): void {
  // The factories run at the first `get`, not here, so the database, the secure store and the HTTP
  // service need to be registered only by then. `recommitUnsentOrders` comes as a parameter, which
  // spares this feature an import from orders.
  sl.registerLazySingleton(
    StockLocalDataSource,
    () => new StockLocalDataSourceImpl(sl.get(DatabaseService), sl.get(SecureStore), recommitUnsentOrders),
  );
  sl.registerLazySingleton(StockRemoteDataSource, () => new StockRemoteDataSourceImpl(sl.get(HttpService)));
  // The clock is left to its default, the device's current time.
  sl.registerLazySingleton(
    StockRepository,
    () => new StockRepositoryImpl(sl.get(StockLocalDataSource), sl.get(StockRemoteDataSource)),
  );
  sl.registerLazySingleton(SyncStock, () => new SyncStock(sl.get(StockRepository)));
  sl.registerLazySingleton(
    SyncStockUnsynchronized,
    () => new SyncStockUnsynchronized(sl.get(StockRepository)),
  );
  // A factory, unlike the singletons above: each `get` returns a new bloc, so one screen closing
  // its own does not affect another.
  sl.registerFactory(StockBloc, () => new StockBloc());
}
