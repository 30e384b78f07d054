/*
 * Registers the deposits feature in the service locator, from data sources through repository and
 * use cases to the bloc.
 */
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { DepositsLocalDataSource, DepositsLocalDataSourceImpl } from "./data/local-data-source";
import { DepositsRemoteDataSource, DepositsRemoteDataSourceImpl } from "./data/remote-data-source";
import { DepositsRepositoryImpl } from "./data/repository";
import { DepositsRepository } from "./domain/repository";
import { GetDeposit, GetDeposits, SyncDeposits } from "./domain/usecases";
import { DepositsBloc } from "./presentation/deposits-bloc";

/**
 * The builders run only when something is requested, so the order of these calls is free;
 * DatabaseService and HttpService must be registered by the time a deposit class that needs them
 * is first requested.
 */
export function initDeposits(): void {
  sl.registerLazySingleton(
    DepositsLocalDataSource,
    () => new DepositsLocalDataSourceImpl(sl.get(DatabaseService)),
  );
  sl.registerLazySingleton(
    DepositsRemoteDataSource,
    () => new DepositsRemoteDataSourceImpl(sl.get(HttpService)),
  );
  // Registered under the abstract class, which is the key the use cases ask for.
  sl.registerLazySingleton(
    DepositsRepository,
    () => new DepositsRepositoryImpl(sl.get(DepositsLocalDataSource), sl.get(DepositsRemoteDataSource)),
  );
  sl.registerLazySingleton(GetDeposit, () => new GetDeposit(sl.get(DepositsRepository)));
  sl.registerLazySingleton(GetDeposits, () => new GetDeposits(sl.get(DepositsRepository)));
  sl.registerLazySingleton(SyncDeposits, () => new SyncDeposits(sl.get(DepositsRepository)));
  // A factory, unlike the singletons above: each request gets a new bloc with its own state.
  sl.registerFactory(DepositsBloc, () => new DepositsBloc());
}
