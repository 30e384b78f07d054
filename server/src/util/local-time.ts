/**
 * Date-times without a zone, as the devices write them, and their conversion to instants. A device
 * writes its seller's wall clock, so these texts are read in the sellers' time zone (the setting
 * SELLERS_TZ, which defaults to the process's TZ; `config.timeZone`), never in whatever zone the machine
 * running the server happens to be set to. The texts themselves are kept as the device sent them.
 */

export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Microseconds within the second (0 to 999 999). */
  micros: number;
  /** Offset from UTC in minutes when the text carried a zone ("Z" or ±hh:mm), otherwise undefined. */
  offsetMinutes?: number;
}

const pattern =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Reads "2024-05-01 14:03:09.127", "2024-05-01T14:03:09.127450", "2024-05-14 09:30" and the like. */
export function parseLocalDateTime(text: string): LocalDateTime | null {
  const match = pattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const value: LocalDateTime = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: s === undefined ? 0 : Number(s),
    micros: fraction === undefined ? 0 : Number(fraction.padEnd(6, "0").slice(0, 6)),
  };
  if (
    value.month < 1 ||
    value.month > 12 ||
    value.day < 1 ||
    value.day > daysInMonth(value.year, value.month) ||
    value.hour > 23 ||
    value.minute > 59 ||
    value.second > 59
  ) {
    return null;
  }
  if (zone !== undefined) {
    if (zone === "Z") {
      value.offsetMinutes = 0;
    } else {
      const digits = zone.replace(":", "");
      const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
      value.offsetMinutes = digits[0] === "-" ? -minutes : minutes;
    }
  }
  return value;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Wall-clock fields of an instant in a time zone (milliseconds kept). */
export function wallClock(epochMs: number, timeZone: string): LocalDateTime {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(epochMs))) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  const millis = ((epochMs % 1000) + 1000) % 1000;
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
    micros: millis * 1000,
  };
}

/** Offset of the time zone from UTC at an instant, in minutes. */
export function zoneOffsetMinutes(epochMs: number, timeZone: string): number {
  const wall = wallClock(epochMs, timeZone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return Math.round((asUtc - (epochMs - (((epochMs % 1000) + 1000) % 1000))) / 60_000);
}

/**
 * The instant (milliseconds since the epoch) of a local date-time: its own zone when it carries one,
 * otherwise the given time zone (for a device's text, the sellers' zone). A wall time skipped by a daylight-saving change maps to the instant
 * one offset later; a repeated one to its first occurrence.
 */
export function toInstant(value: LocalDateTime, timeZone: string): number {
  const naive =
    Date.UTC(value.year, value.month - 1, value.day, value.hour, value.minute, value.second) +
    Math.floor(value.micros / 1000);
  if (value.offsetMinutes !== undefined) return naive - value.offsetMinutes * 60_000;
  let guess = naive - zoneOffsetMinutes(naive, timeZone) * 60_000;
  const second = naive - zoneOffsetMinutes(guess, timeZone) * 60_000;
  if (second !== guess) guess = Math.min(guess, second);
  return guess;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/**
 * The device's creation date-time text: "2024-05-01 14:03:09.127", with three more digits when the
 * microseconds are not zero.
 */
export function formatDeviceDateTime(value: LocalDateTime): string {
  const millis = Math.floor(value.micros / 1000);
  const rest = value.micros % 1000;
  return (
    `${pad(value.year, 4)}-${pad(value.month, 2)}-${pad(value.day, 2)} ` +
    `${pad(value.hour, 2)}:${pad(value.minute, 2)}:${pad(value.second, 2)}.${pad(millis, 3)}` +
    (rest === 0 ? "" : pad(rest, 3))
  );
}

/** "2024-05-14 09:30:00": a visit's arrival or departure as the app reads it back. */
export function formatWallSeconds(value: LocalDateTime): string {
  return (
    `${pad(value.year, 4)}-${pad(value.month, 2)}-${pad(value.day, 2)} ` +
    `${pad(value.hour, 2)}:${pad(value.minute, 2)}:${pad(value.second, 2)}`
  );
}

/** A stored instant as ISO-8601 UTC text; these texts sort in time order. */
export function isoUtc(epochMs: number = Date.now()): string {
  return new Date(epochMs).toISOString();
}
