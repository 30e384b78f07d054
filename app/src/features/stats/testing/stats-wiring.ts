/*
 * Builds the whole chain the statistics need over one database: local and remote sources, the
 * repositories on top of them, the use cases on top of those, and a function that makes a bloc
 * from the use cases. Rows a test stores in `db` are therefore what the repositories' local
 * sources work on, while settings go through `plainStore` instead. The use cases, the three
 * returned repositories and the blocs share these same instances, so a change made through one is
 * made on the data the others use.
 */
import { httpServiceForFixture } from "@/core/data/testing/server-harness";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { NetworkInfoImpl } from "@/core/network/network-info";
import { InMemoryPlainStore } from "@/core/platform/plain-store";
import type { DatabaseService } from "@/core/services/database/database-service";
import { ClientsLocalDataSourceImpl } from "@/features/clients/data/local-data-source";
import { ClientsRemoteDataSourceImpl } from "@/features/clients/data/remote-data-source";
import { ClientsRepositoryImpl } from "@/features/clients/data/repository";
import { GoalLocalDataSourceImpl } from "@/features/goals/data/local-data-source";
import { GoalRemoteDataSourceImpl } from "@/features/goals/data/remote-data-source";
import { GoalRepositoryImpl } from "@/features/goals/data/repository";
import { InstancesLocalDataSourceImpl } from "@/features/instances/data/local-data-source";
import { InstancesRemoteDataSourceImpl } from "@/features/instances/data/remote-data-source";
import { InstancesRepositoryImpl } from "@/features/instances/data/repository";
import { OrdersLocalDataSourceImpl } from "@/features/orders/data/local-data-source";
import { OrdersRemoteDataSourceImpl } from "@/features/orders/data/remote-data-source";
import { OrdersRepositoryImpl } from "@/features/orders/data/repository";
import { PlanningLocalDataSourceImpl } from "@/features/planning/data/local-data-source";
import { PlanningRemoteDataSourceImpl } from "@/features/planning/data/remote-data-source";
import { PlanningRepositoryImpl } from "@/features/planning/data/repository";
import { SettingsLocalDataSourceImpl } from "@/features/settings/data/local-data-source";
import { SettingsRemoteDataSourceImpl } from "@/features/settings/data/remote-data-source";
import { SettingsRepositoryImpl } from "@/features/settings/data/repository";
import { GetSettings } from "@/features/settings/domain/usecases";
import { VisitsLocalDataSourceImpl } from "@/features/visits/data/local-data-source";
import { VisitsRemoteDataSourceImpl } from "@/features/visits/data/remote-data-source";
import { VisitsRepositoryImpl } from "@/features/visits/data/repository";
import {
  GetClientIndicatorsData,
  GetGoalsData,
  GetMonthlyClientActivations,
  GetVisitsData,
} from "../domain/usecases";
import { StatsBloc } from "../presentation/stats-bloc";

/**
 * The statistics over real local data sources, as the registry builds them (tests). Nothing here talks
 * to a server: the remote halves point at a closed loopback port and are never called.
 */
export function wireStats(db: DatabaseService, plainStore = new InMemoryPlainStore()) {
  // A single HTTP service is enough for the remote sources, since it is there only to satisfy
  // their constructors.
  const http = httpServiceForFixture("http://127.0.0.1:9/api/");
  // Goals, orders, planning and settings share this one network object; clients, instances and
  // visits are built without one.
  const network = new NetworkInfoImpl(new InMemoryConnectivityChecker(false));
  const goals = new GoalRepositoryImpl(
    new GoalRemoteDataSourceImpl(http),
    new GoalLocalDataSourceImpl(db),
    network,
  );
  // The order of the halves differs between repositories: goals take the remote source first,
  // orders and the others the local one first.
  const orders = new OrdersRepositoryImpl(
    new OrdersLocalDataSourceImpl(db),
    new OrdersRemoteDataSourceImpl(http),
    network,
  );
  const clients = new ClientsRepositoryImpl(
    new ClientsLocalDataSourceImpl(db),
    new ClientsRemoteDataSourceImpl(http),
  );
  const instances = new InstancesRepositoryImpl(
    new InstancesLocalDataSourceImpl(db),
    new InstancesRemoteDataSourceImpl(http),
  );
  const planning = new PlanningRepositoryImpl(
    new PlanningLocalDataSourceImpl(db),
    new PlanningRemoteDataSourceImpl(http),
    network,
  );
  const visits = new VisitsRepositoryImpl(
    new VisitsLocalDataSourceImpl(db),
    new VisitsRemoteDataSourceImpl(http),
  );
  // Settings are the one feature here not kept in `db`. A test that needs particular settings
  // passes its own `plainStore` or goes through the returned `settings`; without an argument each
  // call of `wireStats` gets a fresh store.
  const settings = new SettingsRepositoryImpl(
    new SettingsLocalDataSourceImpl(plainStore),
    new SettingsRemoteDataSourceImpl(http),
    network,
  );
  // Visits figures combine planning with visits, and goals figures combine goals with orders, so a
  // test of either has two features' rows to seed.
  const useCases = {
    getVisitsData: new GetVisitsData(planning, visits),
    getGoalsData: new GetGoalsData(goals, orders),
    getMonthlyClientActivations: new GetMonthlyClientActivations(clients),
    getClientIndicatorsData: new GetClientIndicatorsData(instances),
    getSettings: new GetSettings(settings),
  };
  // A function rather than an instance: each call gives a new bloc over the same use cases, so a
  // test can close one and open another on the same data. The arguments are positional and must
  // follow the constructor's order.
  const bloc = () =>
    new StatsBloc(
      useCases.getVisitsData,
      useCases.getGoalsData,
      useCases.getMonthlyClientActivations,
      useCases.getClientIndicatorsData,
      useCases.getSettings,
    );
  return { ...useCases, clients, instances, settings, bloc };
}
