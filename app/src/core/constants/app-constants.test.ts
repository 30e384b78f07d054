/*
 * Checks how the text of an environment file becomes typed constants. Parsed values and computed
 * constants both live in static state, so tests that read the file load their own text first, and
 * both are cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppConstants } from "./app-constants";
import { EnvFile } from "./env-file";

/**
 * Clearing the constants matters as much as reloading: one cached by an earlier read would hide
 * the new text.
 */
function withEnv(text: string) {
  EnvFile.reset();
  AppConstants.resetForTests();
  EnvFile.load(text);
}

describe("environment file and constants", () => {
  afterEach(() => {
    EnvFile.reset();
    AppConstants.resetForTests();
  });

  it("uses the default https base ending in /api/ when API_URL is missing", () => {
    withEnv("DEBUG_MODE=false\n");
    // The host stays open because a build setting can replace it.
    expect(AppConstants.apiUrl).toMatch(/^https:\/\/[^/]+\/api\/$/);
  });

  it("reads API_URL, comments and quotes", () => {
    withEnv('# local server\nAPI_URL="http://127.0.0.1:8080/api/"\n');
    expect(AppConstants.apiUrl).toBe("http://127.0.0.1:8080/api/");
  });

  it.each([
    ["TRUE", true],
    ["true", true],
    ["1", true],
    ["0", false],
    ["False", false],
  ])("DEBUG_MODE=%s reads as %s", (value, expected) => {
    withEnv(`DEBUG_MODE=${value}`);
    expect(AppConstants.debugMode).toBe(expected);
  });

  it("fails at the first read of a boolean that is not one", () => {
    // Loading accepts both values, since booleans are parsed only in the getters; "Yes" becomes
    // "yes", which matches no case.
    withEnv("DEBUG_MODE=Yes\nUSE_NGROK=maybe");
    expect(() => AppConstants.debugMode).toThrow("Could not parse as a bool");
    expect(() => AppConstants.useNgrok).toThrow("Could not parse as a bool");
  });

  it("defaults both flags to false", () => {
    withEnv("API_URL=http://x/api/");
    expect(AppConstants.debugMode).toBe(false);
    expect(AppConstants.useNgrok).toBe(false);
  });

  // Whitespace counts as empty after trimming, and null is what `fetchAndLoad` passes on for an
  // unusable response.
  it.each([[""], ["   \n"], [null]])("refuses a missing or empty file (%o)", (text) => {
    EnvFile.reset();
    expect(() => EnvFile.load(text)).toThrow(/missing or empty/);
  });

  // Needs no loaded file: these are static values.
  it("keeps the default settings of a new device", () => {
    expect(AppConstants.defaultSettings).toEqual({
      language: "es",
      isDarkMode: false,
      laboralWeek: [0, 1, 1, 1, 1, 1, 0],
      displayStockReal: false,
      defaultPrice: -1,
    });
    expect(AppConstants.defaultThemeMode).toBe("light");
  });
});
