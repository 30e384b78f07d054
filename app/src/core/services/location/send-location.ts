import { SessionView } from "@/core/middleware/session-view";
import { ConnectivityChecker } from "@/core/network/connectivity-checker";
import { coordinatesTextOf } from "@/core/platform/coordinates-text";
import { GeoLocationService } from "@/core/platform/geo-location-service";
import { type ServiceLocator, sl } from "@/core/registry/service-locator";
import { HttpService } from "@/core/services/http/http-service";

/**
 * One tick of the location report: while signed in and online, posts the device's coordinates text to
 * "update-location". Errors are not caught here: the location prompts refused, or the request failing,
 * end the tick with that error.
 */
export async function sendLocation(registry: ServiceLocator = sl): Promise<void> {
  const session = registry.get(SessionView);
  const connected = await registry.get(ConnectivityChecker).hasConnection();
  if (session.phase.kind !== "signedIn" || !connected) return;
  const location = await registry.get(GeoLocationService).getCurrentLocation();
  await registry.get(HttpService).post("update-location", "none", {
    body: { location: coordinatesTextOf(location) },
  });
}
