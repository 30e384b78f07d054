import { ValueObject } from "@/core/utils/value-equality";

const twoDigits = (n: number) => String(n).padStart(2, "0");

/**
 * The Monday-to-Sunday week an instant falls in, by the device's clock and time zone: its Monday as the
 * local date "yyyy-MM-dd" (texts of weeks compare as the weeks do).
 */
export function weekOf(instant: Date): string {
  const monday = new Date(
    instant.getFullYear(),
    instant.getMonth(),
    instant.getDate() - ((instant.getDay() + 6) % 7),
  );
  return `${monday.getFullYear()}-${twoDigits(monday.getMonth() + 1)}-${twoDigits(monday.getDate())}`;
}

/** What opening the plan in a week found. */
export class PlanningWeekCheck extends ValueObject {
  constructor(
    /** The visited marks belonged to an earlier week and have been cleared. */
    readonly marksCleared: boolean,
    /** The stored plan was downloaded in an earlier week (or in no known week): it wants a download. */
    readonly planOutdated: boolean,
  ) {
    super();
  }
}
