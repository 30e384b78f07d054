import { describe, expect, it } from "vitest";
import { DateHelper } from "./date-helper";

describe("DateHelper", () => {
  it.each([
    [new Date(2025, 0, 1, 0, 0), 1],
    [new Date(2025, 0, 7, 23, 0), 1],
    [new Date(2025, 0, 8, 0, 0), 2],
    [new Date(2024, 11, 31, 0, 0), 53],
    [new Date(2023, 11, 31, 12, 0), 53],
  ])("getWeekOfYear(%s) is %i", (date, week) => {
    expect(DateHelper.getWeekOfYear(date)).toBe(week);
  });

  it.each([
    [new Date(2024, 1, 15, 13, 30), new Date(2024, 1, 1), new Date(2024, 1, 29)],
    [new Date(2023, 1, 28, 23, 59), new Date(2023, 1, 1), new Date(2023, 1, 28)],
    [new Date(2024, 11, 1, 0, 0), new Date(2024, 11, 1), new Date(2024, 11, 31)],
  ])("getCurrentMonthRange on %s runs from %s to %s at 00:00", (now, start, end) => {
    expect(DateHelper.getCurrentMonthRange(now)).toEqual({ start, end });
  });
});
