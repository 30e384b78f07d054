import type { ConnectivityChecker } from "./connectivity-checker";

/** Whether the server can be reached now. */
export abstract class NetworkInfo {
  /** Never fails; false when the probe fails. */
  abstract get isConnected(): Promise<boolean>;

  /** Whether the device has a network at all: false means no connection, true and not connected means no server. */
  get isDeviceOnline(): boolean {
    return true;
  }
}

export class NetworkInfoImpl extends NetworkInfo {
  constructor(private readonly checker: ConnectivityChecker) {
    super();
  }

  get isConnected(): Promise<boolean> {
    return this.checker.hasConnection().catch(() => false);
  }

  override get isDeviceOnline(): boolean {
    return this.checker.deviceOnline();
  }
}
