/** The start page's fixed wait before the session is restored. */
export const LAUNCH_DELAY_MS = 1000;

/**
 * The start page's wait: a second, except in a debug build opened with "?nosplash" in its address (the
 * start-up benchmark measures the app without the fixed wait that way). A normal build ignores it.
 */
export function launchDelayMs(search: string, debugMode: boolean): number {
  return debugMode && new URLSearchParams(search).has("nosplash") ? 0 : LAUNCH_DELAY_MS;
}
