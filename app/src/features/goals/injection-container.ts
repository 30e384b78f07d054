/*
 * Registers the goals feature in the service locator, from the data sources up to the bloc. The
 * abstract classes are the keys, so code that asks for one does not name the implementation. Each
 * builder looks up its dependencies when it runs, so the database, HTTP and network services are
 * needed at the first lookup, not when `initGoals` is called.
 */
import { NetworkInfo } from "@/core/network/network-info";
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { GoalLocalDataSource, GoalLocalDataSourceImpl } from "./data/local-data-source";
import { GoalRemoteDataSource, GoalRemoteDataSourceImpl } from "./data/remote-data-source";
import { GoalRepositoryImpl } from "./data/repository";
import { GoalRepository } from "./domain/repository";
import { GetGoal, GetGoals, SyncGoals } from "./domain/usecases";
import { GoalsBloc } from "./presentation/goals-bloc";

export function initGoals(): void {
  sl.registerLazySingleton(GoalLocalDataSource, () => new GoalLocalDataSourceImpl(sl.get(DatabaseService)));
  sl.registerLazySingleton(GoalRemoteDataSource, () => new GoalRemoteDataSourceImpl(sl.get(HttpService)));
  sl.registerLazySingleton(
    GoalRepository,
    () =>
      new GoalRepositoryImpl(sl.get(GoalRemoteDataSource), sl.get(GoalLocalDataSource), sl.get(NetworkInfo)),
  );
  sl.registerLazySingleton(GetGoals, () => new GetGoals(sl.get(GoalRepository)));
  sl.registerLazySingleton(GetGoal, () => new GetGoal(sl.get(GoalRepository)));
  sl.registerLazySingleton(SyncGoals, () => new SyncGoals(sl.get(GoalRepository)));
  // A factory, unlike the singletons above: each lookup builds a new bloc, so the loaded goals or
  // error of one do not show in another.
  sl.registerFactory(GoalsBloc, () => new GoalsBloc(sl.get(GetGoals), sl.get(GetGoal)));
}
