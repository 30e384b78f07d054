import type { AppState } from "@capacitor/app";
import type { PermissionStatus, Position as PluginPosition } from "@capacitor/geolocation";
import { describe, expect, it } from "vitest";
import {
  GeoLocationServiceImpl,
  LOCATION_PERMISSIONS_DENIED,
  LOCATION_PERMISSIONS_DENIED_FOREVER,
  LOCATION_SERVICES_DISABLED,
} from "../geo-location-service";
import {
  type AndroidLocationBridges,
  AndroidLocationPlatform,
  geolocationErrors,
} from "./android-location-platform";

type Permission = PermissionStatus["location"];

/** A refusal as the Capacitor bridge delivers a plugin's `call.reject(message, code)`. */
const rejection = (message: string, code: string) => Object.assign(new Error(message), { code });

interface Device {
  serviceOn: boolean;
  permission: Permission;
  /** Google Play services can show the "turn on location" dialog. */
  playServices: boolean;
  /** The seller's answer to that dialog. */
  acceptsDialog: boolean;
  /** The seller's answer to the permission prompt. */
  grants: boolean;
  /** What the seller does in the location settings: switch location on, and come back to the app. */
  switchesOnInSettings: boolean;
  comesBack: boolean;
  /** The app is in front (Android opens no settings screen for an app in the background). */
  inFront: boolean;
  /** The settings screen cannot be opened. */
  settingsFail: boolean;
}

/**
 * The device behind the plugins, as their Android code behaves: the Geolocation plugin refuses its
 * permission calls while location is off; its position request asks for the permission first, then lets
 * Play services show the switch-on dialog (refused as "request to enable location was denied") or fails
 * with a settings error where it cannot; the settings plugin opens a settings screen, which sends the app
 * to the background until the seller comes back.
 */
function fakeDevice(setup: Partial<Device>) {
  const device: Device = {
    serviceOn: true,
    permission: "granted",
    playServices: true,
    acceptsDialog: true,
    grants: true,
    switchesOnInSettings: true,
    comesBack: true,
    inFront: true,
    settingsFail: false,
    ...setup,
  };
  const seen = { dialogs: 0, permissionPrompts: 0, settings: [] as string[], listeners: 0 };
  const listeners = new Set<(state: AppState) => void>();
  const status = (): PermissionStatus => ({ location: device.permission, coarseLocation: device.permission });
  const whileOn = async () => {
    if (!device.serviceOn) {
      throw rejection("Location services are not enabled.", geolocationErrors.servicesDisabled);
    }
  };
  const prompt = () => {
    seen.permissionPrompts++;
    device.permission = device.grants ? "granted" : "prompt-with-rationale";
  };
  const bridges: AndroidLocationBridges = {
    geolocation: {
      async checkPermissions() {
        await whileOn();
        return status();
      },
      async requestPermissions() {
        await whileOn();
        if (device.permission !== "granted" && device.permission !== "denied") prompt();
        return status();
      },
      async getCurrentPosition(): Promise<PluginPosition> {
        if (device.permission !== "granted") {
          if (device.permission !== "denied") prompt();
          if ((device.permission as Permission) !== "granted") {
            throw rejection("Location permission request was denied.", geolocationErrors.permissionDenied);
          }
        }
        if (!device.serviceOn) {
          if (!device.playServices) throw rejection("Location settings error.", "OS-PLUG-GLOC-0016");
          seen.dialogs++;
          if (!device.acceptsDialog) {
            throw rejection("Request to enable location was denied.", geolocationErrors.enableRequestDenied);
          }
          device.serviceOn = true;
        }
        return {
          timestamp: 0,
          coords: {
            latitude: 10.5,
            longitude: -66.9,
            accuracy: 5,
            altitudeAccuracy: null,
            altitude: null,
            speed: null,
            heading: null,
          },
        };
      },
    },
    settings: {
      async openAndroid({ option }) {
        if (device.settingsFail) throw new Error("No activity found to handle the intent");
        seen.settings.push(option);
        // Android starts no screen for an app in the background, and says nothing about it.
        if (!device.inFront) return { status: true };
        const emit = (isActive: boolean) => {
          device.inFront = isActive;
          for (const listener of listeners) listener({ isActive });
        };
        setTimeout(() => {
          emit(false);
          if (device.switchesOnInSettings) device.serviceOn = true;
          if (device.comesBack) setTimeout(() => emit(true), 5);
        }, 5);
        return { status: true };
      },
    },
    app: {
      async getState() {
        return { isActive: device.inFront };
      },
      async addListener(_event: "appStateChange", listener: (state: AppState) => void) {
        seen.listeners++;
        listeners.add(listener);
        return {
          remove: async () => {
            listeners.delete(listener);
          },
        };
      },
    } as AndroidLocationBridges["app"],
  };
  const service = new GeoLocationServiceImpl(new AndroidLocationPlatform(bridges, 200));
  return { service, seen, listeners, device };
}

