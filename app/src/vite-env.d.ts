/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_DEFAULT_API_HOST?: string;
  readonly VITE_CRASH_REPORTING_KEY?: string;
}
