/*
 * Registers the stats use cases as lazy singletons and the bloc as a factory. The repositories and
 * GetSettings are looked up inside the callbacks, so they must be registered by the time something
 * here is first resolved, not when initStats runs.
 */
import { sl } from "@/core/registry/service-locator";
import { ClientsRepository } from "@/features/clients/domain/repository";
import { GoalRepository } from "@/features/goals/domain/repository";
import { InstancesRepository } from "@/features/instances/domain/repository";
import { OrdersRepository } from "@/features/orders/domain/repository";
import { PlanningRepository } from "@/features/planning/domain/repository";
import { GetSettings } from "@/features/settings/domain/usecases";
import { VisitsRepository } from "@/features/visits/domain/repository";
import {
  GetClientIndicatorsData,
  GetGoalsData,
  GetMonthlyClientActivations,
  GetVisitsData,
} from "./domain/usecases";
import { StatsBloc } from "./presentation/stats-bloc";

export function initStats(): void {
  sl.registerLazySingleton(
    GetVisitsData,
    () => new GetVisitsData(sl.get(PlanningRepository), sl.get(VisitsRepository)),
  );
  // Sharing one instance is possible because the use case holds only its repositories and keeps no
  // figures between calls.
  sl.registerLazySingleton(
    GetGoalsData,
    () => new GetGoalsData(sl.get(GoalRepository), sl.get(OrdersRepository)),
  );
  sl.registerLazySingleton(
    GetMonthlyClientActivations,
    () => new GetMonthlyClientActivations(sl.get(ClientsRepository)),
  );
  sl.registerLazySingleton(
    GetClientIndicatorsData,
    () => new GetClientIndicatorsData(sl.get(InstancesRepository)),
  );
  // The bloc does hold state, so it is built anew and begins at StatsInitial instead of showing an
  // earlier screen's figures.
  sl.registerFactory(
    StatsBloc,
    () =>
      new StatsBloc(
        sl.get(GetVisitsData),
        sl.get(GetGoalsData),
        sl.get(GetMonthlyClientActivations),
        sl.get(GetClientIndicatorsData),
        sl.get(GetSettings),
      ),
  );
}
