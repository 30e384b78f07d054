import { Capacitor } from "@capacitor/core";
import { BrowserSqliteDriver } from "../services/database/drivers/browser-driver";
import type { SqliteDriver } from "../services/database/sqlite-driver";
import { type AppInfo, PackageAppInfo } from "./app-info";
import { type ImagePicker, WebImagePicker } from "./image-picker";
import { IndexedDbSealedValueBackend } from "./indexed-db-sealed-value-backend";
import type { LocationPlatform } from "./location-platform";
import type { SecureStore } from "./secure-store";
import { WebLocationPlatform } from "./web-location-platform";
import { WebCryptoSecureStore } from "./web-secure-store";

/** The platform's side of each facility whose implementation differs between the Android app and a browser. */
export interface PlatformAdapters {
  readonly platform: string;
  readonly sqliteDriver: () => SqliteDriver;
  readonly secureStore: () => SecureStore;
  readonly locationPlatform: () => LocationPlatform;
  readonly imagePicker: () => ImagePicker;
  readonly appInfo: () => AppInfo;
  /** Whether the device has a network at all (the reachability probe asks the server itself). */
  readonly isOnline: () => boolean;
}

/** A browser (the installable web app): SQLite in a worker on OPFS, values sealed with WebCrypto. */
export function webAdapters(): PlatformAdapters {
  let driver: BrowserSqliteDriver | undefined;
  return {
    platform: "web",
    // One worker: the driver start-up warms is the one the database opens on.
    sqliteDriver: () => (driver ??= new BrowserSqliteDriver()),
    secureStore: () => new WebCryptoSecureStore(new IndexedDbSealedValueBackend()),
    locationPlatform: () => new WebLocationPlatform(),
    imagePicker: () => new WebImagePicker(),
    appInfo: () => new PackageAppInfo(),
    isOnline: () => globalThis.navigator?.onLine ?? true,
  };
}

/**
 * The adapters of the platform the app runs on, chosen once at start-up. The Android ones are loaded
 * only on Android, so the browser build never downloads the native plugins' code.
 */
export async function loadPlatformAdapters(platform = Capacitor.getPlatform()): Promise<PlatformAdapters> {
  if (platform === "android") return (await import("./android/android-adapters")).androidAdapters();
  return webAdapters();
}
