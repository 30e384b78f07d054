import type { AppPlugin } from "@capacitor/app";
import type { GeolocationPlugin } from "@capacitor/geolocation";
import { AndroidSettings, type NativeSettingsPlugin } from "capacitor-native-settings";
import { type LocationPermissionStatus, LocationPlatform, permissionStatusOf } from "../location-platform";
import type { Position } from "../position";

/** The plugin calls the Android location platform makes: the plugins themselves, or fakes in tests. */
export interface AndroidLocationBridges {
  readonly geolocation: Pick<
    GeolocationPlugin,
    "checkPermissions" | "requestPermissions" | "getCurrentPosition"
  >;
  readonly settings: Pick<NativeSettingsPlugin, "openAndroid">;
  readonly app: Pick<AppPlugin, "addListener" | "getState">;
}

/** The Geolocation plugin's Android error codes this platform tells apart. */
export const geolocationErrors = {
  permissionDenied: "OS-PLUG-GLOC-0003",
  servicesDisabled: "OS-PLUG-GLOC-0007",
  enableRequestDenied: "OS-PLUG-GLOC-0009",
} as const;

const POSITION_TIMEOUT_MS = 15_000;
/** How long the seller may stay in the system's location settings before the state is read anyway. */
export const SETTINGS_RETURN_LIMIT_MS = 120_000;

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

/**
 * Location on an Android device through @capacitor/geolocation. With location switched off, the
 * switch-on request shows the system's own "turn on location" dialog: the plugin's position request
 * resolves the location settings through Google Play services (asking for the permission first when it
 * was never given). Where that dialog cannot be shown (no Play services, or the permission refused), the
 * device's location settings open instead and the state is read again once the seller comes back to the
 * app; that happens only while the app is in front, and requests made while the seller is in the settings
 * wait for the same return instead of opening them again. A seller who declines the dialog is not asked a
 * second time in the same request.
 */
export class AndroidLocationPlatform extends LocationPlatform {
  private settingsVisit: Promise<void> | null = null;

  constructor(
    private readonly bridges: AndroidLocationBridges,
    private readonly returnLimitMs = SETTINGS_RETURN_LIMIT_MS,
  ) {
    super();
  }

  /** The plugin refuses its permission check with "services disabled" while location is off. */
  async isServiceEnabled(): Promise<boolean> {
    try {
      await this.bridges.geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (codeOf(error) === geolocationErrors.servicesDisabled) return false;
      return !/not enabled/i.test(error instanceof Error ? error.message : String(error));
    }
  }

  async requestService(): Promise<boolean> {
    try {
      await this.bridges.geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: POSITION_TIMEOUT_MS,
      });
      return true;
    } catch (error) {
      if (codeOf(error) === geolocationErrors.enableRequestDenied) return false;
    }
    if (await this.isServiceEnabled()) return true;
    this.settingsVisit ??= this.visitSettings().finally(() => {
      this.settingsVisit = null;
    });
    await this.settingsVisit;
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermissionStatus> {
    return permissionStatusOf(await this.bridges.geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    return permissionStatusOf(
      await this.bridges.geolocation.requestPermissions({ permissions: ["location"] }),
    );
  }

  async getCurrentPosition(): Promise<Position> {
    const { coords } = await this.bridges.geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: POSITION_TIMEOUT_MS,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  /**
   * Opens the location settings and resolves when the app is in front again, or after the time limit; at
   * once when the app is in the background (Android starts no screen from there) or the settings fail to
   * open.
   */
  private async visitSettings(): Promise<void> {
    const app = this.bridges.app;
    if (!(await app.getState().catch(() => ({ isActive: false }))).isActive) return;
    let comeBack = () => {};
    const back = new Promise<void>((resolve) => {
      comeBack = resolve;
    });
    const timer = setTimeout(comeBack, this.returnLimitMs);
    // Listening before the settings open: the return can never be missed.
    const handle = await app.addListener("appStateChange", (state) => {
      if (state.isActive) comeBack();
    });
    try {
      const opened = await this.bridges.settings
        .openAndroid({ option: AndroidSettings.Location })
        .then(({ status }) => status)
        .catch(() => false);
      if (opened) await back;
    } finally {
      clearTimeout(timer);
      await handle.remove();
    }
  }
}
