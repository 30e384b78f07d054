/*
 * Wires the settings feature into the service locator. Each builder is a closure that looks up
 * what it needs when it runs, so nothing is resolved while `initSettings` itself executes. The
 * data sources feed the repository, the repository feeds the use cases, and the two blocs sit on
 * top. `SyncData` and the counting use cases come from registrations made elsewhere, which must
 * exist before a bloc is first requested.
 */
import { appThemeMode } from "@/core/constants/app-themes";
import { PagePermissions } from "@/core/helpers/check-permissions";
import { appLocale } from "@/core/lang/app-locale";
import { NetworkInfo } from "@/core/network/network-info";
import { PlainStore } from "@/core/platform/plain-store";
import { screenRegistry } from "@/core/registry/screen-registry";
import { sl } from "@/core/registry/service-locator";
import { HttpService } from "@/core/services/http/http-service";
import { NoParams } from "@/core/usecases/usecase";
import { CountPendingClientLocations } from "@/features/clients/domain/usecases";
import { CountUnsyncedOrders } from "@/features/orders/domain/usecases";
import { CountUnsyncedVisits } from "@/features/visits/domain/usecases";
import { SettingsLocalDataSource, SettingsLocalDataSourceImpl } from "./data/local-data-source";
import { SettingsRemoteDataSource, SettingsRemoteDataSourceImpl } from "./data/remote-data-source";
import { SettingsRepositoryImpl } from "./data/repository";
import { SettingsRepository } from "./domain/repository";
import { SyncData } from "./domain/sync-data";
import { GetSettings, SaveSettings, SyncSettings } from "./domain/usecases";
import { SettingsBloc } from "./presentation/settings-bloc";
import { SyncStatusBloc } from "./presentation/sync-status-bloc";

/** The settings record: its store, repository and the two use cases everybody reads it with. */
export function initSettings(): void {
  sl.registerLazySingleton(
    SettingsLocalDataSource,
    () => new SettingsLocalDataSourceImpl(sl.get(PlainStore)),
  );
  sl.registerLazySingleton(
    SettingsRemoteDataSource,
    () => new SettingsRemoteDataSourceImpl(sl.get(HttpService)),
  );
  sl.registerLazySingleton(
    SettingsRepository,
    () =>
      new SettingsRepositoryImpl(
        sl.get(SettingsLocalDataSource),
        sl.get(SettingsRemoteDataSource),
        sl.get(NetworkInfo),
      ),
  );
  sl.registerLazySingleton(GetSettings, () => new GetSettings(sl.get(SettingsRepository)));
  sl.registerLazySingleton(SaveSettings, () => new SaveSettings(sl.get(SettingsRepository)));
  sl.registerLazySingleton(SyncSettings, () => new SyncSettings(sl.get(SettingsRepository)));
  // Registered as a factory, so every lookup builds its own bloc with its own subscription, while
  // the run it watches is shared through `SyncData`.
  sl.registerFactory(SyncStatusBloc, () => new SyncStatusBloc(sl.get(SyncData)));
  sl.registerFactory(
    SettingsBloc,
    () =>
      new SettingsBloc({
        getSettings: sl.get(GetSettings),
        saveSettings: sl.get(SaveSettings),
        syncData: sl.get(SyncData),
        networkInfo: sl.get(NetworkInfo),
        display: {
          applyLanguage: (language) => appLocale.set(language),
          applyDarkMode: (dark) => appThemeMode.set(dark ? "dark" : "light"),
        },
        // Does nothing when no screen is found under `PagePermissions`, since the optional call
        // skips the reload.
        reloadPermissions: () => screenRegistry.find(PagePermissions)?.reload(),
        // The counts are awaited one after another. A count that comes back as a failure is taken
        // as 0, so one failing count does not hide the others.
        countWaiting: async () => ({
          orders: (await sl.get(CountUnsyncedOrders).call(new NoParams())).getOrElse(() => 0),
          visits: (await sl.get(CountUnsyncedVisits).call(new NoParams())).getOrElse(() => 0),
          locations: (await sl.get(CountPendingClientLocations).call(new NoParams())).getOrElse(() => 0),
        }),
      }),
  );
}
