import type { ConnectivityChecker } from "./connectivity-checker";

/** Whether the server can be reached now. */
export abstract class NetworkInfo {
  /** Never fails; false when the probe fails. */
  abstract get isConnected(): Promise<boolean>;
}

export class NetworkInfoImpl extends NetworkInfo {
  constructor(private readonly checker: ConnectivityChecker) {
    super();
  }

  get isConnected(): Promise<boolean> {
    return this.checker.hasConnection().catch(() => false);
  }
}
