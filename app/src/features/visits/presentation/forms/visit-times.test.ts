/*
 * Checks the pure date and time rules behind the visit form, passing results from one function to
 * the next as the form does with its state.
 */
import { describe, expect, it } from "vitest";
import { noTimes, visitDateBounds, withDate, withTime } from "./visit-times";

/**
 * Months count from zero, so this is 14 December, at midnight as `withDate` produces it.
 */
const day = new Date(2026, 11, 14);
/**
 * The year 2000 is deliberately unlike the visit's day: it would show up in the results if
 * `withTime` took more than the hour and minute.
 */
const at = (h: number, m: number) => new Date(2000, 0, 1, h, m);

describe("the visit's date and times", () => {
  it("picking a date resets arrival and departure to 00:00 of that date, also after times were chosen", () => {
    let times = withDate(noTimes, new Date(2026, 11, 10, 15, 45));
    times = withTime(withTime(times, "arrival", at(9, 30)), "departure", at(10, 5));
    expect(times.arrival).toEqual(new Date(2026, 11, 10, 9, 30));
    expect(times.departure).toEqual(new Date(2026, 11, 10, 10, 5));
    expect(withDate(times, day)).toEqual({ date: day, arrival: day, departure: day });
  });

  it("a time chosen before any date leaves its field empty", () => {
    expect(withTime(noTimes, "arrival", at(9, 30))).toEqual(noTimes);
  });

  it("a dismissed date picker empties the date and keeps the times", () => {
    const times = withTime(withDate(noTimes, day), "arrival", at(8, 0));
    expect(withDate(times, null)).toEqual({ ...times, date: null });
    expect(withTime(times, "departure", null)).toEqual(times);
  });

  it("the date picker spans 365 days back and 15 days ahead of now", () => {
    // The limits are compared as whole days of 86,400,000 milliseconds, so a clock change in the
    // local time zone does not affect the result.
    const now = new Date(Date.UTC(2026, 11, 20, 12));
    const { min, max } = visitDateBounds(now);
    expect(now.getTime() - min.getTime()).toBe(365 * 86_400_000);
    expect(max.getTime() - now.getTime()).toBe(15 * 86_400_000);
  });
});
