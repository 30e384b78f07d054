#!/usr/bin/env node
// The files of the Android package that depend on build settings, written after every `cap copy` and
// `cap sync` for Android (the "capacitor:copy:after" hook of app/package.json; it runs for each platform
// and does nothing for the others):
// - the app's environment file ".env" in the package's web assets (the browser build gets its own from
//   the server);
// - the debug build's network security file, which lets a debug build reach the development host without
//   TLS; without a development host the debug build is as strict as the release build.
//
// Settings, from the environment or else from app/.env.local (never committed):
//   VELMOR_ANDROID_API_URL     the API the package talks to; default: https://<VITE_DEFAULT_API_HOST>/api/
//   VELMOR_ANDROID_DEBUG_MODE  true | false | 1 | 0; default false
//   VELMOR_ANDROID_DEV_HOST    one host (name or IP address) a debug build may reach over plain HTTP
//   VELMOR_ANDROID_HTTP_TIMEOUT_MS  milliseconds of silence before a request gives up; default: the app's
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const envAssetPath = join(appDir, "android/app/src/main/assets/public/.env");
export const debugNetworkConfigPath = join(
  appDir,
  "android/app/src/debug/res/xml/network_security_config.xml",
);

const hostName =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const ipv6 = /^[0-9A-Fa-f:]+$/;
const booleans = new Map([
  ["true", true],
  ["1", true],
  ["false", false],
  ["0", false],
]);

/** KEY=VALUE lines of a dotenv file; blank lines and # comments skipped, quotes around a value removed. */
export function parseEnvText(text) {
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match || line.trim().startsWith("#")) continue;
    values[match[1]] = match[2].replace(/^(["'])(.*)\1$/, "$2");
  }
  return values;
}

/**
 * The checked settings of the package. Every value ends up in a file of the package, so anything that is
 * not exactly a host, an http(s) URL or a boolean is refused with an error naming the setting.
 */
export function androidSettings(env) {
  const devHost = env.VELMOR_ANDROID_DEV_HOST?.trim() || null;
  if (devHost !== null && !hostName.test(devHost) && !(devHost.includes(":") && ipv6.test(devHost))) {
    throw new Error(
      `VELMOR_ANDROID_DEV_HOST must be a host name or an IP address, not ${JSON.stringify(devHost)}`,
    );
  }

  const debugText = (env.VELMOR_ANDROID_DEBUG_MODE ?? "false").trim().toLowerCase();
  if (!booleans.has(debugText)) {
    throw new Error(
      `VELMOR_ANDROID_DEBUG_MODE must be true, false, 1 or 0, not ${JSON.stringify(debugText)}`,
    );
  }

  const given = env.VELMOR_ANDROID_API_URL?.trim() || null;
  let apiUrl = null;
  if (given !== null) {
    let url;
    try {
      url = new URL(given);
    } catch {
      throw new Error(`VELMOR_ANDROID_API_URL is not a URL: ${JSON.stringify(given)}`);
    }
    if (url.protocol !== "https:" && url.protocol !== "http:") {
      throw new Error(`VELMOR_ANDROID_API_URL must be an http(s) URL, not ${JSON.stringify(given)}`);
    }
    const host = url.hostname.replace(/^\[(.*)\]$/, "$1");
    if (url.protocol === "http:" && host !== devHost) {
      throw new Error(
        `VELMOR_ANDROID_API_URL uses plain HTTP, which the package allows only to VELMOR_ANDROID_DEV_HOST (${devHost ?? "unset"})`,
      );
    }
    if (url.username || url.password) throw new Error("VELMOR_ANDROID_API_URL must not carry credentials");
    apiUrl = url.href.endsWith("/") ? url.href : `${url.href}/`;
  }
  const timeoutText = env.VELMOR_ANDROID_HTTP_TIMEOUT_MS?.trim() || null;
  if (timeoutText !== null && !/^[1-9][0-9]{0,8}$/.test(timeoutText)) {
    throw new Error(
      `VELMOR_ANDROID_HTTP_TIMEOUT_MS must be a whole number of milliseconds, not ${JSON.stringify(timeoutText)}`,
    );
  }
  return {
    apiUrl,
    debugMode: booleans.get(debugText),
    devHost,
    httpTimeoutMs: timeoutText && Number(timeoutText),
  };
}

/** The package's environment file; without an API URL the app uses its built-in default server. */
export function envFileText(settings) {
  return [
    ...(settings.apiUrl ? [`API_URL=${settings.apiUrl}`] : []),
    `DEBUG_MODE=${settings.debugMode}`,
    "USE_NGROK=false",
    ...(settings.httpTimeoutMs ? [`HTTP_TIMEOUT_MS=${settings.httpTimeoutMs}`] : []),
    "",
  ].join("\n");
}

/** The debug build's network security file: TLS everywhere, plain HTTP to the development host only. */
export function debugNetworkConfig(devHost) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by app/scripts/android-package-files.mjs for debug builds; not committed. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${devHost}</domain>
    </domain-config>
</network-security-config>
`;
}

/** The settings from the environment, each one missing there taken from app/.env.local. */
export function readSettingsSources(env = process.env, localFile = join(appDir, ".env.local")) {
  const local = existsSync(localFile) ? parseEnvText(readFileSync(localFile, "utf8")) : {};
  const pick = (key) => env[key] ?? local[key];
  return {
    VELMOR_ANDROID_API_URL: pick("VELMOR_ANDROID_API_URL"),
    VELMOR_ANDROID_DEBUG_MODE: pick("VELMOR_ANDROID_DEBUG_MODE"),
    VELMOR_ANDROID_DEV_HOST: pick("VELMOR_ANDROID_DEV_HOST"),
    VELMOR_ANDROID_HTTP_TIMEOUT_MS: pick("VELMOR_ANDROID_HTTP_TIMEOUT_MS"),
  };
}

/** Writes both files for the settings; a debug file of an earlier development host is removed. */
export function writePackageFiles(
  settings,
  paths = { env: envAssetPath, debugConfig: debugNetworkConfigPath },
) {
  mkdirSync(dirname(paths.env), { recursive: true });
  writeFileSync(paths.env, envFileText(settings));
  if (settings.devHost) {
    mkdirSync(dirname(paths.debugConfig), { recursive: true });
    writeFileSync(paths.debugConfig, debugNetworkConfig(settings.devHost));
  } else {
    rmSync(paths.debugConfig, { force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (platform === undefined || platform === "android") {
    const settings = androidSettings(readSettingsSources());
    writePackageFiles(settings);
    console.log(
      `Android package: .env written (${settings.apiUrl ?? "default server"}, debug ${settings.debugMode}); ` +
        `plain HTTP in debug builds ${settings.devHost ? `to ${settings.devHost} only` : "to no host"}`,
    );
  }
}
