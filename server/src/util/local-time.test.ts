/*
 * Runs tables of sample texts through the parser, the two formatters and the conversion to
 * instants, comparing each result with a fixed text or null.
 */
import { describe, expect, it } from "vitest";
import { formatDeviceDateTime, formatWallSeconds, parseLocalDateTime, toInstant } from "./local-time.js";

describe("device date-times", () => {
  // The last three digits are written only when they are not zero: ".127000" parses to 127 000
  // micros, leaves a rest of 0 and comes back as ".127".
  it.each([
    ["2024-05-01 14:03:09.127", "2024-05-01 14:03:09.127"],
    ["2024-05-01T14:03:09.127450", "2024-05-01 14:03:09.127450"],
    ["2024-05-01T14:03:09.127000", "2024-05-01 14:03:09.127"],
    ["2024-05-01 14:03", "2024-05-01 14:03:00.000"],
    ["2024-05-01T14:03:09", "2024-05-01 14:03:09.000"],
  ])("%s is kept as %s", (text, canonical) => {
    expect(formatDeviceDateTime(parseLocalDateTime(text)!)).toBe(canonical);
  });

  // "2024-02-30" has the right shape but fails the day check, as that February has 29 days; a date
  // alone fails the pattern, which requires hours and minutes.
  it.each(["", "ayer", "2024-02-30 10:00", "2024-05-01 24:00", "2024-13-01T00:00:00", "2024-05-01"])(
    "%j is refused",
    (text) => {
      expect(parseLocalDateTime(text)).toBeNull();
    },
  );

  // The zone argument counts only for texts without their own: 14:00 in Caracas (UTC-4) is 18:00Z,
  // but 14:00+02:00 is 12:00Z whatever zone is passed.
  it.each([
    ["2024-05-01T14:00:00.000", "America/Caracas", "2024-05-01T18:00:00.000Z"],
    ["2024-07-01T14:00:00.000", "Europe/Madrid", "2024-07-01T12:00:00.000Z"],
    ["2024-01-15T14:00:00.000", "Europe/Madrid", "2024-01-15T13:00:00.000Z"],
    ["2024-05-01T14:00:00.000Z", "America/Caracas", "2024-05-01T14:00:00.000Z"],
    ["2024-05-01T14:00:00.000+02:00", "America/Caracas", "2024-05-01T12:00:00.000Z"],
    ["2024-05-01T14:00:00.000", "UTC", "2024-05-01T14:00:00.000Z"],
  ])("%s in %s is the instant %s", (text, zone, iso) => {
    expect(new Date(toInstant(parseLocalDateTime(text)!, zone)).toISOString()).toBe(iso);
  });

  it("writes a visit's wall time to the second", () => {
    expect(formatWallSeconds(parseLocalDateTime("2024-05-14 09:30")!)).toBe("2024-05-14 09:30:00");
  });
});
