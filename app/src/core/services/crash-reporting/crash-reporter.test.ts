import { afterEach, describe, expect, it, vi } from "vitest";
import { InMemoryCrashReporter } from "./crash-reporter";

describe("crash reporter", () => {
  afterEach(() => vi.restoreAllMocks());

  it("refuses a key that is not 32 hexadecimal digits, and starts without one", async () => {
    const reporter = new InMemoryCrashReporter();
    await expect(reporter.start("not-a-key")).rejects.toThrow(/32 hexadecimal/);
    // An undefined key is stored as an empty string, which is what turns `started` true.
    await reporter.start(undefined);
    expect(reporter.started).toBe(true);
    // The pattern ignores case, so this mixed-case key passes; without an address no sink is
    // built.
    await reporter.start("0123456789abcdef0123456789ABCDEF");
    expect(reporter.sending).toBe(false);
  });

  it("names the signed-in user in each report until sign-out, and keeps only the last 50", () => {
    const reporter = new InMemoryCrashReporter();
    reporter.setUser("7", "ana@velmor.test", "Ana (1)");
    reporter.notify(new TypeError("boom"));
    reporter.setUser(undefined);
    reporter.notify("plain text");
    expect(reporter.reports).toMatchObject([
      { kind: "notified", name: "TypeError", message: "boom", userId: "7", userEmail: "ana@velmor.test" },
      { kind: "notified", name: "Error", message: "plain text" },
    ]);
    // `toMatchObject` ignores extra properties, so the absent user needs its own check.
    expect(reporter.reports[1].userId).toBeUndefined();
    // With the two reports above, 62 are recorded and the oldest 12 dropped, leaving e10 to e59.
    for (let i = 0; i < 60; i++) reporter.notify(new Error(`e${i}`));
    expect(reporter.reports).toHaveLength(50);
    expect(reporter.reports.at(-1)?.message).toBe("e59");
  });

  it("prints to the console only in debug builds, without the user", () => {
    const print = vi.spyOn(console, "error").mockImplementation(() => {});
    let debug = false;
    const reporter = new InMemoryCrashReporter(() => debug);
    reporter.setUser("7", "ana@velmor.test", "Ana (1)");
    reporter.notify(new Error("quiet"));
    expect(print).not.toHaveBeenCalled();
    // The reporter calls the function at each report, so the change takes effect at once.
    debug = true;
    reporter.notify(new Error("loud"));
    expect(print).toHaveBeenCalledTimes(1);
    expect(String(print.mock.calls[0][0])).toContain("loud");
    expect(String(print.mock.calls[0][0])).not.toContain("ana@velmor.test");
  });

  it("captures uncaught errors and unhandled rejections of the page", () => {
    const listeners = new Map<string, (event: unknown) => void>();
    const reporter = new InMemoryCrashReporter();
    reporter.captureGlobalErrors({
      addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    } as unknown as Window);
    listeners.get("error")?.({ error: new Error("uncaught") });
    listeners.get("unhandledrejection")?.({ reason: new Error("rejected") });
    expect(reporter.reports.map((r) => [r.kind, r.message])).toEqual([
      ["uncaught", "uncaught"],
      ["unhandled-rejection", "rejected"],
    ]);
  });
});
