/*
 * Wires the operation types feature together in the service locator: data sources over the
 * database and HTTP services, the repository over both sources, and the use cases over the
 * repository. Dependencies are looked up inside the closures, by their abstract types, so callers
 * stay unaware of the implementing classes.
 */
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { OperationsTypesLocalDataSource, OperationsTypesLocalDataSourceImpl } from "./data/local-data-source";
import {
  OperationsTypesRemoteDataSource,
  OperationsTypesRemoteDataSourceImpl,
} from "./data/remote-data-source";
import { OperationsTypesRepositoryImpl } from "./data/repository";
import { OperationsTypesRepository } from "./domain/repository";
import { GetOperationsTypes, SyncOperationsTypes } from "./domain/usecases";
import { OperationsTypesBloc } from "./presentation/operations-types-bloc";

/**
 * `DatabaseService` and `HttpService` are not registered here; they must be available by the time
 * a closure that asks for them runs.
 */
export function initOperationsTypes(): void {
  sl.registerLazySingleton(
    OperationsTypesLocalDataSource,
    () => new OperationsTypesLocalDataSourceImpl(sl.get(DatabaseService)),
  );
  sl.registerLazySingleton(
    OperationsTypesRemoteDataSource,
    () => new OperationsTypesRemoteDataSourceImpl(sl.get(HttpService)),
  );
  sl.registerLazySingleton(
    OperationsTypesRepository,
    () =>
      new OperationsTypesRepositoryImpl(
        sl.get(OperationsTypesLocalDataSource),
        sl.get(OperationsTypesRemoteDataSource),
      ),
  );
  sl.registerLazySingleton(
    GetOperationsTypes,
    () => new GetOperationsTypes(sl.get(OperationsTypesRepository)),
  );
  sl.registerLazySingleton(
    SyncOperationsTypes,
    () => new SyncOperationsTypes(sl.get(OperationsTypesRepository)),
  );
  // Registered as a factory, unlike the entries above, and built without any use case.
  sl.registerFactory(OperationsTypesBloc, () => new OperationsTypesBloc());
}
