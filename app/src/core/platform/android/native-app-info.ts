import type { AppPlugin } from "@capacitor/app";
import { AppInfo, PackageAppInfo } from "../app-info";

/**
 * The version of the installed package (its version name), as the App plugin reads it; the version
 * built into the bundle when the plugin cannot tell.
 */
export class NativeAppInfo extends AppInfo {
  constructor(
    private readonly bridge: Pick<AppPlugin, "getInfo">,
    private readonly builtIn: AppInfo = new PackageAppInfo(),
  ) {
    super();
  }

  async getVersion(): Promise<string> {
    try {
      const { version } = await this.bridge.getInfo();
      if (version) return version;
    } catch (_pluginCannotTell) {
      // The built-in version below answers instead.
    }
    return this.builtIn.getVersion();
  }
}
