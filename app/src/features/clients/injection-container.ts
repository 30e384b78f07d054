/*
 * Registers the clients feature with the service locator, from data sources through repository and
 * use cases to the blocs. Data sources and repository are registered under their abstract classes,
 * so consumers do not depend on the implementations. The database, HTTP and geolocation services
 * are looked up here but have to be registered elsewhere.
 */
import { GetCurrentCoordinates } from "@/core/platform/current-coordinates";
import { GeoLocationService } from "@/core/platform/geo-location-service";
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { ClientsLocalDataSource, ClientsLocalDataSourceImpl } from "./data/local-data-source";
import { ClientsRemoteDataSource, ClientsRemoteDataSourceImpl } from "./data/remote-data-source";
import { ClientsRepositoryImpl } from "./data/repository";
import { ClientsRepository } from "./domain/repository";
import {
  CountPendingClientLocations,
  GetClient,
  GetClients,
  GetClientsBySearch,
  GetPendingClientLocation,
  SubmitPendingClientLocations,
  SyncClients,
  UpdateClientLocal,
  UpdateClientRemote,
} from "./domain/usecases";
import { ClientsBloc } from "./presentation/clients-bloc";
import { PendingLocationBloc } from "./presentation/pending-location-bloc";

/**
 * Dependencies are looked up inside the callbacks, when an object is built, so the order of the
 * registrations below does not matter. What matters is that this runs before the first lookup of a
 * clients class.
 */
export function initClients(): void {
  sl.registerLazySingleton(
    ClientsLocalDataSource,
    () => new ClientsLocalDataSourceImpl(sl.get(DatabaseService)),
  );
  sl.registerLazySingleton(
    ClientsRemoteDataSource,
    () => new ClientsRemoteDataSourceImpl(sl.get(HttpService)),
  );
  // One repository instance serves all the use cases below, so they work through the same two data
  // sources.
  sl.registerLazySingleton(
    ClientsRepository,
    () => new ClientsRepositoryImpl(sl.get(ClientsLocalDataSource), sl.get(ClientsRemoteDataSource)),
  );
  sl.registerLazySingleton(GetClient, () => new GetClient(sl.get(ClientsRepository)));
  sl.registerLazySingleton(GetClients, () => new GetClients(sl.get(ClientsRepository)));
  sl.registerLazySingleton(GetClientsBySearch, () => new GetClientsBySearch(sl.get(ClientsRepository)));
  sl.registerLazySingleton(SyncClients, () => new SyncClients(sl.get(ClientsRepository)));
  sl.registerLazySingleton(UpdateClientRemote, () => new UpdateClientRemote(sl.get(ClientsRepository)));
  sl.registerLazySingleton(UpdateClientLocal, () => new UpdateClientLocal(sl.get(ClientsRepository)));
  sl.registerLazySingleton(
    SubmitPendingClientLocations,
    () => new SubmitPendingClientLocations(sl.get(ClientsRepository)),
  );
  sl.registerLazySingleton(
    CountPendingClientLocations,
    () => new CountPendingClientLocations(sl.get(ClientsRepository)),
  );
  sl.registerLazySingleton(
    GetPendingClientLocation,
    () => new GetPendingClientLocation(sl.get(ClientsRepository)),
  );
  // A factory, not a singleton, because a bloc carries state: two profiles sharing one would see
  // each other's pending coordinates.
  sl.registerFactory(PendingLocationBloc, () => new PendingLocationBloc(sl.get(GetPendingClientLocation)));
  // Also one per consumer: the profile page listens to its own instance, so its location updates
  // do not disturb the bloc that holds a client list. The constructor takes its arguments by
  // position, so their order here has to match it.
  sl.registerFactory(
    ClientsBloc,
    () =>
      new ClientsBloc(
        sl.get(GetClients),
        sl.get(GetClientsBySearch),
        sl.get(UpdateClientLocal),
        sl.get(UpdateClientRemote),
        new GetCurrentCoordinates(sl.get(GeoLocationService)),
      ),
  );
}
