import { LocationFailure } from "../errors/failures";
import { NoParams, UseCase } from "../usecases/usecase";
import { left, type Result, right } from "../utils/result";
import { coordinatesText, UNKNOWN_LOCATION } from "./coordinates-text";
import type { GeoLocationService } from "./geo-location-service";

/**
 * The device's coordinates text, or `LocationFailure` when no position can be had (location off, the
 * permission refused, a failed read, a position without latitude or longitude) — never "Unknown location",
 * so that a failed read can never be stored over good coordinates.
 */
export class GetCurrentCoordinates extends UseCase<string, NoParams> {
  constructor(private readonly location: GeoLocationService) {
    super();
  }

  async call(_params: NoParams): Promise<Result<string>> {
    try {
      const position = await this.location.getCurrentLocation();
      const text = position.fold(() => UNKNOWN_LOCATION, coordinatesText);
      return text === UNKNOWN_LOCATION ? left(new LocationFailure()) : right(text);
    } catch (error) {
      return left(new LocationFailure().because(error));
    }
  }
}

/** The coordinates text of the device's position now, or "Unknown location" when none can be had. */
export async function coordinatesTextOrUnknown(location: GeoLocationService): Promise<string> {
  const coordinates = await new GetCurrentCoordinates(location).call(new NoParams());
  return coordinates.getOrElse(() => UNKNOWN_LOCATION);
}
