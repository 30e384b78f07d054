/*
 * Wires the permissions feature into the service locator, from data sources through repository and
 * use cases to the bloc. The builders are closures that look up their dependencies when they run,
 * so the order of the registrations here does not matter. What does matter is that the database
 * and HTTP services are registered before something first asks for a class that needs them.
 */
import { PagePermissions } from "@/core/helpers/check-permissions";
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { HttpService } from "@/core/services/http/http-service";
import { PermissionsLocalDataSource, PermissionsLocalDataSourceImpl } from "./data/local-data-source";
import { PermissionsRemoteDataSource, PermissionsRemoteDataSourceImpl } from "./data/remote-data-source";
import { PermissionsRepositoryImpl } from "./data/repository";
import { PermissionsRepository } from "./domain/repository";
import { GetPermissions, HasPermission, SyncPermissions } from "./domain/usecases";
import { PermissionsBloc } from "./presentation/permissions-bloc";

export function initPermissions(): void {
  sl.registerLazySingleton(
    PermissionsLocalDataSource,
    () => new PermissionsLocalDataSourceImpl(sl.get(DatabaseService)),
  );
  sl.registerLazySingleton(
    PermissionsRemoteDataSource,
    () => new PermissionsRemoteDataSourceImpl(sl.get(HttpService)),
  );
  // Registered under the abstract class, which is the key the use cases look up, so the
  // implementation can be replaced here alone.
  sl.registerLazySingleton(
    PermissionsRepository,
    () =>
      new PermissionsRepositoryImpl(sl.get(PermissionsLocalDataSource), sl.get(PermissionsRemoteDataSource)),
  );
  sl.registerLazySingleton(HasPermission, () => new HasPermission(sl.get(PermissionsRepository)));
  sl.registerLazySingleton(GetPermissions, () => new GetPermissions(sl.get(PermissionsRepository)));
  sl.registerLazySingleton(SyncPermissions, () => new SyncPermissions(sl.get(PermissionsRepository)));
  // A factory, unlike the registrations above: the bloc holds state, so each request builds one
  // that starts at `PermissionsInitial`, while the use case behind it is shared.
  sl.registerFactory(PermissionsBloc, () => new PermissionsBloc(sl.get(GetPermissions)));
  // The permissions every session page builds and the permission checks consult.
  sl.registerFactory(PagePermissions, () => sl.get(PermissionsBloc));
}
