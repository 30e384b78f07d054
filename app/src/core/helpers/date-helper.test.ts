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
  ] as const)("getWeekOfYear(%j) is %i", (parts, week) => {
    expect(DateHelper.getWeekOfYear(at(parts))).toBe(week);
  });

  it.each([
    [[2024, 4, 15, 14, 30], "2024-05-01 00:00:00.000", "2024-05-31 00:00:00.000"],
    [[2024, 1, 15, 13, 30], "2024-02-01 00:00:00.000", "2024-02-29 00:00:00.000"],
    [[2023, 1, 28, 23, 59], "2023-02-01 00:00:00.000", "2023-02-28 00:00:00.000"],
    [[2024, 11, 1, 0, 0], "2024-12-01 00:00:00.000", "2024-12-31 00:00:00.000"],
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
  ] as const)("getCurrentWeekRange on %j runs from %s to %s", (now, start, end) => {
    const range = DateHelper.getCurrentWeekRange(at(now));
    expect([text(range.start), text(range.end)]).toEqual([start, end]);
  });
});
