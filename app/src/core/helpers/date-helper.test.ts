import { expect, it } from "vitest";
import { DateHelper } from "./date-helper";
import { localDateTimeText } from "./date-time-text";
import { describeInEachTimeZone } from "./testing/time-zones";

/** Dates as local wall-clock parts [y, m (0-11), d, h, min]: built when the test runs, in its zone. */
type Parts = readonly [number, number, number, number?, number?];
const at = ([y, m, d, h = 0, min = 0]: Parts) => new Date(y, m, d, h, min);
const text = (date: Date) => localDateTimeText(date);

describeInEachTimeZone("DateHelper", () => {
  it.each([
    [[2025, 0, 1], 1],
    [[2025, 0, 7, 23], 1],
    [[2025, 0, 8], 2],
    [[2024, 4, 1], 18],
    // 126 calendar days after 1 January, after the spring clock change: week 19, not 18.
    [[2024, 4, 6], 19],
    [[2024, 4, 31], 22],
    [[2024, 11, 31], 53],
    [[2023, 11, 31, 12], 53],
    // Year ends: 31 December of a leap year is day 365, of another year day 364; both week 53.
    [[2024, 11, 30, 23, 59], 53],
    [[2023, 11, 24], 52],
    [[2026, 0, 1, 0, 0], 1],
    // Sundays count as any other day: 5 January 2025 (Sunday) is day 4, 12 January day 11.
    [[2025, 0, 5, 0, 0], 1],
    [[2025, 0, 12, 23, 59], 2],
    // The days of the clock changes, before and after the change, in Europe and America.
    [[2024, 2, 31, 1, 30], 13],
    [[2024, 2, 31, 3, 30], 13],
    [[2024, 3, 1, 0, 0], 14],
    [[2024, 9, 27, 1, 30], 43],
    [[2024, 9, 27, 23, 0], 43],
    [[2024, 2, 10, 3, 30], 10],
    [[2024, 10, 3, 1, 30], 44],
    // Month ends.
    [[2024, 0, 31], 5],
    [[2024, 1, 29, 23, 59], 9],
    [[2025, 1, 28], 9],
  ] as const)("getWeekOfYear(%j) is %i", (parts, week) => {
    expect(DateHelper.getWeekOfYear(at(parts))).toBe(week);
  });

  it.each([
    [[2024, 4, 15, 14, 30], "2024-05-01 00:00:00.000", "2024-05-31 00:00:00.000"],
    [[2024, 1, 15, 13, 30], "2024-02-01 00:00:00.000", "2024-02-29 00:00:00.000"],
    [[2023, 1, 28, 23, 59], "2023-02-01 00:00:00.000", "2023-02-28 00:00:00.000"],
    [[2024, 11, 1, 0, 0], "2024-12-01 00:00:00.000", "2024-12-31 00:00:00.000"],
    [[2024, 11, 31, 23, 59], "2024-12-01 00:00:00.000", "2024-12-31 00:00:00.000"],
    [[2025, 0, 1, 0, 0], "2025-01-01 00:00:00.000", "2025-01-31 00:00:00.000"],
    [[2024, 0, 31, 12, 0], "2024-01-01 00:00:00.000", "2024-01-31 00:00:00.000"],
    [[2024, 3, 30, 23, 59], "2024-04-01 00:00:00.000", "2024-04-30 00:00:00.000"],
    // The months of the clock changes, on the day itself.
    [[2024, 2, 31, 3, 30], "2024-03-01 00:00:00.000", "2024-03-31 00:00:00.000"],
    [[2024, 9, 27, 2, 30], "2024-10-01 00:00:00.000", "2024-10-31 00:00:00.000"],
    [[2024, 10, 3, 1, 30], "2024-11-01 00:00:00.000", "2024-11-30 00:00:00.000"],
  ] as const)("getCurrentMonthRange on %j runs from %s to the last day, %s", (now, start, end) => {
    const range = DateHelper.getCurrentMonthRange(at(now));
    expect([text(range.start), text(range.end)]).toEqual([start, end]);
  });

  it.each([
    // Wednesday 15 May 2024 14:30, Sunday 12 May 09:00 and Saturday 18 May 23:30: the same week.
    [[2024, 4, 15, 14, 30], "2024-05-12 00:00:00.000", "2024-05-18 23:59:59.999"],
    [[2024, 4, 12, 9, 0], "2024-05-12 00:00:00.000", "2024-05-18 23:59:59.999"],
    [[2024, 4, 18, 23, 30], "2024-05-12 00:00:00.000", "2024-05-18 23:59:59.999"],
    // Across the spring and autumn clock changes of Europe and America.
    [[2024, 2, 28, 10, 0], "2024-03-24 00:00:00.000", "2024-03-30 23:59:59.999"],
    [[2024, 2, 10, 10, 0], "2024-03-10 00:00:00.000", "2024-03-16 23:59:59.999"],
    [[2024, 10, 2, 22, 0], "2024-10-27 00:00:00.000", "2024-11-02 23:59:59.999"],
    [[2024, 2, 31, 3, 30], "2024-03-31 00:00:00.000", "2024-04-06 23:59:59.999"],
    [[2024, 10, 3, 1, 30], "2024-11-03 00:00:00.000", "2024-11-09 23:59:59.999"],
    [[2024, 2, 30, 23, 59], "2024-03-24 00:00:00.000", "2024-03-30 23:59:59.999"],
    // Across month and year ends.
    [[2024, 11, 31, 10, 0], "2024-12-29 00:00:00.000", "2025-01-04 23:59:59.999"],
    [[2025, 0, 1, 0, 0], "2024-12-29 00:00:00.000", "2025-01-04 23:59:59.999"],
    [[2024, 2, 1, 12, 0], "2024-02-25 00:00:00.000", "2024-03-02 23:59:59.999"],
    [[2024, 5, 30, 0, 0], "2024-06-30 00:00:00.000", "2024-07-06 23:59:59.999"],
  ] as const)("getCurrentWeekRange on %j runs from %s to %s", (now, start, end) => {
    const range = DateHelper.getCurrentWeekRange(at(now));
    expect([text(range.start), text(range.end)]).toEqual([start, end]);
  });
});
