/*
 * Checks how loadConfig turns environment variables into a configuration. Each case passes its own
 * small object instead of process.env, so the cases share no state and the machine's settings do
 * not leak in. They cover defaults, parsing, precedence between the two time zone variables, and
 * refusal of bad values.
 */
import { describe, expect, it } from "vitest";
import { loadConfig } from "./config.js";

describe("configuration from the environment", () => {
  it("has working defaults", () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: "127.0.0.1",
      port: 8080,
      demoPassword: "velmor-demo",
      corsOrigins: [],
      databaseUrl: undefined,
      publicUrl: undefined,
      sqliteMaxPageCount: 0,
    });
    // Only the ending is compared, because the folder in front depends on where the repository
    // lies.
    expect(config.dataDir.endsWith(`${"/"}data`)).toBe(true);
  });

  it("reads every variable", () => {
    // Some values change on the way: PUBLIC_URL loses its trailing slash, TRUE is read without
    // regard to case, and the origins are split at the comma and trimmed. PORT 0 is valid, as its
    // minimum is 0.
    const config = loadConfig({
      HOST: "0.0.0.0",
      PORT: "0",
      DATA_DIR: "/tmp/velmor-data",
      DATABASE_URL: "postgres://u@127.0.0.1/velmor",
      TZ: "America/Caracas",
      PUBLIC_URL: "https://ventas.example.test/",
      DEMO_PASSWORD: "otra",
      TOKEN_TTL_HOURS: "12",
      BODY_LIMIT_BYTES: "2048",
      PICTURE_LIMIT_BYTES: "4096",
      CORS_ORIGINS: "https://localhost, capacitor://localhost",
      SINCE_SKEW_SECONDS: "60",
      REQUEST_TIMEOUT_MS: "5000",
      LISTEN_BACKLOG: "1024",
      DEBUG_MODE: "TRUE",
      SQLITE_MAX_PAGE_COUNT: "5000",
    });
    expect(config).toMatchObject({
      host: "0.0.0.0",
      port: 0,
      dataDir: "/tmp/velmor-data",
      databaseUrl: "postgres://u@127.0.0.1/velmor",
      timeZone: "America/Caracas",
      publicUrl: "https://ventas.example.test",
      demoPassword: "otra",
      tokenTtlHours: 12,
      bodyLimitBytes: 2048,
      pictureLimitBytes: 4096,
      corsOrigins: ["https://localhost", "capacitor://localhost"],
      sinceSkewSeconds: 60,
      requestTimeoutMs: 5000,
      listenBacklog: 1024,
      debugMode: true,
      sqliteMaxPageCount: 5000,
    });
  });

  it.each([
    ["", false],
    ["false", false],
    ["127.0.0.1", ["127.0.0.1"]],
    ["127.0.0.1, 10.0.0.0/8, fd00::/8", ["127.0.0.1", "10.0.0.0/8", "fd00::/8"]],
  ])("reads TRUST_PROXY=%j as %j", (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it("reads the limits of a process among several", () => {
    expect(loadConfig({})).toMatchObject({ bodyBytesInFlight: 32 * 1024 * 1024, uploadLeaseSeconds: 60 });
    expect(loadConfig({ BODY_BYTES_IN_FLIGHT: "1048576", UPLOAD_LEASE_SECONDS: "20" })).toMatchObject({
      bodyBytesInFlight: 1_048_576,
      uploadLeaseSeconds: 20,
    });
  });

  it.each([
    ["SELLERS_TZ over TZ", { SELLERS_TZ: "Europe/Madrid", TZ: "America/Caracas" }, "Europe/Madrid"],
    ["TZ without SELLERS_TZ, as before", { TZ: "America/Caracas" }, "America/Caracas"],
    ["SELLERS_TZ alone", { SELLERS_TZ: "Europe/Madrid" }, "Europe/Madrid"],
  ])("reads the sellers' time zone from %s", (_name, env, zone) => {
    expect(loadConfig(env).timeZone).toBe(zone);
  });

  // Each row breaks one rule: "eighty" is not a number, TOKEN_TTL_HOURS 0 is below its minimum of
  // 1, 12 bytes in flight is below 1024, a lease of 0 is below 3 seconds, and /33 exceeds the 32
  // bits of an IPv4 address.
  it.each([
    ["PORT", "eighty"],
    ["PORT", "-1"],
    ["TOKEN_TTL_HOURS", "0"],
    ["TZ", "Mars/Olympus"],
    ["SELLERS_TZ", "Mars/Olympus"],
    ["PUBLIC_URL", "ventas.example.test"],
    ["DEBUG_MODE", "yes"],
    ["LOG_LEVEL", "loud"],
    ["SQLITE_MAX_PAGE_COUNT", "-5"],
    ["SQLITE_MAX_PAGE_COUNT", "5; drop table orders"],
    ["TRUST_PROXY", "true"],
    ["TRUST_PROXY", "1"],
    ["TRUST_PROXY", "balancer.example.test"],
    ["TRUST_PROXY", "10.0.0.0/33"],
    ["BODY_BYTES_IN_FLIGHT", "12"],
    ["UPLOAD_LEASE_SECONDS", "0"],
  ])("refuses %s=%s naming the variable", (name, value) => {
    // Given a string, toThrow looks for it within the message, so this proves that the error names
    // the variable at fault.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
