import type { Transaction } from "kysely";
import { HttpError, unprocessable } from "../http/errors.js";
import type { OrderInput, OrderLineInput } from "../routes/order-input.js";
import { isoUtc } from "../util/local-time.js";
import { orderToWire } from "../wire/order.js";
import {
  checkReferences,
  loadOrderCatalogue,
  loadPriceTypeRule,
  type OrderCatalogue,
  type PriceTypeRule,
} from "./order-catalogue.js";
import {
  findOrder,
  findRepeatedOrder,
  moveStock,
  nextOrderNumber,
  type OrderWithLines,
  stockMoves,
} from "./order-queries.js";
import { orderTotals } from "./order-totals.js";
import type { Database, Flag } from "./schema.js";

export interface OrderScope {
  organizationId: number;
  branchId: number;
  /** The signed-in user who posts the order. */
  userId: number;
}

export interface PlacedOrder {
  /** 201 for a new order, 200 for the stored copy of a repeated post. */
  status: 200 | 201;
  order: ReturnType<typeof orderToWire>;
}

const answer = (stored: OrderWithLines) => orderToWire(stored.order, stored.lines);

/** The price type the server prices a line with: the seller's choice only with the permission. */
function priceTypeOf(line: OrderLineInput, rule: PriceTypeRule): number {
  if (line.kind === "service" || rule.maySelectPriceType) return line.priceType;
  return rule.rulePriceType;
}

/**
 * A repeated post (same user, device id and creation text) must say what the stored order says in
 * everything the server keeps and decides by; descriptive texts may differ between a post and its resend.
 */
function differsFrom(stored: OrderWithLines, input: OrderInput, rule: PriceTypeRule): string | null {
  const { order, lines } = stored;
  if (order.client_id !== input.clientId) return "cliente_id";
  if (order.warehouse_id !== input.warehouseId) return "deposito_id";
  if (order.seller_id !== input.sellerId) return "vendedor_id";
  if (order.operation_type_id !== input.operationTypeId) return "tipo_operacion_id";
  if (lines.length !== input.lines.length) return "items";
  for (const [index, line] of input.lines.entries()) {
    const kept = lines[index];
    const same =
      kept.itemable_kind === line.kind &&
      kept.itemable_id === line.itemableId &&
      kept.price_type === priceTypeOf(line, rule) &&
      kept.is_unit === (line.isUnit ? 1 : 0) &&
      kept.quantity === line.quantity &&
      (line.kind === "product" || kept.price === line.price);
    if (!same) return `items[${index}]`;
  }
  return null;
}

interface PricedLine {
  price: number;
  priceType: number;
  rate: number;
  exempt: boolean;
  overStock: boolean;
}

/** Prices every line from the server's own lists and taxes; refuses what cannot be an honest order. */
function priceLines(input: OrderInput, catalogue: OrderCatalogue): PricedLine[] {
  const wanted = new Map<number, { packages: number; units: number }>();
  for (const line of input.lines) {
    if (line.kind !== "product") continue;
    const sum = wanted.get(line.itemableId) ?? { packages: 0, units: 0 };
    if (line.isUnit) sum.units += line.quantity;
    else sum.packages += line.quantity;
    wanted.set(line.itemableId, sum);
  }
  return input.lines.map((line, index) => {
    const item = catalogue.item(line.kind, line.itemableId);
    if (!item) {
      throw unprocessable(
        `"items[${index}].itemable_id" does not name a ${line.kind === "product" ? "product" : "service"} of this organization`,
      );
    }
    const priceType = priceTypeOf(line, catalogue);
    if (line.kind === "service") {
      return { price: line.price, priceType, rate: item.rate, exempt: item.exempt, overStock: false };
    }
    const stock = catalogue.stock(line.itemableId);
    if (!stock) {
      throw unprocessable(`"items[${index}].itemable_id" is not sold in the order's warehouse`);
    }
    const price = catalogue.price(line.itemableId, line.isUnit ? "U" : "N", priceType);
    if (price === undefined) {
      throw unprocessable(
        `"items[${index}]" has no ${line.isUnit ? "unit" : "package"} price of type ${priceType}`,
      );
    }
    const sum = wanted.get(line.itemableId)!;
    const overStock =
      !catalogue.mayExceedStock &&
      (line.isUnit ? sum.units > stock.availableUnits : sum.packages > stock.available);
    return { price, priceType, rate: item.rate, exempt: item.exempt, overStock };
  });
}

