import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The Android package around the web build in dist/. Nothing here is a secret or a host: the crash
 * reporting key and the default server host reach the web build from the environment (VITE_*), and the
 * development host that may be reached without TLS is written by scripts/android-sync.mjs into a
 * debug-only network security file that is not committed.
 */
const config: CapacitorConfig = {
  appId: "com.velmor.app",
  appName: "Velmor",
  webDir: "dist",
  // Capacitor's bridge logs each plugin call in debug builds; a call may carry the session token.
  loggingBehavior: "none",
  server: { androidScheme: "https" },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: {
      launchShowDuration: 1000,
      launchAutoHide: true,
      backgroundColor: "#0d4419",
      androidScaleType: "CENTER_CROP",
      showSpinner: false,
    },
    CapacitorSQLite: {
      androidIsEncryption: false,
      androidBiometric: { biometricAuth: false },
    },
  },
};

export default config;
