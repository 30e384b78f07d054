import { CacheFailure } from "@/core/errors/failures";
import { left, type Result, right, unit } from "@/core/utils/result";
import { Settings } from "../domain/entities";
import { SettingsRepository } from "../domain/repository";
import type { SettingsLocalDataSource } from "./local-data-source";
import { SettingsModel } from "./models";

export class SettingsRepositoryImpl extends SettingsRepository {
  constructor(private readonly local: SettingsLocalDataSource) {
    super();
  }

  async getSettings(): Promise<Result<Settings>> {
    try {
      return right(await this.local.getSettings());
    } catch (error) {
      if (error instanceof CacheFailure) return right(Settings.defaults());
      return left(new CacheFailure());
    }
  }

  async saveSettings(settings: Settings): Promise<Result<void>> {
    try {
      await this.local.saveSettings(SettingsModel.fromEntity(settings));
      return unit;
    } catch {
      return left(new CacheFailure());
    }
  }
}
