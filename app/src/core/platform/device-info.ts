/** What the operating system says about the device. */
export interface DeviceQueryAnswer {
  readonly manufacturer?: string;
  readonly model?: string;
}

export const UNKNOWN_DEVICE = "UNKNOWN DEVICE";

/** Names the device: brand and model. */
export abstract class DeviceInfo {
  /** "brand model"; "UNKNOWN DEVICE" when the platform cannot tell. Never fails. */
  abstract getDeviceName(): Promise<string>;
}

export class DeviceInfoImpl extends DeviceInfo {
  /** `query` asks the platform (Capacitor's Device plugin in the app). */
  constructor(private readonly query: () => Promise<DeviceQueryAnswer>) {
    super();
  }

  async getDeviceName(): Promise<string> {
    try {
      const { manufacturer, model } = await this.query();
      const name = [manufacturer, model]
        .map((part) => part?.trim() ?? "")
        .filter((part) => part !== "")
        .join(" ");
      return name === "" ? UNKNOWN_DEVICE : name;
    } catch (_cannotTell) {
      // A platform that cannot tell its device still lets the seller sign in, under the unknown name.
      return UNKNOWN_DEVICE;
    }
  }
}
