import { setupIonicReact } from "@ionic/react";

/**
 * Ionic in a test document (tests only): happy-dom has no `matchMedia`, which Ionic asks for (without it an
 * unhandled rejection fails the run), then Ionic's Material look.
 */
export function setUpIonicForTests(): void {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    onchange: null,
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
  setupIonicReact({ mode: "md" });
}
