/*
 * Loads the adapters for a given platform name and checks which class each factory builds. Passing
 * the name bypasses the Capacitor lookup that is the parameter's default, so the Android branch
 * and its dynamic import run without a device. The factories are really called, so the
 * constructors have to work in the test environment.
 */
import { describe, expect, it } from "vitest";
import { BrowserSqliteDriver } from "../services/database/drivers/browser-driver";
import { CapacitorSqliteDriver } from "../services/database/drivers/capacitor-driver";
import { AndroidLocationPlatform } from "./android/android-location-platform";
import { CapacitorImagePicker } from "./android/capacitor-image-picker";
import { KeystoreSecureStore } from "./android/keystore-secure-store";
import { NativeAppInfo } from "./android/native-app-info";
import { PackageAppInfo } from "./app-info";
import { WebImagePicker } from "./image-picker";
import { loadPlatformAdapters } from "./platform-adapters";
import { WebLocationPlatform } from "./web-location-platform";
import { WebCryptoSecureStore } from "./web-secure-store";

describe("the platform's adapters, chosen at start-up", () => {
  // The "ios" row pins the fallback: a name other than "android" gets the browser set.
  it.each([
    [
      "android",
      CapacitorSqliteDriver,
      KeystoreSecureStore,
      AndroidLocationPlatform,
      CapacitorImagePicker,
      NativeAppInfo,
    ],
    ["web", BrowserSqliteDriver, WebCryptoSecureStore, WebLocationPlatform, WebImagePicker, PackageAppInfo],
    ["ios", BrowserSqliteDriver, WebCryptoSecureStore, WebLocationPlatform, WebImagePicker, PackageAppInfo],
  ])("%s", async (platform, driver, store, location, picker, info) => {
    const adapters = await loadPlatformAdapters(platform);
    expect(adapters.sqliteDriver()).toBeInstanceOf(driver);
    expect(adapters.secureStore()).toBeInstanceOf(store);
    expect(adapters.locationPlatform()).toBeInstanceOf(location);
    expect(adapters.imagePicker()).toBeInstanceOf(picker);
    expect(adapters.appInfo()).toBeInstanceOf(info);
    // Checks the type alone, since the value depends on the environment's navigator.
    expect(typeof adapters.isOnline()).toBe("boolean");
  });
});
