import type { PlanEntryRow } from "../db/schema.js";

export function plannedVisitToWire(row: Pick<PlanEntryRow, "id" | "day" | "client_id" | "seller_id">) {
  return { id: row.id, day: row.day, cliente_id: row.client_id, vendedor_id: row.seller_id };
}
