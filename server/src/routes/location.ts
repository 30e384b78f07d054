import type { FastifyInstance } from "fastify";
import { bodyObject, requireText } from "../http/body.js";
import { type AppContext, authOf } from "../http/context.js";
import { isoUtc } from "../util/local-time.js";

/** POST "update-location": keeps the last reported position of the signed-in user. */
export function locationRoutes(app: FastifyInstance, context: AppContext): void {
  app.post("/update-location", async (request) => {
    const location = requireText(bodyObject(request.body), "location", "", 200);
    const userId = authOf(request).userId;
    const reportedAt = isoUtc();
    await context.db
      .insertInto("user_locations")
      .values({ user_id: userId, location, reported_at: reportedAt })
      .onConflict((conflict) => conflict.column("user_id").doUpdateSet({ location, reported_at: reportedAt }))
      .execute();
    return { message: "Ubicación registrada" };
  });
}
