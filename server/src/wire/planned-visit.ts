import type { PlanEntryRow } from "../db/schema.js";
import { wallClock } from "../util/local-time.js";

/** Plan entry ids stay below this, so that a week's row id holds the week and the entry side by side. */
const entriesPerWeek = 10_000_000_000;

/**
 * The index of the week (Monday to Sunday, in the given time zone) that holds the instant: 0 for the week
 * of 1 January 1970, a Thursday.
 */
export function planWeek(epochMs: number, timeZone: string): number {
  const { year, month, day } = wallClock(epochMs, timeZone);
  const days = Date.UTC(year, month - 1, day) / 86_400_000;
  return Math.floor((days + 3) / 7);
}

/**
 * A plan entry as the rows of one week: the same client and day every week, under an id of that week, so
 * that the first synchronisation of a new week replaces last week's rows (and the visited marks the
 * devices keep on them) while synchronisations within the week keep them.
 */
export function plannedVisitToWire(
  row: Pick<PlanEntryRow, "id" | "day" | "client_id" | "seller_id">,
  week: number,
) {
  if (row.id >= entriesPerWeek) throw new Error(`Plan entry ${row.id} is beyond the week's id range`);
  return {
    id: week * entriesPerWeek + row.id,
    day: row.day,
    cliente_id: row.client_id,
    vendedor_id: row.seller_id,
  };
}
