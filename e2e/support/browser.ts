import { execFileSync } from "node:child_process";

/** The system's Chromium: CHROMIUM_PATH, else the one on PATH, else Debian's place for it. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  return "/usr/bin/chromium";
}

/** Flags that keep the browser quiet and off the network here (Playwright adds --no-sandbox itself). */
export const chromiumArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

export const phoneViewport = { width: 390, height: 844 };

export const launchOptions = { executablePath: chromiumPath(), args: chromiumArgs };

/** What every browser test uses: the system's headless Chromium in a phone-sized window. */
export const browserUse = {
  browserName: "chromium",
  headless: true,
  viewport: phoneViewport,
  launchOptions,
  trace: "off",
} as const;
