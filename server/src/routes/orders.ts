import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import {
  findOrder,
  findRepeatedOrder,
  listBranchOrders,
  moveStock,
  nextOrderNumber,
  type OrderWithLines,
  stockMoves,
} from "../db/order-queries.js";
import type { Database, ItemableKind } from "../db/schema.js";
import { hasPermission } from "../db/session-queries.js";
import { isUniqueViolation } from "../db/unique-violation.js";
import { type AppContext, authOf, branchOf } from "../http/context.js";
import { forbidden, HttpError, notFound, unprocessable } from "../http/errors.js";
import { isoUtc, toInstant } from "../util/local-time.js";
import { orderToWire } from "../wire/order.js";
import { type OrderInput, readOrderInput } from "./order-input.js";
import { rowId } from "./path-ids.js";

interface Scope {
  organizationId: number;
  branchId: number;
}

async function idsIn(
  db: Kysely<Database>,
  table: "products" | "services",
  organizationId: number,
  ids: number[],
): Promise<Map<number, boolean>> {
  const exempt = new Map<number, boolean>();
  if (ids.length === 0) return exempt;
  const rows = await db
    .selectFrom(table)
    .select(["id", "is_exempt"])
    .where("organization_id", "=", organizationId)
    .where("id", "in", ids)
    .execute();
  for (const row of rows) exempt.set(row.id, row.is_exempt === 1);
  return exempt;
}

/**
 * Every id of the order must name a row of the same organization (client, operation type, products,
 * services) or branch (seller, warehouses). Answers, per line, whether its product or service is exempt.
 */
async function checkReferences(db: Kysely<Database>, scope: Scope, input: OrderInput): Promise<boolean[]> {
  const client = await db
    .selectFrom("clients")
    .select("id")
    .where("id", "=", input.clientId)
    .where("organization_id", "=", scope.organizationId)
    .executeTakeFirst();
  if (!client) throw unprocessable('"cliente_id" does not name a client of this organization');
  const seller = await db
    .selectFrom("sellers")
    .select("id")
    .where("id", "=", input.sellerId)
    .where("branch_id", "=", scope.branchId)
    .executeTakeFirst();
  if (!seller) throw unprocessable('"vendedor_id" does not name a seller of this branch');
  const warehouseIds = [
    ...new Set([
      input.warehouseId,
      ...input.lines.flatMap((line) => (line.warehouseId ? [line.warehouseId] : [])),
    ]),
  ];
  const warehouses = await db
    .selectFrom("warehouses")
    .select("id")
    .where("branch_id", "=", scope.branchId)
    .where("id", "in", warehouseIds)
    .execute();
  const known = new Set(warehouses.map((row) => row.id));
  if (!known.has(input.warehouseId))
    throw unprocessable('"deposito_id" does not name a warehouse of this branch');
  input.lines.forEach((line, index) => {
    if (line.warehouseId !== null && !known.has(line.warehouseId)) {
      throw unprocessable(`"items[${index}].deposito_id" does not name a warehouse of this branch`);
    }
  });
  if (input.operationTypeId !== null) {
    const type = await db
      .selectFrom("operation_types")
      .select("id")
      .where("id", "=", input.operationTypeId)
      .where("organization_id", "=", scope.organizationId)
      .executeTakeFirst();
    if (!type)
      throw unprocessable('"tipo_operacion_id" does not name an operation type of this organization');
  }
  const idsOf = (kind: ItemableKind) => [
    ...new Set(input.lines.filter((line) => line.kind === kind).map((line) => line.itemableId)),
  ];
  const products = await idsIn(db, "products", scope.organizationId, idsOf("product"));
  const services = await idsIn(db, "services", scope.organizationId, idsOf("service"));
  return input.lines.map((line, index) => {
    const exempt = (line.kind === "product" ? products : services).get(line.itemableId);
    if (exempt === undefined) {
      throw unprocessable(
        `"items[${index}].itemable_id" does not name a ${line.kind === "product" ? "product" : "service"} of this organization`,
      );
    }
    return exempt;
  });
}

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

  app.post("/pedidos", async (request, reply) => {
    const scope = branchOf(request);
    const userId = authOf(request).userId;
    const input = readOrderInput(request.body);

    const repeated = async () => {
      if (input.deviceOrderId === null) return null;
      const stored = await findRepeatedOrder(db, userId, input.deviceOrderId, input.emission);
      if (stored && stored.order.branch_id !== scope.branchId) {
        throw new HttpError(409, "This order was already posted to another branch");
      }
      return stored;
    };
    const earlier = await repeated();
    if (earlier) return reply.code(200).send(answer(earlier));

    const exemptLines = await checkReferences(db, scope, input);
    // Order totals are the server's: the sums of the lines, as the device computes them.
    let subTotal = 0;
    let taxed = 0;
    let taxable = 0;
    let exempt = 0;
    input.lines.forEach((line, index) => {
      subTotal += line.subTotal;
      taxed += line.taxed;
      if (exemptLines[index]) exempt += line.subTotal;
      else taxable += line.subTotal;
    });
    const now = isoUtc();
    let orderId: number;
    try {
      orderId = await db.transaction().execute(async (trx) => {
        const number = await nextOrderNumber(trx, scope.branchId);
        const order = await trx
          .insertInto("orders")
          .values({
            organization_id: scope.organizationId,
            branch_id: scope.branchId,
            user_id: userId,
            device_order_id: input.deviceOrderId,
            seller_id: input.sellerId,
            client_id: input.clientId,
            warehouse_id: input.warehouseId,
            operation_type_id: input.operationTypeId,
            number,
            coordinates: input.coordinates,
            emission: input.emission,
            emission_at: isoUtc(toInstant(input.emissionParts, context.config.timeZone)),
            status: "P",
            is_delivery_note: input.isDeliveryNote ? 1 : 0,
            taxable,
            exempt,
            discount: 0,
            sub_total: subTotal,
            taxed,
            total: subTotal + taxed,
            created_at: now,
            updated_at: now,
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        const lines = input.lines.map((line, index) => ({
          order_id: order.id,
          line: index,
          itemable_kind: line.kind,
          itemable_id: line.itemableId,
          warehouse_id: line.kind === "product" ? (line.warehouseId ?? input.warehouseId) : null,
          price_type: line.priceType,
          is_unit: line.isUnit ? (1 as const) : (0 as const),
          quantity: line.quantity,
          price: line.price,
          unitary_tax: line.unitaryTax,
          sub_total: line.subTotal,
          taxed: line.taxed,
        }));
        await trx.insertInto("order_lines").values(lines).execute();
        // The committed stock is the order's warehouse, as on the device.
        await moveStock(trx, input.warehouseId, stockMoves(lines), 1, now);
        return order.id;
      });
    } catch (error) {
      // Two copies of one order posted at the same moment: the second meets the unique key.
      const stored = isUniqueViolation(error) ? await repeated() : null;
      if (stored) return reply.code(200).send(answer(stored));
      throw error;
    }
    const stored = await findOrder(db, orderId);
    if (!stored) throw new Error("stored order vanished");
    return reply.code(201).send(answer(stored));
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
    return { message: "Pedido eliminado", id: orderId };
  });
}
