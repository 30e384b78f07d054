/*
 * Checks the date-time texts in two parts: formatting and parsing by comparing strings, and
 * `creationDayRange` by running its SQL condition on a table. The second part repeats in each time
 * zone, with one database filled before its cases, which only read it and so don't depend on their
 * order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { openTestDatabase, type TestDatabase } from "../services/database/test-database";
import {
  creationDayRange,
  localDateTimeText,
  localDateTimeTextOf,
  localDayText,
  nowDateTimeText,
} from "./date-time-text";
import { describeInEachTimeZone } from "./testing/time-zones";

// Restores the clock even when an expectation fails, so the frozen date can't leak into the next
// test.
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

  // Digits four to six of the fraction become the microseconds and later ones are cut, not
  // rounded: .1234567 gives .123456. Without a fraction the milliseconds are still written, as
  // .000.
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
    // Only `Date` is frozen. The microseconds come from `performance.now()`, which keeps running,
    // so the pattern below accepts the text with or without them.
    vi.useFakeTimers({ now: new Date(2025, 6, 8, 9, 10, 11, 12), toFake: ["Date"] });
    const text = nowDateTimeText();
    expect(text.slice(0, 10)).toBe(localDayText(new Date()));
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
  });
});

describeInEachTimeZone("creationDayRange", () => {
  let test: TestDatabase;
  beforeAll(async () => {
    test = await openTestDatabase();
    await test.db.rawQuery("CREATE TABLE stamps (id INTEGER PRIMARY KEY, creationDate TEXT)");
    // The rows sit on both sides of day, month and year ends. Those with six fraction digits sort
    // after "23:59:59.999" as text, so an upper bound written that way would lose them.
    await test.db.insertBatch(
      "stamps",
      [
        "2024-02-29 23:59:59.999450",
        "2024-03-01 00:00:00.000",
        "2024-03-31 02:30:00.000",
        "2024-03-31 23:59:59.999",
        "2024-04-01 00:00:00.000",
        "2024-10-27 02:30:00.000",
        "2024-12-31 23:59:59.999999",
        "2025-01-01 00:00:00.000",
        "2025-01-04 23:59:59.999450",
        "2025-01-05 00:00:00.000",
      ].map((creationDate) => ({ creationDate })),
    );
  });
  afterAll(() => test.dispose());

  /** The stored texts the condition takes, for a range of days given as [y, m (0-11), d, h, min]. */
  const taken = async (start: readonly number[], end: readonly number[]) => {
    const range = creationDayRange(
      "creationDate",
      new Date(...(start as [number, number, number])),
      new Date(...(end as [number, number, number, number, number])),
    );
    // Text order is time order for these values, so sorting makes the rows comparable with the
    // expected lists.
    const rows = await test.db.getList("stamps", {
      where: `${range.sql} ORDER BY creationDate`,
      whereArgs: range.args,
    });
    return rows.map((row) => String(row.creationDate));
  };

  // For the last case the bounds are "2024-12-29" and "2025-01-05". The row at midnight on 5
  // January stays out, because a longer text sorts after its own prefix.
  it.each([
    // A leap-year February, its last moment to the microsecond included, 1 March not.
    [[2024, 1, 1], [2024, 1, 29, 0, 0], ["2024-02-29 23:59:59.999450"]],
    // The month of Europe's spring change, whatever the time of day the end carries.
    [
      [2024, 2, 1],
      [2024, 2, 31, 23, 59],
      ["2024-03-01 00:00:00.000", "2024-03-31 02:30:00.000", "2024-03-31 23:59:59.999"],
    ],
    // One day: the day of the autumn change.
    [[2024, 9, 27], [2024, 9, 27, 0, 0], ["2024-10-27 02:30:00.000"]],
    // A Sunday-first week across the year end.
    [
      [2024, 11, 29],
      [2025, 0, 4, 12, 0],
      ["2024-12-31 23:59:59.999999", "2025-01-01 00:00:00.000", "2025-01-04 23:59:59.999450"],
    ],
  ] as const)("from %j to %j takes %j", async (start, end, expected) => {
    expect(await taken(start, end)).toEqual(expected);
  });
});
