/*
 * Keeps the settings as one JSON text under a single key of the plain store; a save replaces the
 * whole record.
 */
import type { PlainStore } from "@/core/platform/plain-store";
import type { Settings } from "../domain/entities";
import { SettingsModel } from "./models";

export const CACHED_SETTINGS = "CACHED_SETTINGS";

export abstract class SettingsLocalDataSource {
  abstract getSettings(): Promise<SettingsModel>;
  abstract saveSettings(settings: Settings): Promise<void>;
}

export class SettingsLocalDataSourceImpl extends SettingsLocalDataSource {
  constructor(private readonly store: PlainStore) {
    super();
  }

  /** The stored record; nothing stored yields the defaults and starts storing them. */
  async getSettings(): Promise<SettingsModel> {
    const text = await this.store.getString(CACHED_SETTINGS);
    if (text === null) {
      const defaults = SettingsModel.defaultsModel();
      // Not awaited, and a failed write is ignored: the caller gets the defaults either way, and
      // the next read finds null and tries again.
      void this.store.setString(CACHED_SETTINGS, defaults.encode()).catch(() => undefined);
      return defaults;
    }
    // Broken JSON or a value of the wrong kind rejects here, and the repository decides what that
    // means.
    return SettingsModel.fromJson(JSON.parse(text));
  }

  async saveSettings(settings: Settings): Promise<void> {
    await this.store.setString(CACHED_SETTINGS, SettingsModel.fromEntity(settings).encode());
  }
}
