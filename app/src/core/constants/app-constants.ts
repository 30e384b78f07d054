import { EnvFile, parseEnvBool } from "./env-file";

export interface DefaultSettingsValues {
  readonly language: string;
  readonly isDarkMode: boolean;
  readonly laboralWeek: readonly number[];
  readonly displayStockReal: boolean;
  readonly defaultPrice: number;
}

export type ThemeMode = "light" | "dark";

/** The host of the default server is a build setting. */
const defaultApiHost: string = import.meta.env?.VITE_DEFAULT_API_HOST || "api.velmor.example";

const cache = new Map<string, unknown>();
function once<T>(name: string, compute: () => T): T {
  if (!cache.has(name)) cache.set(name, compute());
  return cache.get(name) as T;
}

/** Configuration constants; each is computed at its first use and kept. */
export class AppConstants {
  static get apiUrl(): string {
    return once("apiUrl", () => {
      const value = EnvFile.get("API_URL");
      const url = value ? value : `https://${defaultApiHost}/api/`;
      return url.endsWith("/") ? url : `${url}/`;
    });
  }

  static get debugMode(): boolean {
    return once("debugMode", () => parseEnvBool(EnvFile.get("DEBUG_MODE"), false));
  }

  static get useNgrok(): boolean {
    return once("useNgrok", () => parseEnvBool(EnvFile.get("USE_NGROK"), false));
  }

  /** Milliseconds of silence after which a server request gives up (HTTP_TIMEOUT_MS; 30 s by default). */
  static get httpTimeoutMs(): number {
    return once("httpTimeoutMs", () => {
      const value = Number(EnvFile.get("HTTP_TIMEOUT_MS"));
      return Number.isFinite(value) && value > 0 ? value : 30_000;
    });
  }

  static readonly defaultSettings: DefaultSettingsValues = Object.freeze({
    language: "es",
    isDarkMode: false,
    laboralWeek: Object.freeze([0, 1, 1, 1, 1, 1, 0]),
    displayStockReal: false,
    defaultPrice: -1,
  });

  static readonly defaultThemeMode: ThemeMode = "light";

  /** Tests only: forget the computed values. */
  static resetForTests(): void {
    cache.clear();
  }
}
