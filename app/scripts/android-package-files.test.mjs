import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  androidSettings,
  debugNetworkConfig,
  envFileText,
  parseEnvText,
  readSettingsSources,
  writePackageFiles,
} from "./android-package-files.mjs";

describe("the Android package's settings", () => {
  it.each([
    [{}, { apiUrl: null, debugMode: false, devHost: null, httpTimeoutMs: null }],
    [
      { VELMOR_ANDROID_API_URL: "https://ventas.example.com/api", VELMOR_ANDROID_DEBUG_MODE: "TRUE" },
      { apiUrl: "https://ventas.example.com/api/", debugMode: true, devHost: null, httpTimeoutMs: null },
    ],
    [
      { VELMOR_ANDROID_API_URL: "http://192.168.1.20:8080/api/", VELMOR_ANDROID_DEV_HOST: "192.168.1.20" },
      {
        apiUrl: "http://192.168.1.20:8080/api/",
        debugMode: false,
        devHost: "192.168.1.20",
        httpTimeoutMs: null,
      },
    ],
    [
      { VELMOR_ANDROID_DEV_HOST: "dev-box.local", VELMOR_ANDROID_HTTP_TIMEOUT_MS: "45000" },
      { apiUrl: null, debugMode: false, devHost: "dev-box.local", httpTimeoutMs: 45_000 },
    ],
  ])("%j", (env, settings) => {
    expect(androidSettings(env)).toEqual(settings);
  });

  it.each([
    [{ VELMOR_ANDROID_DEV_HOST: "evil</domain><domain>x" }, /DEV_HOST must be a host/],
    [{ VELMOR_ANDROID_DEV_HOST: "a b" }, /DEV_HOST must be a host/],
    [{ VELMOR_ANDROID_DEBUG_MODE: "yes" }, /DEBUG_MODE must be/],
    [{ VELMOR_ANDROID_HTTP_TIMEOUT_MS: "30s" }, /HTTP_TIMEOUT_MS must be a whole number/],
    [{ VELMOR_ANDROID_API_URL: "ventas.example.com" }, /is not a URL/],
    [{ VELMOR_ANDROID_API_URL: "ftp://ventas.example.com/" }, /http\(s\) URL/],
    [
      { VELMOR_ANDROID_API_URL: "http://ventas.example.com/api/" },
      /plain HTTP.*only to VELMOR_ANDROID_DEV_HOST/,
    ],
    [
      { VELMOR_ANDROID_API_URL: "http://10.0.0.9/api/", VELMOR_ANDROID_DEV_HOST: "10.0.0.8" },
      /plain HTTP.*\(10\.0\.0\.8\)/,
    ],
    [{ VELMOR_ANDROID_API_URL: "https://user:secret@ventas.example.com/" }, /credentials/],
  ])("refuses %j", (env, message) => {
    expect(() => androidSettings(env)).toThrow(message);
  });

  it("writes an API URL with a new line into the file as one line only (URL encoding)", () => {
    const settings = androidSettings({
      VELMOR_ANDROID_API_URL: "https://ventas.example.com/a\nDEBUG_MODE=true",
    });
    expect(envFileText(settings).split("\n")).toEqual([
      "API_URL=https://ventas.example.com/aDEBUG_MODE=true/",
      "DEBUG_MODE=false",
      "USE_NGROK=false",
      "",
    ]);
  });

  it("allows plain HTTP to the development host only", () => {
    const xml = debugNetworkConfig("192.168.1.20");
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(xml.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
    expect(xml).toContain('<domain includeSubdomains="false">192.168.1.20</domain>');
  });
});

describe("the files written", () => {
  let dir;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "velmor-android-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("takes each setting from the environment first, then from the local file", () => {
    const local = join(dir, ".env.local");
    writeFileSync(local, "# local\nVELMOR_ANDROID_DEV_HOST='10.0.2.2'\nVELMOR_ANDROID_DEBUG_MODE=true\n");
    expect(readSettingsSources({ VELMOR_ANDROID_DEBUG_MODE: "false" }, local)).toEqual({
      VELMOR_ANDROID_API_URL: undefined,
      VELMOR_ANDROID_DEBUG_MODE: "false",
      VELMOR_ANDROID_DEV_HOST: "10.0.2.2",
      VELMOR_ANDROID_HTTP_TIMEOUT_MS: undefined,
    });
    expect(parseEnvText('A=1\n  # B=2\nexport C="x y"\n')).toEqual({ A: "1", C: "x y" });
  });

  it("writes the .env asset and the debug file, and removes the debug file without a development host", () => {
    const paths = {
      env: join(dir, "public/.env"),
      debugConfig: join(dir, "debug/xml/network_security_config.xml"),
    };
    writePackageFiles(androidSettings({ VELMOR_ANDROID_DEV_HOST: "10.0.2.2" }), paths);
    expect(readFileSync(paths.env, "utf8")).toBe("DEBUG_MODE=false\nUSE_NGROK=false\n");
    expect(readFileSync(paths.debugConfig, "utf8")).toContain(">10.0.2.2</domain>");
    writePackageFiles(androidSettings({ VELMOR_ANDROID_HTTP_TIMEOUT_MS: "45000" }), paths);
    expect(readFileSync(paths.env, "utf8")).toBe(
      "DEBUG_MODE=false\nUSE_NGROK=false\nHTTP_TIMEOUT_MS=45000\n",
    );
    expect(() => readFileSync(paths.debugConfig)).toThrow(/ENOENT/);
  });
});
