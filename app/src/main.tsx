import { createRoot } from "react-dom/client";
import { AppConstants } from "@/core/constants/app-constants";
import { EnvFile } from "@/core/constants/env-file";
import { loadPlatformAdapters } from "@/core/platform/platform-adapters";
import { registerOfflineApp } from "@/core/services/app-update/register-offline-app";
import { crashReporter } from "@/core/services/crash-reporting/crash-reporter";
import { MyApp } from "./app";
import { init } from "./injection-container";
import { showStartupError } from "./startup-error";

/**
 * Start-up, strictly in order: environment file, crash reporting, UI binding, registrations, render; then
 * the offline app's service worker is registered (it never delays the first page).
 */
async function main(): Promise<void> {
  // The database engine loads beside the steps before it (a WebAssembly download and compile); the
  // database itself is still opened in its turn, inside the registrations.
  const adapters = loadPlatformAdapters();
  void adapters.then((chosen) => chosen.sqliteDriver().warmUp?.()).catch(() => undefined);
  await EnvFile.fetchAndLoad();
  // Read before anything renders: a malformed value stops start-up with its error page, not a blank one.
  void AppConstants.debugMode;
  await crashReporter.start(
    import.meta.env.VITE_CRASH_REPORTING_KEY,
    import.meta.env.VITE_CRASH_REPORTING_URL,
  );
  crashReporter.captureGlobalErrors(window);
  const root = createRoot(document.getElementById("root")!);
  await init(adapters);
  root.render(<MyApp />);
  registerOfflineApp();
}

main().catch((error: unknown) => {
  crashReporter.notify(error);
  showStartupError(error);
});
