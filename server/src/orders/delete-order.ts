import type { Kysely } from "kysely";
import { findOrder, moveStock, stockMoves } from "../db/order-queries.js";
import type { Database } from "../db/schema.js";
import { hasPermission } from "../db/session-queries.js";
import { isoUtc } from "../util/local-time.js";
import { accepted, type Result, refused } from "../util/result.js";
import type { OrderDeleteRefusal } from "./order-refusal.js";

const DELETE_PERMISSION = "pedidos.delete";

/**
 * Deletes a pending order of the branch, for a user with the delete permission, and gives its
 * committed stock back, in one transaction: an order that left the pending status meanwhile is kept
 * whole, with its stock.
 */
export async function deleteOrder(
  db: Kysely<Database>,
  scope: { branchId: number; userId: number },
  orderId: number,
): Promise<Result<void, OrderDeleteRefusal>> {
  const stored = await findOrder(db, orderId);
  if (!stored || stored.order.branch_id !== scope.branchId) return refused({ kind: "not-found" });
  if (!(await hasPermission(db, scope.userId, DELETE_PERMISSION))) return refused({ kind: "not-permitted" });
  if (stored.order.status !== "P") return refused({ kind: "not-pending", status: stored.order.status });
  return db.transaction().execute(async (trx) => {
    const deleted = await trx
      .deleteFrom("orders")
      .where("id", "=", orderId)
      .where("status", "=", "P")
      .executeTakeFirst();
    if (Number(deleted.numDeletedRows) !== 1) return refused({ kind: "changed-meanwhile" });
    await moveStock(trx, stored.order.warehouse_id, stockMoves(stored.lines), -1, isoUtc());
    return accepted(undefined);
  });
}
