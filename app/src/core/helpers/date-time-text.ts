import { addDays, startOfDay } from "date-fns";
import { parseIsoDateTime } from "../data/iso-date-time";

const two = (n: number) => String(n).padStart(2, "0");
const three = (n: number) => String(n).padStart(3, "0");

/** The local day of a date as "2024-05-01", the form every stored date-time text starts with. */
export function localDayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The local date-time text of the stored and sent dates: "2024-05-01 14:03:09.127", with the three
 * digits of the microseconds after the milliseconds when they are not zero ("…09.127450"). No zone.
 */
export function localDateTimeText(date: Date, microseconds = 0): string {
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const micros = microseconds > 0 ? three(microseconds) : "";
  return `${localDayText(date)} ${time}.${three(date.getMilliseconds())}${micros}`;
}

/** Now, as a local date-time text; the microseconds come from the platform's fine clock. */
export function nowDateTimeText(): string {
  const micros = Math.floor((performance.now() % 1) * 1000);
  return localDateTimeText(new Date(), micros);
}

const fraction = /[T ]\d{2}:\d{2}:\d{2}[.,](\d+)/;

/**
 * The local date-time text of any ISO-8601 date-time (a text without a zone is already local; one with
 * "Z" or an offset is converted to the device's time), keeping its microseconds; null when it is not one.
 */
export function localDateTimeTextOf(text: string): string | null {
  const date = parseIsoDateTime(text);
  if (!date || Number.isNaN(date.getTime())) return null;
  const digits = fraction.exec(text)?.[1] ?? "";
  return localDateTimeText(date, Number(digits.padEnd(6, "0").slice(3, 6)));
}

/**
 * The condition that a stored local date-time text (`column`, "2024-05-01 14:03:09.127") falls on a day
 * from `start`'s to `end`'s, both whole: compared as text from the first day's date to the date of the
 * day after the last, so neither the separator nor the time of day decides what counts.
 */
export function creationDayRange(column: string, start: Date, end: Date): { sql: string; args: string[] } {
  const dayAfterEnd = addDays(startOfDay(end), 1);

  return { sql: `${column} >= ? AND ${column} < ?`, args: [localDayText(start), localDayText(dayAfterEnd)] };
}
