/*
 * Registers the sellers feature in the service locator: data sources, repository, use cases and
 * bloc. Dependencies are looked up inside the arrow functions, at the moment an object is built,
 * so the order of the registrations does not have to follow the order of the dependencies.
 */
import { NetworkInfo } from "@/core/network/network-info";
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { SellersLocalDataSource, SellersLocalDataSourceImpl } from "./data/local-data-source";
import { SellersRemoteDataSource, SellersRemoteDataSourceImpl } from "./data/remote-data-source";
import { SellersRepositoryImpl } from "./data/repository";
import { SellersRepository } from "./domain/repository";
import { GetSellersLocal, SyncSellersHybrid } from "./domain/usecases";
import { SellersBloc } from "./presentation/sellers-bloc";

export function initSellers(): void {
  sl.registerLazySingleton(
    SellersLocalDataSource,
    () => new SellersLocalDataSourceImpl(sl.get(DatabaseService)),
  );
  sl.registerLazySingleton(
    SellersRemoteDataSource,
    () => new SellersRemoteDataSourceImpl(sl.get(HttpService)),
  );
  // Besides the two data sources this repository takes `NetworkInfo`, which its synchronisation
  // asks before fetching. That service is not registered in this function, so it must be present
  // when the repository is first built.
  sl.registerLazySingleton(
    SellersRepository,
    () =>
      new SellersRepositoryImpl(
        sl.get(SellersLocalDataSource),
        sl.get(SellersRemoteDataSource),
        sl.get(NetworkInfo),
      ),
  );
  sl.registerLazySingleton(GetSellersLocal, () => new GetSellersLocal(sl.get(SellersRepository)));
  sl.registerLazySingleton(SyncSellersHybrid, () => new SyncSellersHybrid(sl.get(SellersRepository)));
  sl.registerFactory(SellersBloc, () => new SellersBloc());
}
