import type { FastifyInstance } from "fastify";
import { type AppContext, authOf } from "../http/context.js";
import { plannedVisitToWire, planWeek } from "../wire/planned-visit.js";

/**
 * GET "planificacion" (level none): the weekly plan of the signed-in user's seller records, as the rows of
 * the current week (Monday to Sunday in the server's time zone).
 */
export function planningRoutes(app: FastifyInstance, context: AppContext): void {
  app.get("/planificacion", async (request) => {
    const rows = await context.db
      .selectFrom("plan_entries")
      .innerJoin("sellers", "sellers.id", "plan_entries.seller_id")
      .select(["plan_entries.id", "plan_entries.day", "plan_entries.client_id", "plan_entries.seller_id"])
      .where("sellers.user_id", "=", authOf(request).userId)
      .orderBy("plan_entries.id")
      .execute();
    const week = planWeek(Date.now(), context.config.timeZone);
    return rows.map((row) => plannedVisitToWire(row, week));
  });
}
