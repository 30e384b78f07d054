/*
 * Offers reading, saving and syncing the settings as use cases over the repository, plus a helper
 * for callers that want plain values instead of a Result.
 */
import { NoParams, UseCase } from "@/core/usecases/usecase";
import type { Result } from "@/core/utils/result";
import { ValueObject } from "@/core/utils/value-equality";
import { Settings } from "./entities";
import type { SettingsRepository } from "./repository";

export class GetSettings extends UseCase<Settings, NoParams> {
  constructor(private readonly repository: SettingsRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<Settings>> {
    return this.repository.getSettings();
  }
}

/**
 * Carries the full record, because saving replaces everything stored. To change one value, start
 * from the current settings and pass them all.
 */
export class Params extends ValueObject {
  constructor(readonly settings: Settings) {
    super();
  }
}

export class SaveSettings extends UseCase<void, Params> {
  constructor(private readonly repository: SettingsRepository) {
    super();
  }
  call(params: Params): Promise<Result<void>> {
    return this.repository.saveSettings(params.settings);
  }
}

export class SyncSettings extends UseCase<void, NoParams> {
  constructor(private readonly repository: SettingsRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<void>> {
    return this.repository.syncSettings();
  }
}

/** For readers that only need the values: the stored settings, or the defaults on a failure. */
export async function settingsOrDefaults(getSettings: GetSettings): Promise<Settings> {
  const result = await getSettings.call(new NoParams());
  // This covers a returned left only; if the call itself rejects, the error still reaches the
  // caller.
  return result.getOrElse(() => Settings.defaults());
}
