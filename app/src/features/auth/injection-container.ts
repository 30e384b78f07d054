/*
 * Registers the auth feature with the service locator in two steps, because sign-in and the HTTP
 * service need each other. The first step offers the cached token, the session's scope and the
 * handler for refused tokens. The last step builds the remote data source on the HTTP service,
 * then the repository, the use cases and the blocs. Lookups that would close the circle, or build
 * other features too early, are wrapped in functions and run when called. One shared AuthBloc
 * holds the session that the first step's lookups and the session view read.
 */
import { TranslationService } from "@/core/lang/translation-service";
import { SessionView } from "@/core/middleware/session-view";
import { NetworkInfo } from "@/core/network/network-info";
import { DeviceInfo } from "@/core/platform/device-info";
import { PlainStore } from "@/core/platform/plain-store";
import { SecureStore } from "@/core/platform/secure-store";
import { sl } from "@/core/registry/service-locator";
import { DatabaseService } from "@/core/services/database/database-service";
import { askPersistentStorage } from "@/core/services/database/drivers/persistent-storage";
import { HttpService, SessionRefusals } from "@/core/services/http/http-service";
import { NoParams } from "@/core/usecases/usecase";
import { CountPendingClientLocations } from "@/features/clients/domain/usecases";
import { CountUnsyncedOrders } from "@/features/orders/domain/usecases";
import { SyncData } from "@/features/settings/domain/sync-data";
import { UnsentWorkSender } from "@/features/settings/domain/unsent-work-sender";
import { GetSettings } from "@/features/settings/domain/usecases";
import { CountUnsyncedVisits } from "@/features/visits/domain/usecases";
import { AuthLocalDataSource, AuthLocalDataSourceImpl } from "./data/local-data-source";
import { AuthRemoteDataSource, AuthRemoteDataSourceImpl } from "./data/remote-data-source";
import { AuthRepositoryImpl } from "./data/repository";
import { AuthRepository } from "./domain/repository";
import {
  DeviceDataOwnership,
  DiscardSession,
  DropCachedSession,
  GetCachedAuthUser,
  GetCachedToken,
  GetCurrentAuthData,
  GetIsAuthenticated,
  GetUser,
  Login,
  Logout,
} from "./domain/usecases";
import { AuthBloc, PressLogoutButton, SessionEndedOnServer } from "./presentation/auth-bloc";
import { AuthSessionView } from "./presentation/auth-session-view";
import { SignOutBloc } from "./presentation/sign-out-bloc";

/** First feature step: what the HTTP service needs to find a token and the session's scope. */
export function initAuthSettings(): void {
  // The two stores are resolved when the data source is built, but the database is passed as a
  // function. Reading a cached token therefore does not need the database service to be resolved
  // first.
  sl.registerLazySingleton(
    AuthLocalDataSource,
    () => new AuthLocalDataSourceImpl(sl.get(SecureStore), () => sl.get(DatabaseService), sl.get(PlainStore)),
  );
  // Reads the local data source directly instead of going through AuthRepository, whose
  // construction needs the remote data source and with it the HTTP service that asks for this
  // token.
  sl.registerLazySingleton(GetCachedToken, () => new GetCachedToken(sl.get(AuthLocalDataSource)));
  // The function breaks a cycle: AuthBloc needs the repository, which needs the HTTP service,
  // which needs this use case. Resolving AuthBloc here directly would run into that cycle during
  // construction.
  sl.registerLazySingleton(GetCurrentAuthData, () => new GetCurrentAuthData(() => sl.get(AuthBloc)));
  // A 401 to the active session's token ends the session (the device's data stays).
  sl.registerLazySingleton(SessionRefusals, () => ({
    // The refused token travels with the event so that the bloc can compare it with the active
    // one; a late 401 to an older token must not end a newer session. The promise is dropped with
    // void, so the HTTP caller does not wait.
    refused: (token: string) => void sl.get(AuthBloc).add(new SessionEndedOnServer(token)),
  }));
}

