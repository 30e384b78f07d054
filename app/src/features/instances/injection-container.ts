/*
 * Registers the instances feature with the service locator, from the data sources through the
 * repository to the use cases. Each factory looks up its dependencies only when it runs, so the
 * order of these calls is free, but DatabaseService and HttpService must be registered before the
 * first lookup that reaches them.
 */
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { InstancesLocalDataSource, InstancesLocalDataSourceImpl } from "./data/local-data-source";
import { InstancesRemoteDataSource, InstancesRemoteDataSourceImpl } from "./data/remote-data-source";
import { InstancesRepositoryImpl } from "./data/repository";
import { InstancesRepository } from "./domain/repository";
import { GetCataloguePreview, GetInstances, SyncInstances } from "./domain/usecases";

export function initInstances(): void {
  sl.registerLazySingleton(
    InstancesLocalDataSource,
    () => new InstancesLocalDataSourceImpl(sl.get(DatabaseService)),
  );
  sl.registerLazySingleton(
    InstancesRemoteDataSource,
    () => new InstancesRemoteDataSourceImpl(sl.get(HttpService)),
  );
  // A single repository serves all three use cases, so the sort order and tree it keeps between
  // calls are shared.
  sl.registerLazySingleton(
    InstancesRepository,
    () => new InstancesRepositoryImpl(sl.get(InstancesLocalDataSource), sl.get(InstancesRemoteDataSource)),
  );
  sl.registerLazySingleton(GetInstances, () => new GetInstances(sl.get(InstancesRepository)));
  sl.registerLazySingleton(SyncInstances, () => new SyncInstances(sl.get(InstancesRepository)));
  sl.registerLazySingleton(GetCataloguePreview, () => new GetCataloguePreview(sl.get(InstancesRepository)));
}
