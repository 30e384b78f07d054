/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  readonly VITE_DEFAULT_API_HOST?: string;
  readonly VITE_CRASH_REPORTING_KEY?: string;
  /** Address of the crash-reporting service, ending in its project number ("https://host/1"). */
  readonly VITE_CRASH_REPORTING_URL?: string;
}
