import { Geolocation } from "@capacitor/geolocation";
import { type LocationPermissionStatus, LocationPlatform, permissionStatusOf } from "./location-platform";
import type { Position } from "./position";

const POSITION_TIMEOUT_MS = 15_000;

/**
 * Location in a browser through @capacitor/geolocation's web side, which answers from the Permissions API
 * and `navigator.geolocation`. A browser cannot be asked to switch location on (the switch-on request
 * reads the state again), and its "denied" is final (it will not prompt again), while "prompt" can still
 * be asked. The Android app has its own platform (`AndroidLocationPlatform`).
 */
export class WebLocationPlatform extends LocationPlatform {
  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== "undefined" && "geolocation" in navigator;
  }

  requestService(): Promise<boolean> {
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermissionStatus> {
    try {
      return permissionStatusOf(await Geolocation.checkPermissions());
    } catch (_noPermissionsApi) {
      // No Permissions API: only asking tells.

      return "denied";
    }
  }

  /** A browser shows its prompt at the first position request. */
  async requestPermission(): Promise<LocationPermissionStatus> {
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
