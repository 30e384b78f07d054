/*
 * Assembles the Android implementations behind the app's platform interface, handing most of them
 * the Capacitor plugin they work through. The entries for storage, location, images and app info
 * are factories: nothing is constructed until one is called, and each call constructs a new
 * object.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { Geolocation } from "@capacitor/geolocation";
import { Network } from "@capacitor/network";
import { CapacitorSQLite } from "@capacitor-community/sqlite";
import { NativeSettings } from "capacitor-native-settings";
import { CapacitorSqliteDriver } from "../../services/database/drivers/capacitor-driver";
import type { PlatformAdapters } from "../platform-adapters";
import { AndroidLocationPlatform } from "./android-location-platform";
import { CapacitorImagePicker } from "./capacitor-image-picker";
import { KeystoreSecureStore } from "./keystore-secure-store";
import { NativeAppInfo } from "./native-app-info";
import { NetworkStatusFlag } from "./network-status-flag";

/** The Android app: native SQLite, the Keystore, the system's location prompts, the camera, the package. */
export function androidAdapters(): PlatformAdapters {
  // Created once per call of this function and captured by `isOnline`, so every reading comes from
  // the same flag instead of a newly built one.
  const network = new NetworkStatusFlag(Network);
  return {
    platform: "android",
    sqliteDriver: () => new CapacitorSqliteDriver(CapacitorSQLite),
    secureStore: () => new KeystoreSecureStore(SecureStorage),
    locationPlatform: () =>
      new AndroidLocationPlatform({ geolocation: Geolocation, settings: NativeSettings, app: App }),
    imagePicker: () => new CapacitorImagePicker(),
    appInfo: () => new NativeAppInfo(App),
    isOnline: () => network.online,
  };
}
