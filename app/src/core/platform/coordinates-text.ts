import type { Result } from "../utils/result";
import type { Position } from "./position";

export const UNKNOWN_LOCATION = "Unknown location";

/** "latitude, longitude", or "Unknown location" when either is absent. */
export function coordinatesText(position: Position | null | undefined): string {
  const latitude = position?.latitude;
  const longitude = position?.longitude;
  if (!isCoordinate(latitude) || !isCoordinate(longitude)) return UNKNOWN_LOCATION;
  return `${formatCoordinate(latitude)}, ${formatCoordinate(longitude)}`;
}

/** The coordinates text of a location read: a failure gives "Unknown location". */
export function coordinatesTextOf(result: Result<Position>): string {
  return result.fold(
    () => UNKNOWN_LOCATION,
    (position) => coordinatesText(position),
  );
}

function isCoordinate(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * The shortest decimal that reads back to the same double, written without exponent, with "." and at
 * least one digit after it: 10 gives "10.0", 10.5 gives "10.5", 1e-7 gives "0.0000001".
 */
export function formatCoordinate(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = expandExponent(String(value));
  return text.includes(".") ? text : `${text}.0`;
}

function expandExponent(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = "", exp] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The coordinates text of the device's position now; any failure or raised error gives "Unknown location". */
export async function currentCoordinatesText(location: {
  getCurrentLocation(): Promise<Result<Position>>;
}): Promise<string> {
  try {
    return coordinatesTextOf(await location.getCurrentLocation());
  } catch {
    return UNKNOWN_LOCATION;
  }
}
