/*
 * Covers the text form of coordinates, the steps the location service takes before it reads a
 * position, and the device name. The service tests script an in-memory platform and then read its
 * request counters, so they check which prompts were shown as well as the result. They also pin
 * two kinds of failure: location being off or a refused permission rejects the call, while a
 * failed position read resolves to a left `LocationFailure`.
 */
import { describe, expect, it } from "vitest";
import { LocationFailure } from "../errors/failures";
import { left, right } from "../utils/result";
import { coordinatesText, coordinatesTextOf, formatCoordinate, UNKNOWN_LOCATION } from "./coordinates-text";
import { DeviceInfoImpl, UNKNOWN_DEVICE } from "./device-info";
import {
  GeoLocationServiceImpl,
  LOCATION_PERMISSIONS_DENIED,
  LOCATION_PERMISSIONS_DENIED_FOREVER,
  LOCATION_SERVICES_DISABLED,
} from "./geo-location-service";
import { InMemoryLocationPlatform } from "./location-platform";

describe("coordinates text", () => {
  // Small numbers print with an exponent that must be expanded: "1e-7" has one digit and its point
  // at 1 - 7 = -6, so six zeros go between "0." and the 1.
  it.each([
    [{ latitude: 10.5, longitude: -66.9 }, "10.5, -66.9"],
    [{ latitude: 10, longitude: -67 }, "10.0, -67.0"],
    [{ latitude: 0.1 + 0.2, longitude: 1e-7 }, "0.30000000000000004, 0.0000001"],
    [{ latitude: -1.5e-10, longitude: 123.456789012345 }, "-0.00000000015, 123.456789012345"],
    [{ latitude: 10.5, longitude: null }, UNKNOWN_LOCATION],
    [{ longitude: 3 }, UNKNOWN_LOCATION],
    [null, UNKNOWN_LOCATION],
  ])("%j gives %j", (position, text) => {
    expect(coordinatesText(position)).toBe(text);
  });

  it("reads back to the same double", () => {
    // 5e-324 is the smallest positive double. It expands to 323 zeros and a 5 after the point, and
    // must still parse back to the same value.
    for (const value of [10.123456789, -66.90000000000001, 89.99999999999999, 1e-7, 5e-324]) {
      expect(Number(formatCoordinate(value))).toBe(value);
    }
  });

  it("turns a failed read into Unknown location", () => {
    expect(coordinatesTextOf(left(new LocationFailure()))).toBe(UNKNOWN_LOCATION);
    expect(coordinatesTextOf(right({ latitude: 1, longitude: 2 }))).toBe("1.0, 2.0");
  });
});

describe("GeoLocationServiceImpl", () => {
  // Each call builds a fresh platform, so the counters start anew; fields a case leaves out keep
  // the platform's defaults.
  const scripted = (setup: Partial<InMemoryLocationPlatform>) =>
    Object.assign(new InMemoryLocationPlatform(), setup);

  // The two numbers ending each row are the expected service and permission requests. A prompt
  // refused for good still raises the plain denied message; the "forever" message needs a
  // permission that was already in that state before the call.
  it.each([
    [
      "location stays off",
      { serviceEnabled: false, serviceAfterRequest: false },
      LOCATION_SERVICES_DISABLED,
      1,
      0,
    ],
    [
      "the prompt is refused",
      { permission: "denied", permissionAfterRequest: "denied" },
      LOCATION_PERMISSIONS_DENIED,
      0,
      1,
    ],
    [
      "the prompt is refused for good",
      { permission: "denied", permissionAfterRequest: "deniedForever" },
      LOCATION_PERMISSIONS_DENIED,
      0,
      1,
    ],
    [
      "the permission is denied forever",
      { permission: "deniedForever" },
      LOCATION_PERMISSIONS_DENIED_FOREVER,
      0,
      0,
    ],
  ] as const)(
    "raises when %s, reading no position",
    async (_, setup, message, serviceRequests, permissionRequests) => {
      const platform = scripted(setup);
      await expect(new GeoLocationServiceImpl(platform).getCurrentLocation()).rejects.toThrow(message);
      expect([platform.serviceRequests, platform.permissionRequests, platform.positionReads]).toEqual([
        serviceRequests,
        permissionRequests,
        0,
      ]);
    },
  );

  it("prompts again at every call while merely denied, never once denied forever", async () => {
    const denied = scripted({ permission: "denied", permissionAfterRequest: "denied" });
    const service = new GeoLocationServiceImpl(denied);
    // The rejection is swallowed so that the loop reaches all three calls, each of which must
    // prompt.
    for (let i = 0; i < 3; i++) await service.getCurrentLocation().catch(() => undefined);
    expect(denied.permissionRequests).toBe(3);
    const forever = scripted({ permission: "denied", permissionAfterRequest: "deniedForever" });
    const second = new GeoLocationServiceImpl(forever);
    await expect(second.getCurrentLocation()).rejects.toThrow(LOCATION_PERMISSIONS_DENIED);
    // The first call's prompt left the permission denied forever, so this call raises the other
    // message without prompting and the count stays at 1.
    await expect(second.getCurrentLocation()).rejects.toThrow(LOCATION_PERMISSIONS_DENIED_FOREVER);
    expect(forever.permissionRequests).toBe(1);
  });

  it("asks to switch location on and for the permission, then reads the position", async () => {
    const platform = scripted({
      serviceEnabled: false,
      permission: "denied",
      position: { latitude: 10.5, longitude: -66.9 },
    });
    const result = await new GeoLocationServiceImpl(platform).getCurrentLocation();
    expect(result).toEqual(right({ latitude: 10.5, longitude: -66.9 }));
    expect([platform.serviceRequests, platform.permissionRequests]).toEqual([1, 1]);
  });

  it("gives LocationFailure when the read fails", async () => {
    // An `Error` as the position makes the read itself fail, after the service and permission
    // checks have passed.
    const platform = scripted({ position: new Error("timeout") });
    expect(await new GeoLocationServiceImpl(platform).getCurrentLocation()).toEqual(
      left(new LocationFailure()),
    );
  });
});

describe("DeviceInfoImpl", () => {
  // Empty parts are filtered out before joining, so two blanks give an empty name and thus the
  // unknown one. The title uses the row index.
  it.each([
    [async () => ({ manufacturer: "samsung", model: "SM-A515F" }), "samsung SM-A515F"],
    [async () => ({ manufacturer: "", model: "" }), UNKNOWN_DEVICE],
    [async () => Promise.reject(new Error("no plugin")), UNKNOWN_DEVICE],
  ])("names the device (%#)", async (query, name) => {
    expect(await new DeviceInfoImpl(query).getDeviceName()).toBe(name);
  });
});
