import type { PermissionStatus } from "@capacitor/geolocation";
import type { Position } from "./position";

/** "denied" may still be asked for; "deniedForever" may not (the user chose not to be asked again). */
export type LocationPermissionStatus = "granted" | "denied" | "deniedForever";

/**
 * The Geolocation plugin's answer as a status: "granted" is granted; "denied" means the system will not
 * ask again (the seller chose so on Android, a browser never asks twice); "prompt" and
 * "prompt-with-rationale" may still be asked.
 */
export function permissionStatusOf(status: PermissionStatus): LocationPermissionStatus {
  switch (status.location) {
    case "granted":
      return "granted";
    case "denied":
      return "deniedForever";
    default:
      return "denied";
  }
}

/** What the location service of the platform offers. */
export abstract class LocationPlatform {
  abstract isServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch location on; yields whether it is on afterwards. */
  abstract requestService(): Promise<boolean>;
  abstract checkPermission(): Promise<LocationPermissionStatus>;
  /** Shows the system's permission prompt; yields the answer. */
  abstract requestPermission(): Promise<LocationPermissionStatus>;
  abstract getCurrentPosition(): Promise<Position>;
}

/** A scripted location service for tests: no GPS here. Counts the prompts it was asked to show. */
export class InMemoryLocationPlatform extends LocationPlatform {
  serviceEnabled = true;
  /** The answer of the switch-on prompt. */
  serviceAfterRequest = true;
  permission: LocationPermissionStatus = "granted";
  /** The answer of the permission prompt. */
  permissionAfterRequest: LocationPermissionStatus = "granted";
  position: Position | Error = { latitude: 0, longitude: 0 };
  serviceRequests = 0;
  permissionRequests = 0;
  positionReads = 0;

  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async requestService() {
    this.serviceRequests++;
    this.serviceEnabled = this.serviceAfterRequest;
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.permissionRequests++;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async getCurrentPosition() {
    this.positionReads++;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
