/*
 * Serves settings from the device and merges the server's values into them, turning expected
 * errors into failures. Reading and saving stay local; syncing alone needs the network. A sync
 * checks the connection, downloads, reads the stored record and then saves, so a failed download
 * leaves that record untouched.
 */
import { ServerException } from "@/core/errors/exceptions";
import { CacheFailure, NoInternetFailure, ServerFailure } from "@/core/errors/failures";
import type { NetworkInfo } from "@/core/network/network-info";
import { left, type Result, right, unit } from "@/core/utils/result";
import { Settings } from "../domain/entities";
import { SettingsRepository } from "../domain/repository";
import type { SettingsLocalDataSource } from "./local-data-source";
import { SettingsModel } from "./models";
import type { SettingsRemoteDataSource } from "./remote-data-source";

export class SettingsRepositoryImpl extends SettingsRepository {
  constructor(
    private readonly local: SettingsLocalDataSource,
    private readonly remote: SettingsRemoteDataSource,
    private readonly networkInfo: NetworkInfo,
  ) {
    super();
  }

  async getSettings(): Promise<Result<Settings>> {
    try {
      return right(await this.local.getSettings());
    } catch (error) {
      // Encoding the defaults for a first store can raise this, and the defaults are still a valid
      // answer. A parse or type error goes to the next line and becomes a left.
      if (error instanceof CacheFailure) return right(Settings.defaults());
      return left(new CacheFailure().because(error));
    }
  }

  async saveSettings(settings: Settings): Promise<Result<void>> {
    try {
      await this.local.saveSettings(SettingsModel.fromEntity(settings));
      return unit;
    } catch (error) {
      return left(new CacheFailure().because(error));
    }
  }

  /** The company's three values replace the stored ones; language and theme stay the device's. */
  async syncSettings(): Promise<Result<void>> {
    if (!(await this.networkInfo.isConnected)) return left(new NoInternetFailure());
    try {
      const server = await this.remote.getSettings();
      const stored = await this.local.getSettings();
      // `server` has no language or isDarkMode key, which is why copyWith keeps the stored ones.
      await this.local.saveSettings(stored.copyWith(server));
      return unit;
    } catch (error) {
      if (error instanceof CacheFailure) return left(new CacheFailure().because(error));
      if (error instanceof ServerException) return left(new ServerFailure().because(error));
      // Anything else rejects the promise, such as the SyntaxError from stored text that does not
      // parse.
      throw error;
    }
  }
}
