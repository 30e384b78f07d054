import { Clipboard } from "@/core/platform/clipboard";
import { sl } from "@/core/registry/service-locator";

/** The link that opens the device's maps application at a coordinates text ("lat, lng"); null when it is not one. */
export function mapLinkOf(
  coordinates: string,
  android = /Android/i.test(globalThis.navigator?.userAgent ?? ""),
): string | null {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(coordinates);
  if (!match) return null;
  const [, lat, lng] = match;
  if (Math.abs(Number(lat)) > 90 || Math.abs(Number(lng)) > 180) return null;
  return android
    ? `geo:${lat},${lng}?q=${lat},${lng}`
    : `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
}

export function copyToClipboard(text: string): Promise<void> {
  return sl.get(Clipboard).write(text);
}
