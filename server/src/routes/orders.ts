import type { FastifyInstance } from "fastify";
import {
  findOrder,
  listBranchOrders,
  moveStock,
  type OrderWithLines,
  stockMoves,
} from "../db/order-queries.js";
import { hasPermission } from "../db/session-queries.js";
import { isUniqueViolation } from "../db/unique-violation.js";
import { type AppContext, authOf, branchOf } from "../http/context.js";
import { forbidden, HttpError, notFound } from "../http/errors.js";
import { type PlacedOrder, placeOrder } from "../orders/place-order.js";
import { isoUtc } from "../util/local-time.js";
import { orderToWire } from "../wire/order.js";
import { type OrderBody, orderBodyRefusal, orderBodySchema, orderInputOf } from "./order-body.js";
import { orderRefusalError } from "./order-refusals.js";
import { rowId } from "./path-ids.js";

function answer(stored: OrderWithLines) {
  return orderToWire(stored.order, stored.lines);
}

/** "pedidos", POST "pedidos", DELETE "pedidos/{id}" (branch level). */
export function orderRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context;

  app.get("/pedidos", async (request) => {
    const orders = await listBranchOrders(db, branchOf(request).branchId);
    return orders.map(answer);
  });

  const post = { schema: { body: orderBodySchema }, schemaErrorFormatter: orderBodyRefusal };
  app.post<{ Body: OrderBody }>("/pedidos", post, async (request, reply) => {
    const scope = { ...branchOf(request), userId: authOf(request).userId };
    const input = orderInputOf(request.body, context.config.timeZone);
    // A refusal is thrown inside the transaction, so it rolls back whatever the step read or locked.
    const place = () =>
      db.transaction().execute(async (trx) => {
        const placed = await placeOrder(trx, scope, input);
        if (!placed.ok) throw orderRefusalError(placed.refusal);
        return placed.value;
      });
    let placed: PlacedOrder;
    try {
      placed = await place();
    } catch (error) {
      // Two copies of one order posted at the same moment: the second meets the unique key and is
      // then answered (or refused) as a repeated post.
      if (!isUniqueViolation(error)) throw error;
      placed = await place();
    }
    if (placed.created) context.keptLists.forget("stock", scope.organizationId);
    return reply.code(placed.created ? 201 : 200).send(answer(placed.stored));
  });

  app.delete<{ Params: { orderId: string } }>("/pedidos/:orderId", async (request) => {
    const scope = branchOf(request);
    const orderId = rowId(request.params.orderId);
    const stored = await findOrder(db, orderId);
    if (!stored || stored.order.branch_id !== scope.branchId) throw notFound("Order not found");
    if (!(await hasPermission(db, authOf(request).userId, "pedidos.delete"))) {
      throw forbidden("You may not delete orders");
    }
    if (stored.order.status !== "P") {
      throw new HttpError(
        409,
        `Only pending orders can be deleted; this one has status "${stored.order.status}"`,
      );
    }
    await db.transaction().execute(async (trx) => {
      const deleted = await trx
        .deleteFrom("orders")
        .where("id", "=", orderId)
        .where("status", "=", "P")
        .executeTakeFirst();
      if (Number(deleted.numDeletedRows) !== 1) throw new HttpError(409, "The order changed meanwhile");
      await moveStock(trx, stored.order.warehouse_id, stockMoves(stored.lines), -1, isoUtc());
    });
    context.keptLists.forget("stock", scope.organizationId);
    return { message: "Pedido eliminado", id: orderId };
  });
}
