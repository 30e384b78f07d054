import { NetworkInfo } from "@/core/network/network-info";
import { PlainStore } from "@/core/platform/plain-store";
import { sl } from "@/core/registry/service-locator";
import { HttpService } from "@/core/services/http/http-service";
import { SettingsLocalDataSource, SettingsLocalDataSourceImpl } from "./data/local-data-source";
import { SettingsRemoteDataSource, SettingsRemoteDataSourceImpl } from "./data/remote-data-source";
import { SettingsRepositoryImpl } from "./data/repository";
import { SettingsRepository } from "./domain/repository";
import { GetSettings, SaveSettings, SyncSettings } from "./domain/usecases";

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
}
