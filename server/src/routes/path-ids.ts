import { notFound } from "../http/errors.js";

/** A row id taken from the path; anything but a positive decimal integer answers 404. */
export function rowId(value: string): number {
  if (!/^[1-9]\d{0,9}$/.test(value) || Number(value) > 2_147_483_647) throw notFound();
  return Number(value);
}
