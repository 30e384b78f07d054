/*
 * Wires the planning feature into the service locator, from the data sources through the
 * repository and the use cases up to the bloc. Each registration passes a closure, so the lookups
 * inside it run when the closure does, not when its line is reached. The database, HTTP, network
 * and settings services are looked up but not registered by `initPlanning`, so they have to be
 * registered before the first object that needs them is built.
 */
import { NetworkInfo } from "@/core/network/network-info";
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { GetSettings } from "@/features/settings/domain/usecases";
import { PlanningLocalDataSource, PlanningLocalDataSourceImpl } from "./data/local-data-source";
import { PlanningRemoteDataSource, PlanningRemoteDataSourceImpl } from "./data/remote-data-source";
import { PlanningRepositoryImpl } from "./data/repository";
import { PlanningRepository } from "./domain/repository";
import {
  GetPlanningLocal,
  StartPlanningWeek,
  SyncPlanningHybrid,
  UpdatePlannedVisitLocal,
} from "./domain/usecases";
import { PlanningBloc } from "./presentation/planning-bloc";

export function initPlanning(): void {
  sl.registerLazySingleton(
    PlanningLocalDataSource,
    () => new PlanningLocalDataSourceImpl(sl.get(DatabaseService)),
  );
  sl.registerLazySingleton(
    PlanningRemoteDataSource,
    () => new PlanningRemoteDataSourceImpl(sl.get(HttpService)),
  );
  sl.registerLazySingleton(
    PlanningRepository,
    () =>
      new PlanningRepositoryImpl(
        sl.get(PlanningLocalDataSource),
        sl.get(PlanningRemoteDataSource),
        sl.get(NetworkInfo),
      ),
  );
  sl.registerLazySingleton(GetPlanningLocal, () => new GetPlanningLocal(sl.get(PlanningRepository)));
  sl.registerLazySingleton(
    UpdatePlannedVisitLocal,
    () => new UpdatePlannedVisitLocal(sl.get(PlanningRepository)),
  );
  sl.registerLazySingleton(SyncPlanningHybrid, () => new SyncPlanningHybrid(sl.get(PlanningRepository)));
  sl.registerLazySingleton(StartPlanningWeek, () => new StartPlanningWeek(sl.get(PlanningRepository)));
  // A factory, unlike the singletons above: the bloc holds the state of one screen, and a new one
  // starts at `PlanningInitial`, the state that makes the page load the plan. The clock argument
  // is left to its default.
  sl.registerFactory(
    PlanningBloc,
    () =>
      new PlanningBloc(
        sl.get(GetPlanningLocal),
        sl.get(UpdatePlannedVisitLocal),
        sl.get(GetSettings),
        sl.get(StartPlanningWeek),
      ),
  );
}
