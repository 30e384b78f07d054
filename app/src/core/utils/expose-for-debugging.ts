import { AppConstants } from "@/core/constants/app-constants";

type DebugWindow = { __velmor?: Record<string, unknown> };

/**
 * In debug builds only, puts `value` at `window.__velmor[name]` for browser tests and developers (the
 * database service, the master-data steps). A normal build exposes nothing. A malformed DEBUG_MODE is
 * reported at start-up, where it is first read, not here.
 */
export function exposeForDebugging(name: string, value: unknown): void {
  let debug = false;
  try {
    debug = AppConstants.debugMode;
  } catch (_malformed) {
    // Reported at start-up (see above); here it only means a normal build.
    debug = false;
  }
  if (!debug || typeof window === "undefined") return;
  const target = window as unknown as DebugWindow;
  target.__velmor = { ...target.__velmor, [name]: value };
}
