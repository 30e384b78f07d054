import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** Root of the repository (two levels above this file: server/src). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface LoginLimits {
  /** Sign-in attempts allowed per client address within the window. */
  perAddress: number;
  /** Failed sign-ins allowed per e-mail and client address pair within the window. */
  perPair: number;
  /** Failed sign-ins allowed per e-mail across all addresses within the window, before its lock. */
  perEmail: number;
  windowMs: number;
  /** Longest lock of an e-mail (each repeated lock doubles, starting at one window). */
  maxBackoffMs: number;
}

export interface ServerConfig {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder of the SQLite file and of the stored pictures. */
  dataDir: string;
  /** When set, PostgreSQL is used instead of the SQLite file. */
  databaseUrl?: string;
  /** SQLite's sync mode: FULL survives a power cut with every answered order; NORMAL is faster. */
  sqliteSynchronous: "FULL" | "NORMAL";
  /**
   * Most pages the SQLite file may grow to (its size in pages of 4 KiB); 0 leaves SQLite's own limit. A file
   * already larger keeps its size and does not grow: a full disk, on purpose.
   */
  sqliteMaxPageCount: number;
  /**
   * The time zone the sellers work in (SELLERS_TZ, else TZ, else the machine's): the devices write local
   * wall-clock times without a zone, and every such time is read in it.
   */
  timeZone: string;
  /** Base of every absolute URL the server hands out; defaults to http://HOST:PORT. */
  publicUrl?: string;
  debugMode: boolean;
  /** Folder of the built application served at "/". */
  appDistDir: string;
  demoPassword: string;
  /** Seed the demo company when the database holds no organization. */
  seedDemo: boolean;
  tokenTtlHours: number;
  bodyLimitBytes: number;
  /** Largest decoded picture accepted in a visit upload. */
  pictureLimitBytes: number;
  /** Most pictures accepted in one visit upload. */
  maxAttachments: number;
  /** Uploads with pictures (bodies over 64 KiB) one user may have in flight at once; 429 beyond. */
  heavyWritesPerUser: number;
  /**
   * Seconds an upload place held in PostgreSQL lasts unless its process renews it (it does, every third
   * of it, while the upload runs): the places of a process that dies come free after this.
   */
  uploadLeaseSeconds: number;
  /**
   * Bytes of request bodies one process takes in at once, counted by their declared length before they
   * are read (an undeclared length counts as the route's largest body); a body beyond is answered 503
   * with Retry-After. A body larger than the whole budget is taken only while nothing else is in flight.
   */
  bodyBytesInFlight: number;
  corsOrigins: string[];
  /** Address of the crash-reporting service the app sends to, allowed by the content policy. */
  crashReportingUrl?: string;
  /** Margin subtracted from a "since" mark to absorb clock differences between device and server. */
  sinceSkewSeconds: number;
  /** Milliseconds of silence after which a connection is closed (a request still arriving is never cut). */
  requestTimeoutMs: number;
  /**
   * Connections the system may hold waiting to be accepted while the server is busy. Node's 511 leaves a
   * crowd of devices reconnecting at once retrying their connection for tens of seconds; the system caps
   * it at its own limit (somaxconn).
   */
  listenBacklog: number;
  loginLimits: LoginLimits;
  /**
   * Addresses or CIDR ranges of the balancers in front of the server (Fastify's form): only a connection
   * from one of them has its client address read from X-Forwarded-For. False: the peer's address.
   */
  trustProxy: false | string[];
  logLevel: "fatal" | "error" | "warn" | "info" | "debug" | "trace" | "silent";
  /** Where log lines go (standard output when absent). */
  logStream?: { write(line: string): void };
}

export function defaultConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: "127.0.0.1",
    port: 8080,
    dataDir: path.join(repoRoot, "data"),
    sqliteSynchronous: "FULL",
    sqliteMaxPageCount: 0,
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC",
    debugMode: false,
    appDistDir: path.join(repoRoot, "app", "dist"),
    demoPassword: "velmor-demo",
    seedDemo: true,
    tokenTtlHours: 24 * 30,
    bodyLimitBytes: 1024 * 1024,
    pictureLimitBytes: 4 * 1024 * 1024,
    maxAttachments: 5,
    heavyWritesPerUser: 2,
    uploadLeaseSeconds: 60,
    bodyBytesInFlight: 32 * 1024 * 1024,
    corsOrigins: [],
    sinceSkewSeconds: 300,
    requestTimeoutMs: 30_000,
    listenBacklog: 4096,
    loginLimits: { perAddress: 30, perPair: 10, perEmail: 50, windowMs: 60_000, maxBackoffMs: 900_000 },
    trustProxy: false,
    logLevel: "info",
    ...overrides,
  };
}

type Env = Record<string, string | undefined>;

