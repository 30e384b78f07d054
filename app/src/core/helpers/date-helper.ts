import {
  addWeeks,
  differenceInCalendarDays,
  lastDayOfMonth,
  startOfMonth,
  startOfWeek,
  startOfYear,
  subMilliseconds,
} from "date-fns";

/** Weeks start on Sunday. */
const sundayFirst = { weekStartsOn: 0 } as const;

export interface MonthRange {
  readonly start: Date;
  readonly end: Date;
}

export interface WeekRange {
  readonly start: Date;
  readonly end: Date;
}

export class DateHelper {
  /**
   * The first and the last day of the current month, both at 00:00 local time. The range names days:
   * a reader of stored dates takes the whole of the last day (see `creationDayRange`).
   */
  static getCurrentMonthRange(now: Date = new Date()): MonthRange {
    return { start: startOfMonth(now), end: lastDayOfMonth(now) };
  }

  /**
   * The current week, local time: from the latest Sunday at 00:00 (today, on a Sunday) to the following
   * Saturday at 23:59:59.999 (the millisecond before the next week starts), so every moment of its seven
   * days lies inside, whatever the time of now.
   */
  static getCurrentWeekRange(now: Date = new Date()): WeekRange {
    const start = startOfWeek(now, sundayFirst);
    const end = subMilliseconds(startOfWeek(addWeeks(now, 1), sundayFirst), 1);
    return { start, end };
  }

  /**
   * Whole calendar days since 1 January, divided by 7, rounded down, plus 1: 1-7 January are week 1,
   * 31 December week 53. Days are counted on the calendar, so the hour a clock change takes away in
   * spring never moves a day into the week before.
   */
  static getWeekOfYear(date: Date): number {
    return Math.floor(differenceInCalendarDays(date, startOfYear(date)) / 7) + 1;
  }
}
