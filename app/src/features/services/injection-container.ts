/*
 * Registers the services feature with the service locator, from the data sources up to the bloc.
 * Each registration passes a closure, so dependencies are looked up when that closure runs, not
 * while it is being registered. The database and HTTP services must therefore be registered by the
 * time an instance is built.
 */
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { ServicesLocalDataSource, ServicesLocalDataSourceImpl } from "./data/local-data-source";
import { ServicesRemoteDataSource, ServicesRemoteDataSourceImpl } from "./data/remote-data-source";
import { ServicesRepositoryImpl } from "./data/repository";
import { ServicesRepository } from "./domain/repository";
import { GetServices, SyncServices } from "./domain/usecases";
import { ServicesBloc } from "./presentation/services-bloc";

export function initServices(): void {
  sl.registerLazySingleton(
    ServicesLocalDataSource,
    () => new ServicesLocalDataSourceImpl(sl.get(DatabaseService)),
  );
  sl.registerLazySingleton(
    ServicesRemoteDataSource,
    () => new ServicesRemoteDataSourceImpl(sl.get(HttpService)),
  );
  sl.registerLazySingleton(
    ServicesRepository,
    () => new ServicesRepositoryImpl(sl.get(ServicesLocalDataSource), sl.get(ServicesRemoteDataSource)),
  );
  sl.registerLazySingleton(GetServices, () => new GetServices(sl.get(ServicesRepository)));
  sl.registerLazySingleton(SyncServices, () => new SyncServices(sl.get(ServicesRepository)));
  // Registered as a factory, unlike the lazy singletons above, so callers should not count on
  // getting the same bloc twice.
  sl.registerFactory(ServicesBloc, () => new ServicesBloc());
}