function intVar(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be an integer of at least ${min}, got "${raw}"`);
  }
  return value;
}

function boolVar(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === "") return fallback;
  if (raw === "true" || raw === "1") return true;
  if (raw === "false" || raw === "0") return false;
  throw new Error(`${name} must be true, false, 1 or 0, got "${env[name]}"`);
}

function textVar(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

function urlVar(env: Env, name: string): string | undefined {
  const raw = textVar(env, name);
  if (raw !== undefined && !/^https?:\/\/[^/\s]+/.test(raw)) {
    throw new Error(`${name} must be an http or https URL, got "${raw}"`);
  }
  return raw;
}

function syncVar(env: Env): ServerConfig["sqliteSynchronous"] {
  const raw = textVar(env, "SQLITE_SYNCHRONOUS")?.toUpperCase() ?? "FULL";
  if (raw !== "FULL" && raw !== "NORMAL") {
    throw new Error(`SQLITE_SYNCHRONOUS must be FULL or NORMAL, got "${env.SQLITE_SYNCHRONOUS}"`);
  }
  return raw;
}

/** An IPv4 or IPv6 address, alone or with a prefix length ("10.0.0.0/8", "fd00::/8"). */
function isAddressOrRange(text: string): boolean {
  const [address, prefix, ...rest] = text.split("/");
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: the balancers' addresses or ranges, comma-separated. "true" (trust whoever connects) is
 * refused: any client could then name its own address and walk around the sign-in limits.
 */
function proxyVar(env: Env): false | string[] {
  const raw = textVar(env, "TRUST_PROXY");
  if (raw === undefined || raw.toLowerCase() === "false" || raw === "0") return false;
  const entries = raw
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (entries.length === 0 || wrong !== undefined) {
    throw new Error(
      `TRUST_PROXY must name the balancers' addresses or CIDR ranges (e.g. 127.0.0.1 or 10.0.0.0/8), got "${raw}"`,
    );
  }
  return entries;
}

function checkTimeZone(zone: string, name = "TZ"): string {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
  } catch {
    throw new Error(`${name} names an unknown time zone: "${zone}"`);
  }
  return zone;
}

/** The sellers' zone: SELLERS_TZ when set, otherwise the process's TZ (as before the setting existed). */
function sellersTimeZone(env: Env, fallback: string): string {
  const sellers = textVar(env, "SELLERS_TZ");
  if (sellers !== undefined) return checkTimeZone(sellers, "SELLERS_TZ");
  return checkTimeZone(textVar(env, "TZ")?.replace(/^:/, "") ?? fallback);
}

/** Reads the configuration from environment variables; every variable is optional. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const base = defaultConfig();
  const publicUrl = textVar(env, "PUBLIC_URL")?.replace(/\/+$/, "");
  if (publicUrl && !/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http or https URL, got "${publicUrl}"`);
  }
  const logLevel = (textVar(env, "LOG_LEVEL")?.toLowerCase() ?? base.logLevel) as ServerConfig["logLevel"];
  if (!["fatal", "error", "warn", "info", "debug", "trace", "silent"].includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be silent, error, warn, info or debug, got "${env.LOG_LEVEL}"`);
  }
  return {
    ...base,
    host: textVar(env, "HOST") ?? base.host,
    port: intVar(env, "PORT", base.port),
    dataDir: path.resolve(textVar(env, "DATA_DIR") ?? base.dataDir),
    databaseUrl: textVar(env, "DATABASE_URL"),
    sqliteSynchronous: syncVar(env),
    sqliteMaxPageCount: intVar(env, "SQLITE_MAX_PAGE_COUNT", base.sqliteMaxPageCount),
    timeZone: sellersTimeZone(env, base.timeZone),
    publicUrl,
    debugMode: boolVar(env, "DEBUG_MODE", base.debugMode),
    appDistDir: path.resolve(textVar(env, "APP_DIST_DIR") ?? base.appDistDir),
    demoPassword: env.DEMO_PASSWORD ?? base.demoPassword,
    seedDemo: boolVar(env, "SEED_DEMO", base.seedDemo),
    tokenTtlHours: intVar(env, "TOKEN_TTL_HOURS", base.tokenTtlHours, 1),
    bodyLimitBytes: intVar(env, "BODY_LIMIT_BYTES", base.bodyLimitBytes, 1024),
    pictureLimitBytes: intVar(env, "PICTURE_LIMIT_BYTES", base.pictureLimitBytes, 1024),
    maxAttachments: intVar(env, "MAX_ATTACHMENTS", base.maxAttachments, 0),
    heavyWritesPerUser: intVar(env, "HEAVY_WRITES_PER_USER", base.heavyWritesPerUser, 1),
    uploadLeaseSeconds: intVar(env, "UPLOAD_LEASE_SECONDS", base.uploadLeaseSeconds, 3),
    bodyBytesInFlight: intVar(env, "BODY_BYTES_IN_FLIGHT", base.bodyBytesInFlight, 1024),
    corsOrigins: (env.CORS_ORIGINS ?? "")
      .split(",")
      .map((origin) => origin.trim())
      .filter(Boolean),
    crashReportingUrl: urlVar(env, "CRASH_REPORTING_URL"),
    sinceSkewSeconds: intVar(env, "SINCE_SKEW_SECONDS", base.sinceSkewSeconds),
    requestTimeoutMs: intVar(env, "REQUEST_TIMEOUT_MS", base.requestTimeoutMs, 1),
    listenBacklog: intVar(env, "LISTEN_BACKLOG", base.listenBacklog, 1),
    loginLimits: {
      perAddress: intVar(env, "LOGIN_LIMIT_PER_ADDRESS", base.loginLimits.perAddress, 1),
      perPair: intVar(env, "LOGIN_LIMIT_PER_PAIR", base.loginLimits.perPair, 1),
      perEmail: intVar(env, "LOGIN_LIMIT_PER_EMAIL", base.loginLimits.perEmail, 1),
      windowMs: intVar(env, "LOGIN_LIMIT_WINDOW_SECONDS", base.loginLimits.windowMs / 1000, 1) * 1000,
      maxBackoffMs:
        intVar(env, "LOGIN_LIMIT_MAX_BACKOFF_SECONDS", base.loginLimits.maxBackoffMs / 1000, 1) * 1000,
    },
    trustProxy: proxyVar(env),
    logLevel,
  };
}
