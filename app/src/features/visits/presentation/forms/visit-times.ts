/** The date picker allows from 365 days before now to 15 days after now. */
export function visitDateBounds(now: Date): { min: Date; max: Date } {
  return { min: new Date(now.getTime() - 31_536_000_000), max: new Date(now.getTime() + 1_296_000_000) };
}

/** The date, arrival and departure of the form. */
export interface VisitTimes {
  readonly date: Date | null;
  readonly arrival: Date | null;
  readonly departure: Date | null;
}

export const noTimes: VisitTimes = { date: null, arrival: null, departure: null };

const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * A date picked: date, arrival and departure all become that day at 00:00 (also after times had been
 * chosen); a dismissed picker empties the date and leaves the times as they were.
 */
export function withDate(times: VisitTimes, picked: Date | null): VisitTimes {
  if (!picked) return { ...times, date: null };
  const day = midnight(picked);
  return { date: day, arrival: day, departure: day };
}

/**
 * A time picked for arrival or departure: the field keeps its day and takes the hour and minute; a field
 * without a date-time yet (no date chosen) ignores it, as does a dismissed picker.
 */
export function withTime(times: VisitTimes, field: "arrival" | "departure", picked: Date | null): VisitTimes {
  const current = times[field];
  if (!current || !picked) return times;
  const changed = new Date(
    current.getFullYear(),
    current.getMonth(),
    current.getDate(),
    picked.getHours(),
    picked.getMinutes(),
  );
  return { ...times, [field]: changed };
}

/** Where a time picker opens: the field's time, or the time of day now. */
export const timePickerStart = (current: Date | null, now: Date) => current ?? now;
