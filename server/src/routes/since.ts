import type { FastifyReply, FastifyRequest } from "fastify";
import { unprocessable } from "../http/errors.js";
import {
  formatDeviceDateTime,
  isoUtc,
  parseLocalDateTime,
  toInstant,
  wallClock,
} from "../util/local-time.js";

/** The header of an incremental answer that states the "since" mark to send next time. */
export const SINCE_MARK_HEADER = "X-Since-Mark";

/**
 * States the mark of the next incremental request: the server's own time, taken before the rows are
 * read, as a local date-time of the server's zone (the form "since" is read in). A device that sends it
 * back as it is asks from the server's clock, whatever its own clock or zone says, and misses nothing.
 */
export function stateNextMark(reply: FastifyReply, timeZone: string, now: number = Date.now()): void {
  reply.header(SINCE_MARK_HEADER, formatDeviceDateTime(wallClock(now, timeZone)).replace(" ", "T"));
}

/**
 * The "since" mark of an incremental request as the lower bound of updated_at, or null when the
 * request asks for the whole list. The mark is the device's local date-time without a zone: it is read
 * in the server's time zone and moved back by the clock-skew margin, so a device clock a little ahead
 * of the server's does not miss changes (a few rows sent twice are harmless: the app overwrites them).
 */
export function sinceBound(request: FastifyRequest, timeZone: string, skewSeconds: number): string | null {
  const query = request.query as Record<string, unknown>;
  if (!Object.hasOwn(query, "since")) return null;
  const raw = query.since;
  const parsed = typeof raw === "string" ? parseLocalDateTime(raw) : null;
  if (!parsed) {
    throw unprocessable('"since" must be a date-time such as 2024-05-01T14:03:09.127');
  }
  return isoUtc(toInstant(parsed, timeZone) - skewSeconds * 1000);
}
