import type { Result } from "@/core/utils/result";
import type { Settings } from "./entities";

export abstract class SettingsRepository {
  abstract getSettings(): Promise<Result<Settings>>;
  abstract saveSettings(settings: Settings): Promise<Result<void>>;
}
