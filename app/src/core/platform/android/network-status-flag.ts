import type { NetworkPlugin } from "@capacitor/network";

/** The calls of the Network plugin the flag makes: the plugin itself, or a fake in tests. */
export type NetworkBridge = Pick<NetworkPlugin, "getStatus" | "addListener">;

/**
 * Whether the device has a network, as the Network plugin reports it, kept current by its change events
 * (the WebView's own `navigator.onLine` lags behind the system). Until the plugin first answers, the flag
 * says yes and leaves the answer to the reachability probe.
 */
export class NetworkStatusFlag {
  private connected = true;
  private changed = false;

  constructor(bridge: NetworkBridge) {
    void bridge.addListener("networkStatusChange", (status) => {
      this.changed = true;
      this.connected = status.connected;
    });
    void bridge
      .getStatus()
      .then((status) => {
        // An event that came first is newer than this answer.
        if (!this.changed) this.connected = status.connected;
      })
      .catch(() => undefined);
  }

  get online(): boolean {
    return this.connected;
  }
}