const position = { latitude: 10.5, longitude: -66.9 };

describe("location on Android, through the plugins", () => {
  const found = { value: position };
  it.each<[string, Partial<Device>, unknown, { dialogs: number; prompts: number; settings: string[] }]>([
    ["on and permitted: no prompt", {}, found, { dialogs: 0, prompts: 0, settings: [] }],
    [
      "off: the system dialog, accepted",
      { serviceOn: false },
      found,
      { dialogs: 1, prompts: 0, settings: [] },
    ],
    [
      "off and never permitted: the permission prompt, then the dialog",
      { serviceOn: false, permission: "prompt" },
      found,
      { dialogs: 1, prompts: 1, settings: [] },
    ],
    [
      "off without Play services: the location settings, switched on there",
      { serviceOn: false, playServices: false },
      found,
      { dialogs: 0, prompts: 0, settings: ["location"] },
    ],
    [
      // Switched on in the settings, the permission refused for good is what stops it, without a prompt.
      "off with the permission refused for good: the location settings",
      { serviceOn: false, permission: "denied" },
      LOCATION_PERMISSIONS_DENIED_FOREVER,
      { dialogs: 0, prompts: 0, settings: ["location"] },
    ],
  ])("%s", async (_name, setup, answer, asked) => {
    const { service, seen } = fakeDevice(setup);
    expect(await service.getCurrentLocation().catch((error: Error) => error.message)).toEqual(answer);
    expect({ dialogs: seen.dialogs, prompts: seen.permissionPrompts, settings: seen.settings }).toEqual(
      asked,
    );
  });

  it.each<[string, Partial<Device>, string[]]>([
    ["the seller declines the system dialog", { serviceOn: false, acceptsDialog: false }, []],
    [
      "the seller comes back from the settings with location still off",
      { serviceOn: false, playServices: false, switchesOnInSettings: false },
      ["location"],
    ],
    [
      "the seller stays in the settings past the time limit",
      { serviceOn: false, playServices: false, switchesOnInSettings: false, comesBack: false },
      ["location"],
    ],
    ["the app is in the background", { serviceOn: false, playServices: false, inFront: false }, []],
    ["the settings cannot be opened", { serviceOn: false, playServices: false, settingsFail: true }, []],
  ])("off, %s: Location services are disabled", async (_name, setup, settings) => {
    const { service, seen, listeners } = fakeDevice(setup);
    await expect(service.getCurrentLocation()).rejects.toThrow(LOCATION_SERVICES_DISABLED);
    expect(seen.settings).toEqual(settings);
    // Every listener added for the return from the settings is removed again.
    expect(listeners.size).toBe(0);
  });

  it.each<[string, Permission, boolean, string, number]>([
    ["asked and refused", "prompt", false, LOCATION_PERMISSIONS_DENIED, 1],
    ["refused for good", "denied", true, LOCATION_PERMISSIONS_DENIED_FOREVER, 0],
  ])("permission %s", async (_name, permission, grants, message, prompts) => {
    const { service, seen } = fakeDevice({ permission, grants });
    await expect(service.getCurrentLocation()).rejects.toThrow(message);
    expect(seen.permissionPrompts).toBe(prompts);
  });

  it("requests made while the seller is in the settings wait for the same visit", async () => {
    const { service, seen } = fakeDevice({ serviceOn: false, playServices: false });
    const answers = await Promise.all([service.getCurrentLocation(), service.getCurrentLocation()]);
    expect(answers).toEqual([{ value: position }, { value: position }]);
    expect(seen.settings).toEqual(["location"]);
  });
});
