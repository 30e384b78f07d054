import { Capacitor } from "@capacitor/core";
import { Geolocation, type PermissionStatus } from "@capacitor/geolocation";
import { type LocationPermissionStatus, LocationPlatform } from "./location-platform";
import type { Position } from "./position";

const POSITION_TIMEOUT_MS = 15_000;

/**
 * Location through @capacitor/geolocation. On the web the plugin answers from the Permissions API and
 * `navigator.geolocation`; a browser cannot be asked to switch location on, and its "denied" is final
 * (it will not prompt again), while "prompt" can still be asked.
 */
export class CapacitorLocationPlatform extends LocationPlatform {
  private readonly native = Capacitor.isNativePlatform();

  async isServiceEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== "undefined" && "geolocation" in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      return !/not enabled/i.test(error instanceof Error ? error.message : String(error));
    }
  }

  /** Neither the plugin nor a browser can show the switch-on prompt: the state is read again. */
  requestService(): Promise<boolean> {
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermissionStatus> {
    try {
      return toStatus(await Geolocation.checkPermissions());
    } catch {
      // No Permissions API: only asking tells.
      return "denied";
    }
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    if (this.native) return toStatus(await Geolocation.requestPermissions({ permissions: ["location"] }));
    // A browser shows its prompt at the first position request.
    try {
      await Geolocation.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS });
      return "granted";
    } catch (error) {
      if ((error as { code?: number }).code === 1) return "denied";
      return this.checkPermission();
    }
  }

  async getCurrentPosition(): Promise<Position> {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: POSITION_TIMEOUT_MS,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

function toStatus(status: PermissionStatus): LocationPermissionStatus {
  switch (status.location) {
    case "granted":
      return "granted";
    case "denied":
      return "deniedForever";
    default:
      return "denied";
  }
}
