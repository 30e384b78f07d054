import { version } from "../../../package.json";

/** Package information of the running app. */
export abstract class AppInfo {
  abstract getVersion(): Promise<string>;
}

/** The version of the app's package, built into the bundle. */
export class PackageAppInfo extends AppInfo {
  constructor(private readonly builtInVersion: string = version) {
    super();
  }

  async getVersion(): Promise<string> {
    return this.builtInVersion;
  }
}
