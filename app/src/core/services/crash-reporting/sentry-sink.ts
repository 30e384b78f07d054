import { Capacitor } from "@capacitor/core";
import * as Sentry from "@sentry/browser";
import * as SentryCapacitor from "@sentry/capacitor";
import type { CrashReport, CrashReportSink } from "./crash-reporter";

/**
 * The address of the service (a build setting: "https://host/<project>") with the build's key as the
 * public key of the service's client address (DSN).
 */
export function crashReportingDsn(apiKey: string, serviceUrl: string): string {
  const url = new URL(serviceUrl);
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error("The crash reporting address must be an http or https URL");
  }
  if (!/^\/\d+$/.test(url.pathname.replace(/\/$/, ""))) {
    throw new Error('The crash reporting address must end in its project number, as in "https://host/1"');
  }
  url.username = apiKey;
  url.password = "";
  return url.toString().replace(/\/$/, "");
}

const BEARER_IN_TEXT = /\b(Bearer\s+)[^\s"',;}&]+/gi;
const FIELD_IN_TEXT = /\b((?:password|token)["']?\s*[:=]\s*["']?)[^\s"',;}&]+/gi;
const SECRET_KEY = /^(password|token|authorization|cookie)$/i;

/**
 * A copy of a report's data with every secret hidden: values under a password, token, authorization or
 * cookie key, and bearer tokens or "password=…" inside any text. A bounded walk (depth 20).
 */
export function scrubSecrets<T>(value: T, depth = 0): T {
  if (typeof value === "string") {
    return value.replace(BEARER_IN_TEXT, "$1[hidden]").replace(FIELD_IN_TEXT, "$1[hidden]") as T;
  }
  if (depth > 20 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((item) => scrubSecrets(item, depth + 1)) as T;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SECRET_KEY.test(key) ? "[hidden]" : scrubSecrets(item, depth + 1);
  }
  return copy as T;
}

/**
 * Sends crash reports through the maintained Sentry SDK (its Capacitor SDK, which runs the browser SDK
 * in a browser and adds the native one in the Android app). Only what the app reports is sent: the SDK's
 * own capture of page errors, breadcrumbs and request data stay off, and every text of an event is
 * scrubbed of tokens and passwords before it leaves.
 */
export async function createSentrySink(apiKey: string, serviceUrl: string): Promise<CrashReportSink> {
  SentryCapacitor.init(
    {
      dsn: crashReportingDsn(apiKey, serviceUrl),
      defaultIntegrations: false,
      integrations: [Sentry.linkedErrorsIntegration(), Sentry.dedupeIntegration()],
      sendDefaultPii: false,
      enableAutoSessionTracking: false,
      // In a browser the page's own fetch sends the reports (the SDK's request capture is off, so it
      // needs no untouched copy of fetch); the Android app keeps the native SDK's transport.
      ...(Capacitor.isNativePlatform()
        ? {}
        : { transport: (options) => Sentry.makeFetchTransport(options, globalThis.fetch.bind(globalThis)) }),
      beforeSend: (event) => {
        delete event.request;
        delete event.breadcrumbs;
        return scrubSecrets(event);
      },
    },
    Sentry.init,
  );
  return {
    setUser(id, email, name) {
      Sentry.setUser(id === undefined ? null : { id, email, username: name });
    },
    send(error: Error, kind: CrashReport["kind"]) {
      Sentry.captureException(error, { tags: { kind } });
    },
  };
}
