import { registerSW } from "virtual:pwa-register";
import { Capacitor } from "@capacitor/core";
import { ENV_FILE_URL } from "@/core/constants/env-file";
import { type AppUpdate, appUpdate } from "./app-update";

/** How often an open app asks the server whether a new version was deployed (each page load asks too). */
export const UPDATE_CHECK_MS = 30 * 60 * 1000;

/**
 * Registers the service worker that keeps the app usable offline, in the browser build only (the
 * Android shell ships its files inside the package). A new version found on the server is offered
 * through `updates`; the open app looks for one every half hour and whenever the connection comes back.
 */
export function registerOfflineApp(updates: AppUpdate = appUpdate): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !("serviceWorker" in navigator)) return;
  keepEnvFileOnceControlled();
  const update = registerSW({
    onNeedRefresh: () => updates.offer(() => update(true)),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      const check = () => {
        if (navigator.onLine && !registration.installing) void registration.update().catch(() => undefined);
      };
      setInterval(check, UPDATE_CHECK_MS);
      window.addEventListener("online", check);
    },
  });
}

/**
 * A start without a controlling worker (the first visit) read ".env" past it, so no copy is kept yet:
 * once the worker takes the page, the file is read again through it, and an offline start finds it.
 */
function keepEnvFileOnceControlled(): void {
  if (navigator.serviceWorker.controller) return;
  navigator.serviceWorker.addEventListener(
    "controllerchange",
    () => void fetch(ENV_FILE_URL, { cache: "no-store" }).catch(() => undefined),
    { once: true },
  );
}
