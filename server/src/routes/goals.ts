import type { FastifyInstance } from "fastify";
import { sellerOfUser } from "../db/session-queries.js";
import { type AppContext, authOf, organizationOf } from "../http/context.js";
import { goalToWire } from "../wire/goal.js";

export const SELLER_ENTITY = "App\\Models\\Vendedor";
export const ORGANIZATION_ENTITY = "App\\Models\\Organizacion";

/**
 * "metas" (organization level). The dashboard compares every goal it holds with all of the device's
 * sales, so a seller gets the goals set for their own seller record; a user who does not sell (a
 * supervisor) gets the goals set for the organization as a whole.
 */
export function goalRoutes(app: FastifyInstance, context: AppContext): void {
  app.get("/metas", async (request) => {
    const organizationId = organizationOf(request);
    const seller = await sellerOfUser(context.db, authOf(request).userId, organizationId);
    const rows = await context.db
      .selectFrom("goals")
      .selectAll()
      .where("organization_id", "=", organizationId)
      .where("entity_type", "=", seller ? SELLER_ENTITY : ORGANIZATION_ENTITY)
      .where("entity_id", "=", seller ? seller.id : organizationId)
      .orderBy("id")
      .execute();
    return rows.map(goalToWire);
  });
}