function finite(value: number, field: string): number {
  if (!Number.isFinite(value)) throw unprocessable(`"${field}" amounts to more than a number can hold`);
  return value;
}

/**
 * Places a posted order in one transaction: answers the stored copy of a repeated post, checks every
 * reference against the branch and organization, prices each line from the server's lists and taxes,
 * marks lines beyond the available stock, stores the order with its lines and commits its stock. The
 * answer is built inside the transaction, so a request that fails leaves nothing behind.
 */
export async function placeOrder(
  trx: Transaction<Database>,
  scope: OrderScope,
  input: OrderInput,
): Promise<PlacedOrder> {
  if (input.deviceOrderId !== null) {
    const stored = await findRepeatedOrder(trx, scope.userId, input.deviceOrderId, input.emission);
    if (stored) {
      if (stored.order.branch_id !== scope.branchId) {
        throw new HttpError(409, "This order was already posted to another branch");
      }
      const field = differsFrom(stored, input, await loadPriceTypeRule(trx, scope, input));
      if (field) {
        throw unprocessable(`"${field}" differs from the order already posted with this "id" and "emision"`);
      }
      return { status: 200, order: answer(stored) };
    }
  }

  const catalogue = await loadOrderCatalogue(trx, scope, input);
  checkReferences(input, catalogue);
  const priced = priceLines(input, catalogue);
  const lines = input.lines.map((line, index) => {
    const { price, priceType, rate, overStock } = priced[index];
    const subTotal = finite(price * line.quantity, `items[${index}].total`);
    return {
      line: index,
      itemable_kind: line.kind,
      itemable_id: line.itemableId,
      warehouse_id: line.kind === "product" ? (line.warehouseId ?? input.warehouseId) : null,
      price_type: priceType,
      is_unit: (line.isUnit ? 1 : 0) as Flag,
      quantity: line.quantity,
      price,
      unitary_tax: finite(price * rate, `items[${index}].impuesto_original`),
      sub_total: subTotal,
      taxed: finite(subTotal * rate, `items[${index}].impuesto`),
      over_stock: (overStock ? 1 : 0) as Flag,
    };
  });
  const totals = orderTotals(lines, (index) => priced[index].exempt);
  finite(totals.sub_total, "monto");
  finite(totals.taxed, "impuesto");
  finite(totals.total, "total");

  const now = isoUtc();
  const number = await nextOrderNumber(trx, scope.branchId);
  const order = await trx
    .insertInto("orders")
    .values({
      organization_id: scope.organizationId,
      branch_id: scope.branchId,
      user_id: scope.userId,
      device_order_id: input.deviceOrderId,
      seller_id: input.sellerId,
      client_id: input.clientId,
      warehouse_id: input.warehouseId,
      operation_type_id: input.operationTypeId,
      number,
      coordinates: input.coordinates,
      emission: input.emission,
      emission_at: input.emissionAt,
      status: "P",
      is_delivery_note: input.isDeliveryNote ? 1 : 0,
      ...totals,
      discount: 0,
      over_stock: lines.some((line) => line.over_stock === 1) ? 1 : 0,
      created_at: now,
      updated_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  await trx
    .insertInto("order_lines")
    .values(lines.map((line) => ({ ...line, order_id: order.id })))
    .execute();
  // The committed stock is the order's warehouse, as on the device.
  await moveStock(trx, input.warehouseId, stockMoves(lines), 1, now);
  const stored = await findOrder(trx, order.id);
  if (!stored) throw new Error("stored order vanished");
  return { status: 201, order: answer(stored) };
}
