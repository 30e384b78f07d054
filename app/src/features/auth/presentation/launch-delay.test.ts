/*
 * Checks as a table that the wait drops to 0 only when a debug build meets a `nosplash` parameter,
 * with or without a value; every other row keeps LAUNCH_DELAY_MS.
 */
import { describe, expect, it } from "vitest";
import { LAUNCH_DELAY_MS, launchDelayMs } from "./launch-delay";

describe("launchDelayMs", () => {
  it.each([
    { search: "", debug: false, wait: LAUNCH_DELAY_MS },
    { search: "", debug: true, wait: LAUNCH_DELAY_MS },
    { search: "?nosplash", debug: false, wait: LAUNCH_DELAY_MS },
    { search: "?nosplash", debug: true, wait: 0 },
    { search: "?a=1&nosplash=1", debug: true, wait: 0 },
    { search: "?splash", debug: true, wait: LAUNCH_DELAY_MS },
  ])("$search in a debug build: $debug waits $wait ms", ({ search, debug, wait }) => {
    expect(launchDelayMs(search, debug)).toBe(wait);
  });
});