/** What the device holds unsent: a count that cannot be read is -1. */
async function countUnsent() {
  // The counts are read one after another, and -1 keeps "unknown" apart from 0, "nothing unsent".
  // With two orders, unreadable visits and no locations the result is 2, -1 and 0, so callers must
  // check for -1 before adding the counts up.
  return {
    orders: (await sl.get(CountUnsyncedOrders).call(new NoParams())).getOrElse(() => -1),
    visits: (await sl.get(CountUnsyncedVisits).call(new NoParams())).getOrElse(() => -1),
    locations: (await sl.get(CountPendingClientLocations).call(new NoParams())).getOrElse(() => -1),
  };
}

/** Last feature step: sign-in, sign-out and the one sign-in state machine of the app. */
export function initAuth(): void {
  sl.registerLazySingleton(
    AuthRemoteDataSource,
    () => new AuthRemoteDataSourceImpl(sl.get(HttpService), sl.get(DeviceInfo)),
  );
  // Takes the same AuthLocalDataSource instance that GetCachedToken reads, so both work on one
  // token cache.
  sl.registerLazySingleton(
    AuthRepository,
    () =>
      new AuthRepositoryImpl(sl.get(AuthRemoteDataSource), sl.get(AuthLocalDataSource), sl.get(NetworkInfo)),
  );
  sl.registerLazySingleton(GetUser, () => new GetUser(sl.get(AuthRepository)));
  sl.registerLazySingleton(Login, () => new Login(sl.get(AuthRepository)));
  sl.registerLazySingleton(GetIsAuthenticated, () => new GetIsAuthenticated(sl.get(AuthRepository)));
  sl.registerLazySingleton(GetCachedAuthUser, () => new GetCachedAuthUser(sl.get(AuthRepository)));
  sl.registerLazySingleton(Logout, () => new Logout(sl.get(AuthRepository)));
  sl.registerLazySingleton(DiscardSession, () => new DiscardSession(sl.get(AuthRepository)));
  // Has to be a singleton: the scope lookup, the refusal handler, the session view and the
  // sign-out bloc must all reach the same session. DropCachedSession and DeviceDataOwnership are
  // built in place and not registered, so they cannot be fetched from the locator.
  sl.registerLazySingleton(
    AuthBloc,
    () =>
      new AuthBloc({
        getIsAuthenticated: sl.get(GetIsAuthenticated),
        getCachedAuthUser: sl.get(GetCachedAuthUser),
        getCachedToken: sl.get(GetCachedToken),
        getSettings: sl.get(GetSettings),
        login: sl.get(Login),
        logout: sl.get(Logout),
        discardSession: sl.get(DiscardSession),
        translationService: sl.get(TranslationService),
        dropCachedSession: new DropCachedSession(sl.get(AuthRepository)),
        deviceData: { ownership: new DeviceDataOwnership(sl.get(AuthRepository)), countUnsent },
        // SyncData is looked up when synchronisation is stopped, so building the sign-in bloc does
        // not build the synchronisation as well.
        stopSynchronisation: () => sl.get(SyncData).cancel(),
        askPersistentStorage,
      }),
  );
  // The session as the route guard, the user header and the location report see it.
  sl.registerLazySingleton(SessionView, () => new AuthSessionView(() => sl.get(AuthBloc)));
  // A factory, unlike the registrations above: each request gets a new SignOutBloc with its own
  // state, while the sign-out itself still goes to the shared AuthBloc.
  sl.registerFactory(
    SignOutBloc,
    () =>
      new SignOutBloc({
        stopSynchronisation: () => sl.get(SyncData).cancel(),
        sendUnsent: () => sl.get(UnsentWorkSender).send(),
        countUnsent,
        // Hands over to the ordinary logout event, so the token, cache and database are cleared by
        // the same Logout sequence.
        signOut: () => sl.get(AuthBloc).add(new PressLogoutButton()),
      }),
  );
}
