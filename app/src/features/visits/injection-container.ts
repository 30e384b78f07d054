/*
 * Registers how the visits feature is put together: data sources over the database and HTTP
 * services, a repository over both, use cases over the repository, and the bloc over the use
 * cases. The factories are closures, so what they depend on is looked up when they run, not while
 * `initVisits` does. The layers below the bloc are shared singletons, while the bloc is registered
 * as a factory because its users each need their own.
 */
import { SentWork } from "@/core/data/sent-work";
import { GeoLocationService } from "@/core/platform/geo-location-service";
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { UpdatePlannedVisitLocal } from "@/features/planning/domain/usecases";
import { VisitsLocalDataSource, VisitsLocalDataSourceImpl } from "./data/local-data-source";
import { VisitsRemoteDataSource, VisitsRemoteDataSourceImpl } from "./data/remote-data-source";
import { VisitsRepositoryImpl } from "./data/repository";
import { VisitsRepository } from "./domain/repository";
import {
  CountUnsyncedVisits,
  CreateVisitLocal,
  CreateVisitRemote,
  GetTypesIncidences,
  GetVisit,
  GetVisits,
  GetVisitsByClientId,
  SubmitUnsyncedVisits,
  SyncTypesIncidences,
  SyncVisits,
  UpdateVisitLocal,
} from "./domain/usecases";
import { VisitsBloc } from "./presentation/visits-bloc";

export function initVisits(): void {
  // The abstract class is the key and the implementation the value, so the code that asks for it
  // names only the abstraction.
  sl.registerLazySingleton(
    VisitsLocalDataSource,
    () => new VisitsLocalDataSourceImpl(sl.get(DatabaseService)),
  );
  sl.registerLazySingleton(VisitsRemoteDataSource, () => new VisitsRemoteDataSourceImpl(sl.get(HttpService)));
  sl.registerLazySingleton(
    VisitsRepository,
    () => new VisitsRepositoryImpl(sl.get(VisitsLocalDataSource), sl.get(VisitsRemoteDataSource)),
  );
  sl.registerLazySingleton(GetVisit, () => new GetVisit(sl.get(VisitsRepository)));
  sl.registerLazySingleton(GetVisits, () => new GetVisits(sl.get(VisitsRepository)));
  sl.registerLazySingleton(GetVisitsByClientId, () => new GetVisitsByClientId(sl.get(VisitsRepository)));
  sl.registerLazySingleton(CreateVisitLocal, () => new CreateVisitLocal(sl.get(VisitsRepository)));
  sl.registerLazySingleton(CreateVisitRemote, () => new CreateVisitRemote(sl.get(VisitsRepository)));
  sl.registerLazySingleton(SyncVisits, () => new SyncVisits(sl.get(VisitsRepository)));
  sl.registerLazySingleton(SyncTypesIncidences, () => new SyncTypesIncidences(sl.get(VisitsRepository)));
  sl.registerLazySingleton(GetTypesIncidences, () => new GetTypesIncidences(sl.get(VisitsRepository)));
  sl.registerLazySingleton(UpdateVisitLocal, () => new UpdateVisitLocal(sl.get(VisitsRepository)));
  // Resent before the visits download of the full synchronisation.
  sl.registerLazySingleton(SubmitUnsyncedVisits, () => new SubmitUnsyncedVisits(sl.get(VisitsRepository)));
  sl.registerLazySingleton(CountUnsyncedVisits, () => new CountUnsyncedVisits(sl.get(VisitsRepository)));
  // A new bloc for each request: `recordVisit` closes the bloc it is given once the save ends,
  // which would cut off the page if both held the same one. The arguments are positional and must
  // follow the order of the `VisitsBloc` constructor. `SentWork` is optional; without it the bloc
  // works but does not reload a shown list after waiting visits are sent.
  sl.registerFactory(
    VisitsBloc,
    () =>
      new VisitsBloc(
        sl.get(CreateVisitLocal),
        sl.get(CreateVisitRemote),
        sl.get(GeoLocationService),
        sl.get(GetTypesIncidences),
        sl.get(GetVisits),
        sl.get(GetVisitsByClientId),
        sl.get(UpdateVisitLocal),
        sl.get(UpdatePlannedVisitLocal),
        sl.isRegistered(SentWork) ? sl.get(SentWork) : undefined,
      ),
  );
}
