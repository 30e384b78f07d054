/*
 * Passes each read, write and removal of a text setting straight to the Preferences plugin, after
 * `create` has configured the group.
 */
import { Preferences } from "@capacitor/preferences";
import { PlainStore } from "./plain-store";

/** The plain store over Capacitor Preferences (shared preferences on Android, localStorage on the web). */
export class PreferencesPlainStore extends PlainStore {
  /**
   * Private so that instances come from `create`, which awaits the configuration before any key is
   * touched.
   */
  private constructor() {
    super();
  }

  static async create(): Promise<PreferencesPlainStore> {
    await Preferences.configure({ group: "CapacitorStorage" });
    return new PreferencesPlainStore();
  }

  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
