/*
 * Yields the device's position behind two gates: the location service has to be on, then
 * permission has to be granted, and after that the coordinates are read. A refusal at either gate
 * rejects the promise with one of the message constants, while an error from the read itself comes
 * back as a left. Callers therefore need both a catch and a check of the result.
 */
import { LocationFailure } from "../errors/failures";
import { left, type Result, right } from "../utils/result";
import type { LocationPlatform } from "./location-platform";
import type { Position } from "./position";

export const LOCATION_SERVICES_DISABLED = "Location services are disabled.";
export const LOCATION_PERMISSIONS_DENIED = "Location permissions are denied";
export const LOCATION_PERMISSIONS_DENIED_FOREVER =
  "Location permissions are permanently denied, we cannot request permissions.";

/** Reads the device's position once location is on and permitted. */
export abstract class GeoLocationService {
  /**
   * The position, or LocationFailure when the read fails. Raises an error (not a failure) when location
   * stays off or the permission is refused.
   */
  abstract getCurrentLocation(): Promise<Result<Position>>;
}

export class GeoLocationServiceImpl extends GeoLocationService {
  constructor(private readonly platform: LocationPlatform) {
    super();
  }

  async getCurrentLocation(): Promise<Result<Position>> {
    if (!(await this._enableService())) throw new Error(LOCATION_SERVICES_DISABLED);
    await this._checkPermissions();
    try {
      return right(await this.platform.getCurrentPosition());
    } catch (error) {
      return left(new LocationFailure().because(error));
    }
  }

  async _enableService(): Promise<boolean> {
    if (await this.platform.isServiceEnabled()) return true;
    return this.platform.requestService();
  }

  async _checkPermissions(): Promise<void> {
    const status = await this.platform.checkPermission();
    // "denied" can still be prompted for, so this branch asks once. Any answer but "granted"
    // throws the plain denied message, even when the prompt itself ends in "deniedForever".
    if (status === "denied") {
      const answer = await this.platform.requestPermission();
      if (answer !== "granted") throw new Error(LOCATION_PERMISSIONS_DENIED);
    } else if (status === "deniedForever") {
      throw new Error(LOCATION_PERMISSIONS_DENIED_FOREVER);
    }
  }
}
