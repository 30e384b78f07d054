import { PlainStore } from "@/core/platform/plain-store";
import { sl } from "@/core/registry/service-locator";
import { SettingsLocalDataSource, SettingsLocalDataSourceImpl } from "./data/local-data-source";
import { SettingsRepositoryImpl } from "./data/repository";
import { SettingsRepository } from "./domain/repository";
import { GetSettings, SaveSettings } from "./domain/usecases";

/** The settings record: its store, repository and the two use cases everybody reads it with. */
export function initSettings(): void {
  sl.registerLazySingleton(
    SettingsLocalDataSource,
    () => new SettingsLocalDataSourceImpl(sl.get(PlainStore)),
  );
  sl.registerLazySingleton(
    SettingsRepository,
    () => new SettingsRepositoryImpl(sl.get(SettingsLocalDataSource)),
  );
  sl.registerLazySingleton(GetSettings, () => new GetSettings(sl.get(SettingsRepository)));
  sl.registerLazySingleton(SaveSettings, () => new SaveSettings(sl.get(SettingsRepository)));
}
