import type { FastifyInstance } from "fastify";
import { listBranchOrders, type OrderWithLines } from "../db/order-queries.js";
import { isUniqueViolation } from "../db/unique-violation.js";
import { type AppContext, authOf, branchOf } from "../http/context.js";
import { noteInLog } from "../http/log-notes.js";
import { deleteOrder } from "../orders/delete-order.js";
import { type PlacedOrder, placeOrder } from "../orders/place-order.js";
import { orderToWire } from "../wire/order.js";
import { type OrderBody, orderBodyRefusal, orderBodySchema, orderInputOf } from "./order-body.js";
import { deleteRefusalError, orderRefusalError } from "./order-refusals.js";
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
    const scope = { ...branchOf(request), userId: authOf(request).userId, dialect: context.dialect };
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
    // Stored as posted (a device may hold it from before a permission changed): the company is told.
    const orderId = placed.stored.order.id;
    if (placed.exceptions.seller) noteInLog(request, `order ${orderId} unpermitted seller ${input.sellerId}`);
    if (placed.exceptions.warehouse)
      noteInLog(request, `order ${orderId} unpermitted warehouse ${input.warehouseId}`);
    return reply.code(placed.created ? 201 : 200).send(answer(placed.stored));
  });

  app.delete<{ Params: { orderId: string } }>("/pedidos/:orderId", async (request) => {
    const scope = { ...branchOf(request), userId: authOf(request).userId };
    const orderId = rowId(request.params.orderId);
    const deleted = await deleteOrder(db, scope, orderId);
    if (!deleted.ok) throw deleteRefusalError(deleted.refusal);
    context.keptLists.forget("stock", scope.organizationId);
    return { message: "Pedido eliminado", id: orderId };
  });
}
