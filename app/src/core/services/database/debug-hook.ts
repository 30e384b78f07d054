import { AppConstants } from "@/core/constants/app-constants";
import type { DatabaseService } from "./database-service";

type DebugWindow = { __velmor?: Record<string, unknown> };

/** In debug builds only, lets browser tests and developers reach the database: `window.__velmor.db`. */
export function exposeDatabaseForDebugging(db: DatabaseService): void {
  let debug = false;
  try {
    debug = AppConstants.debugMode;
  } catch {
    // A malformed DEBUG_MODE is reported where the app object reads it, not here.
  }
  if (!debug || typeof window === "undefined") return;
  const target = window as unknown as DebugWindow;
  target.__velmor = { ...target.__velmor, db };
}
