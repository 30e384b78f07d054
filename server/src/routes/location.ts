/*
 * Registers one route that writes a position under the user id taken from the request's
 * authentication, not from its body.
 */
import type { FastifyInstance } from "fastify";
import { bodyRefusal } from "../http/body-refusal.js";
import { object, text } from "../http/body-schema.js";
import { type AppContext, authOf } from "../http/context.js";
import { isoUtc } from "../util/local-time.js";

/** POST "update-location": keeps the last reported position of the signed-in user. */
export function locationRoutes(app: FastifyInstance, context: AppContext): void {
  const body = {
    schema: { body: object({ location: text(200) }) },
    schemaErrorFormatter: bodyRefusal(["location"]),
  };
  app.post<{ Body: { location: string } }>("/update-location", body, async (request) => {
    const { location } = request.body;
    const userId = authOf(request).userId;
    // Taken once, so the insert and the update branch store the same time.
    const reportedAt = isoUtc();
    // A first report inserts a row and a later one overwrites it in the same statement, so there
    // is no gap between a lookup and a write.
    await context.db
      .insertInto("user_locations")
      .values({ user_id: userId, location, reported_at: reportedAt })
      .onConflict((conflict) => conflict.column("user_id").doUpdateSet({ location, reported_at: reportedAt }))
      .execute();
    return { message: "Ubicación registrada" };
  });
}
