// @vitest-environment happy-dom
import * as Sentry from "@sentry/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CrashReceiver, startCrashReceiver } from "@/core/data/testing/crash-receiver";
import { InMemoryCrashReporter } from "./crash-reporter";
import { crashReportingDsn, scrubSecrets } from "./sentry-sink";

let receiver: CrashReceiver;
let serviceUrl: string;
let envelopes: CrashReceiver["envelopes"];

beforeAll(async () => {
  receiver = await startCrashReceiver(7);
  serviceUrl = receiver.url;
  // Taken once, before anything is sent: the tests rely on the receiver adding to this same array.
  envelopes = receiver.envelopes;
});

afterAll(async () => {
  // The SDK is closed first, with up to two seconds to send what is queued, while the receiver
  // still listens.
  await Sentry.close(2000);
  await receiver.close();
});

const KEY = "0123456789abcdef0123456789abcdef";

/** The events of the envelopes received (an envelope is lines of JSON: header, item header, item). */
function events(): Array<Record<string, unknown>> {
  return envelopes.flatMap((envelope) => {
    const lines = envelope.body.split("\n").filter(Boolean);
    const out: Array<Record<string, unknown>> = [];
    for (let i = 1; i + 1 < lines.length; i += 2) {
      const item = JSON.parse(lines[i]) as { type: string };
      if (item.type === "event") out.push(JSON.parse(lines[i + 1]));
    }
    return out;
  });
}

describe("crash reports through the crash-reporting SDK", () => {
  it("reach the service with the user and the cause, and never a token or a password", async () => {
    const reporter = new InMemoryCrashReporter();
    // With both key and address the default factory loads the real sink, so the report crosses the
    // SDK and HTTP.
    await reporter.start(KEY, serviceUrl);
    expect(reporter.sending).toBe(true);
    reporter.setUser("12", "vendedor1@velmor.test", "María (3)");
    const cause = new Error("SQLITE_FULL: database or disk is full");
    reporter.notify(new Error("Saving the order failed; header was Bearer tok-Secret-123", { cause }));
    // Capturing only queues the event; without this wait the envelopes could still be empty below.
    await Sentry.flush(5000);

    const [event] = events();
    expect(envelopes[0].path).toMatch(/^\/api\/7\/envelope\//);
    // The key may travel in the query or in the authentication header, so both are searched as one
    // text.
    expect(`${envelopes[0].path} ${envelopes[0].auth}`).toContain(`sentry_key=${KEY}`);
    expect(event.user).toEqual({ id: "12", email: "vendedor1@velmor.test", username: "María (3)" });
    // The linked-errors integration adds the cause as a further exception value beside the
    // reported error.
    const values = (event.exception as { values: Array<{ value: string }> }).values.map((v) => v.value);
    expect(values).toContain("SQLITE_FULL: database or disk is full");
    expect(values.join(" ")).toContain("Bearer [hidden]");
    // Searches the whole envelopes, so a token left in any other field would fail the test too.
    expect(JSON.stringify(envelopes)).not.toContain("tok-Secret-123");
    // Kept on the device as well.
    expect(reporter.reports[0].causes).toEqual(["Error: SQLITE_FULL: database or disk is full"]);
  });

  it("stay on the device without a configured address", async () => {
    const reporter = new InMemoryCrashReporter(
      () => false,
      async () => {
        // Were the factory called, `start` would reject and the test would fail.
        throw new Error("no service should be built");
      },
    );
    await reporter.start(KEY, undefined);
    reporter.notify(new Error("kept"));
    expect(reporter.sending).toBe(false);
    expect(reporter.reports.map((r) => r.message)).toEqual(["kept"]);
  });
});

describe("the service address", () => {
  it.each([
    ["https://crash.example.test/42", "https://0123456789abcdef0123456789abcdef@crash.example.test/42"],
    ["http://127.0.0.1:9000/3/", "http://0123456789abcdef0123456789abcdef@127.0.0.1:9000/3"],
  ])("%s with the key gives %s", (url, dsn) => {
    expect(crashReportingDsn(KEY, url)).toBe(dsn);
  });

  // The first fails on its protocol, the next two for lack of a numeric project path, and the last
  // inside the `URL` constructor.
  it.each(["ftp://host/1", "https://host/", "https://host/project", "not a url"])("refuses %s", (url) => {
    expect(() => crashReportingDsn(KEY, url)).toThrow();
  });
});

describe("scrubSecrets", () => {
  it("hides secrets under their keys and inside texts, and leaves the rest", () => {
    // Covers both ways of hiding: by pattern inside a text, and by key name at any level reached,
    // here through an array. The number comes back unchanged.
    expect(
      scrubSecrets({
        message: "GET /user with Authorization: Bearer abc.def and password=hunter2",
        extra: { password: "x", nested: [{ token: "t" }], count: 3 },
      }),
    ).toEqual({
      message: "GET /user with Authorization: Bearer [hidden] and password=[hidden]",
      extra: { password: "[hidden]", nested: [{ token: "[hidden]" }], count: 3 },
    });
  });
});
