/*
 * Lists an organization's clients and lets the app change a client's coordinates. The list comes
 * from a kept copy, so the update must discard that copy once the row is written. An update passes
 * through the id check, the body schema and the coordinate check in that order, and each can end
 * the request before the database is touched.
 */
import type { FastifyInstance } from "fastify";
import { keptListOf } from "../cache/kept-list-sources.js";
import { bodyRefusal } from "../http/body-refusal.js";
import { object, text } from "../http/body-schema.js";
import { type AppContext, organizationOf } from "../http/context.js";
import { notFound, unprocessable } from "../http/errors.js";
import { sendKeptList } from "../http/kept-answer.js";
import { isoUtc } from "../util/local-time.js";
import { clientToWire } from "../wire/client.js";
import { rowId } from "./path-ids.js";

const unknownLocation = "Unknown location";
/**
 * Allows one to three digits with an optional fraction, and at most one space after the comma.
 * "10.5, -66.9" yields the groups 10.5 and -66.9; two spaces, a plus sign or ".5" do not match.
 */
const coordinatesPattern = /^(-?\d{1,3}(?:\.\d+)?), ?(-?\d{1,3}(?:\.\d+)?)$/;

/** Accepts "latitude, longitude" within range, or the app's "Unknown location". */
export function checkCoordinates(text: string, field: string): string {
  const trimmed = text.trim();
  if (trimmed === unknownLocation) return trimmed;
  const match = coordinatesPattern.exec(trimmed);
  // The pattern alone would let 999 through, so the ranges are checked on the captured numbers.
  // The bounds are inclusive: "90, 180" passes and "91, 0" is refused.
  if (!match || Math.abs(Number(match[1])) > 90 || Math.abs(Number(match[2])) > 180) {
    throw unprocessable(`"${field}" must be "latitude, longitude" or "${unknownLocation}"`);
  }
  return trimmed;
}

/** "clientes" and PUT "clientes/{id}" (organization level). */
export function clientRoutes(app: FastifyInstance, context: AppContext): void {
  app.get("/clientes", async (request, reply) =>
    sendKeptList(request, reply, await keptListOf(context, "clients", organizationOf(request))),
  );

  type Put = { Params: { clientId: string }; Body: { coordenadas: string } };
  const put = {
    // An id that names no row is answered 404 whatever the body holds.
    preValidation: async (request: { params: { clientId: string } }) => {
      // Only the throw matters here; the handler parses the id again for its query.
      rowId(request.params.clientId);
    },
    schema: { body: object({ coordenadas: text(100) }) },
    schemaErrorFormatter: bodyRefusal(["coordenadas"]),
  };
  app.put<Put>("/clientes/:clientId", put, async (request) => {
    const organizationId = organizationOf(request);
    const clientId = rowId(request.params.clientId);
    const coordinates = checkCoordinates(request.body.coordenadas, "coordenadas");
    // Matching on the organization as well makes another organization's client look like a missing
    // one: no row is returned, and the answer is 404.
    const updated = await context.db
      .updateTable("clients")
      .set({ coordinates, updated_at: isoUtc() })
      .where("id", "=", clientId)
      .where("organization_id", "=", organizationId)
      .returningAll()
      .executeTakeFirst();
    if (!updated) throw notFound("Client not found");
    // Has to follow the update. Dropped earlier, the list could be rebuilt from the old row by a
    // request arriving in between, and would then keep the old coordinates.
    context.keptLists.forget("clients", organizationId);
    return clientToWire(updated);
  });
}
