import { afterEach, describe, expect, it, vi } from "vitest";
import { localDateTimeText, localDateTimeTextOf, localDayText, nowDateTimeText } from "./date-time-text";

afterEach(() => {
  vi.useRealTimers();
});

describe("local date-time texts", () => {
  it("writes milliseconds always and microseconds only when not zero", () => {
    const date = new Date(2024, 4, 1, 14, 3, 9, 127);
    expect(localDateTimeText(date)).toBe("2024-05-01 14:03:09.127");
    expect(localDateTimeText(date, 450)).toBe("2024-05-01 14:03:09.127450");
    expect(localDateTimeText(new Date(2024, 0, 2, 3, 4, 5, 6), 7)).toBe("2024-01-02 03:04:05.006007");
    expect(localDayText(date)).toBe("2024-05-01");
  });

  it.each([
    ["2026-05-04 10:15:30.123456", "2026-05-04 10:15:30.123456"],
    ["2026-05-04 10:15:30.123", "2026-05-04 10:15:30.123"],
    ["2026-05-04T10:15:30", "2026-05-04 10:15:30.000"],
    ["2026-05-04 10:15:30.1234567", "2026-05-04 10:15:30.123456"],
    ["not a date", null],
  ])("a server text %j is the local text %j", (text, expected) => {
    expect(localDateTimeTextOf(text)).toBe(expected);
  });

  it("converts a text with a zone to the device's local time", () => {
    const utc = "2026-05-04T10:15:30.250Z";
    expect(localDateTimeTextOf(utc)).toBe(localDateTimeText(new Date(Date.parse(utc))));
  });

  it("now carries the current local time", () => {
    vi.useFakeTimers({ now: new Date(2025, 6, 8, 9, 10, 11, 12), toFake: ["Date"] });
    const text = nowDateTimeText();
    expect(text.slice(0, 10)).toBe(localDayText(new Date()));
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
  });
});
