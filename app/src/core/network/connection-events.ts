import { App } from "@capacitor/app";
import { Network } from "@capacitor/network";

/** Tells when the device may have its connection back: the network returned, or the app came to the front. */
export abstract class ConnectionEvents {
  abstract onMaybeOnline(listener: () => void): () => void;
}

/** The platform's network status and app state, through Capacitor (the browser's own events on the web). */
export class CapacitorConnectionEvents extends ConnectionEvents {
  onMaybeOnline(listener: () => void): () => void {
    const handles = [
      Network.addListener("networkStatusChange", (status) => {
        if (status.connected) listener();
      }),
      App.addListener("appStateChange", (state) => {
        if (state.isActive) listener();
      }),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }
}
