const DAY_MS = 86_400_000;

export interface MonthRange {
  readonly start: Date;
  readonly end: Date;
}

export interface WeekRange {
  readonly start: Date;
  readonly end: Date;
}

/** Midnight UTC of the local calendar day of `date`: whole days between two of them are exact. */
const calendarDay = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());

export class DateHelper {
  /**
   * The first and the last day of the current month, both at 00:00 local time. The range names days:
   * a reader of stored dates takes the whole of the last day (see `creationDayRange`).
   */
  static getCurrentMonthRange(now: Date = new Date()): MonthRange {
    const start = new Date(now.getFullYear(), now.getMonth(), 1);
    const end = new Date(now.getFullYear(), now.getMonth() + 1, 0);
    return { start, end };
  }

  /**
   * The current week, local time: from the latest Sunday at 00:00 (today, on a Sunday) to the following
   * Saturday at 23:59:59.999, so every moment of its seven days lies inside, whatever the time of now.
   */
  static getCurrentWeekRange(now: Date = new Date()): WeekRange {
    const sunday = now.getDate() - now.getDay();
    const start = new Date(now.getFullYear(), now.getMonth(), sunday);
    const end = new Date(now.getFullYear(), now.getMonth(), sunday + 6, 23, 59, 59, 999);
    return { start, end };
  }

  /**
   * Whole calendar days since 1 January, divided by 7, rounded down, plus 1: 1-7 January are week 1,
   * 31 December week 53. Days are counted on the calendar, so the hour a clock change takes away in
   * spring never moves a day into the week before.
   */
  static getWeekOfYear(date: Date): number {
    const days = Math.round((calendarDay(date) - calendarDay(new Date(date.getFullYear(), 0, 1))) / DAY_MS);
    return Math.floor(days / 7) + 1;
  }
}
