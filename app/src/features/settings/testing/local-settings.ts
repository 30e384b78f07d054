import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { NetworkInfoImpl } from "@/core/network/network-info";
import type { PlainStore } from "@/core/platform/plain-store";
import { InMemoryPlainStore } from "@/core/platform/plain-store";
import { SettingsLocalDataSourceImpl } from "../data/local-data-source";
import { type ServerSettings, SettingsRemoteDataSource } from "../data/remote-data-source";
import { SettingsRepositoryImpl } from "../data/repository";

/** A server that is never reached: the device is offline for these tests. */
class UnreachableSettings extends SettingsRemoteDataSource {
  getSettings(): Promise<ServerSettings> {
    return Promise.reject(new Error("offline"));
  }
}

/** The settings repository over a plain store, offline: what readers of the settings need (tests). */
export function localSettingsRepository(
  store: PlainStore = new InMemoryPlainStore(),
): SettingsRepositoryImpl {
  return new SettingsRepositoryImpl(
    new SettingsLocalDataSourceImpl(store),
    new UnreachableSettings(),
    new NetworkInfoImpl(new InMemoryConnectivityChecker(false)),
  );
}
