import type { FastifyInstance } from "fastify";
import { type AppContext, organizationOf } from "../http/context.js";
import { settingsToWire } from "../wire/settings.js";

/** GET "settings" (organization level): each value is a text holding JSON. */
export function settingsRoutes(app: FastifyInstance, context: AppContext): void {
  app.get("/settings", async (request) => {
    const rows = await context.db
      .selectFrom("settings")
      .select(["key", "value"])
      .where("organization_id", "=", organizationOf(request))
      .execute();
    return settingsToWire(rows);
  });
}
