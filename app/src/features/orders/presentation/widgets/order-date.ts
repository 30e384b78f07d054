import { format } from "date-fns";
import { parseIsoDateTime } from "@/core/data/iso-date-time";

/** An order's creation date as "d/M/y hh:mm a" (1/5/2024 02:03 PM); the stored text when it is no date. */
export function orderDateText(creationDate: string): string {
  const date = parseIsoDateTime(creationDate.replace(" ", "T"));
  return date && !Number.isNaN(date.getTime()) ? format(date, "d/M/y hh:mm a") : creationDate;
}
