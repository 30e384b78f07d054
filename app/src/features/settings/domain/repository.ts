import type { Result } from "@/core/utils/result";
import type { Settings } from "./entities";

export abstract class SettingsRepository {
  abstract getSettings(): Promise<Result<Settings>>;
  abstract saveSettings(settings: Settings): Promise<Result<void>>;
  /** Replaces the working week, the real-stock display and the default price with the server's. */
  abstract syncSettings(): Promise<Result<void>>;
}
