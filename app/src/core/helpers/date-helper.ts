const DAY_MS = 86_400_000;

export interface MonthRange {
  readonly start: Date;
  readonly end: Date;
}

export class DateHelper {
  /** First and last day of the current month, both at 00:00 local time. */
  static getCurrentMonthRange(now: Date = new Date()): MonthRange {
    const start = new Date(now.getFullYear(), now.getMonth(), 1);
    const end = new Date(now.getFullYear(), now.getMonth() + 1, 0);
    return { start, end };
  }

  /** Whole weeks elapsed since 1 January 00:00 local time, plus 1: 1-7 January are week 1. */
  static getWeekOfYear(date: Date): number {
    const firstDay = new Date(date.getFullYear(), 0, 1);
    const days = (date.getTime() - firstDay.getTime()) / DAY_MS;
    return Math.floor(days / 7) + 1;
  }
}
