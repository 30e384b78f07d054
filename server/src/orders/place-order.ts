import type { Transaction } from "kysely";
import type { DialectName } from "../db/migrations.js";
import {
  findOrder,
  insertNumberedOrder,
  moveStock,
  type OrderWithLines,
  stockMoves,
} from "../db/order-queries.js";
import { orderTotals } from "../db/order-totals.js";
import type { Database, Flag } from "../db/schema.js";
import { isoUtc } from "../util/local-time.js";
import { accepted, type Result, refused } from "../util/result.js";
import {
  type OrderCatalogue,
  type PermissionExceptions,
  type PriceTypeRule,
  permissionExceptions,
  unknownReference,
} from "./order-catalogue.js";
import type { OrderInput, OrderLineInput } from "./order-input.js";
import { readForOrder } from "./order-reads.js";
import type { OrderRefusal } from "./order-refusal.js";
import { lockOrderStock, type OrderStock } from "./order-stock.js";

export interface OrderScope {
  organizationId: number;
  branchId: number;
  /** The signed-in user who posts the order. */
  userId: number;
  /** How the order's stock rows are held for its transaction (see `lockOrderStock`). */
  dialect: DialectName;
}

export interface PlacedOrder {
  /** False for the stored copy of a repeated post. */
  created: boolean;
  /** The order as stored, read in the transaction that placed it. */
  stored: OrderWithLines;
  /** What the order names outside the poster's permissions (none for a repeated post's stored copy). */
  exceptions: PermissionExceptions;
}

const NO_EXCEPTIONS: PermissionExceptions = { seller: false, warehouse: false };

/** The price type the server prices a line with: the seller's choice only with the permission. */
function priceTypeOf(line: OrderLineInput, rule: PriceTypeRule): number {
  if (line.kind === "service" || rule.maySelectPriceType) return line.priceType;
  return rule.rulePriceType;
}

/** The warehouse a line is stored with: a product's own, else the order's; none for a service. */
function lineWarehouse(line: OrderLineInput, input: OrderInput): number | null {
  return line.kind === "product" ? (line.warehouseId ?? input.warehouseId) : null;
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
  if (order.is_delivery_note !== (input.isDeliveryNote ? 1 : 0)) return "esNotaEntrega";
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
    if (kept.warehouse_id !== lineWarehouse(line, input)) return `items[${index}].deposito_id`;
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

/**
 * Prices every line from the server's own lists and taxes; refuses what cannot be an honest order. A
 * line beyond the available stock is never refused (the device stored it): it is marked when the seller
 * may not sell without stock.
 */
function priceLines(
  input: OrderInput,
  catalogue: OrderCatalogue,
  stockOf: Map<number, OrderStock>,
): Result<PricedLine[], OrderRefusal> {
  const wanted = new Map<number, { packages: number; units: number }>();
  for (const line of input.lines) {
    if (line.kind !== "product") continue;
    const sum = wanted.get(line.itemableId) ?? { packages: 0, units: 0 };
    if (line.isUnit) sum.units += line.quantity;
    else sum.packages += line.quantity;
    wanted.set(line.itemableId, sum);
  }
  const priced: PricedLine[] = [];
  for (const [index, line] of input.lines.entries()) {
    const item = catalogue.item(line.kind, line.itemableId);
    if (!item)
      return refused({ kind: "unknown-item", field: `items[${index}].itemable_id`, item: line.kind });
    const priceType = priceTypeOf(line, catalogue);
    if (line.kind === "service") {
      priced.push({ price: line.price, priceType, rate: item.rate, exempt: item.exempt, overStock: false });
      continue;
    }
    const stock = stockOf.get(line.itemableId) ?? { available: 0, availableUnits: 0 };
    const price = catalogue.price(line.itemableId, line.isUnit ? "U" : "N", priceType);
    if (price === undefined) {
      const mode = line.isUnit ? "unit" : "package";
      return refused({ kind: "no-price", field: `items[${index}]`, mode, priceType });
    }
    const sum = wanted.get(line.itemableId)!;
    const overStock =
      !catalogue.mayExceedStock &&
      (line.isUnit ? sum.units > stock.availableUnits : sum.packages > stock.available);
    priced.push({ price, priceType, rate: item.rate, exempt: item.exempt, overStock });
  }
  return accepted(priced);
}

/** The first field, in this order, whose amount is beyond what a number holds. */
function firstInfinite(amounts: [field: string, value: number][]): OrderRefusal | null {
  const found = amounts.find(([, value]) => !Number.isFinite(value));
  return found ? { kind: "sum-too-large", field: found[0] } : null;
}

/**
 * Places a posted order in one transaction: answers the stored copy of a repeated post, checks every
 * reference against the branch and organization, takes the order's stock rows (creating a missing one
 * at zero), prices each line from the server's lists and taxes, marks lines beyond the available
 * stock and an order taken outside the poster's permissions (never refused: a device may have stored it
 * under permissions changed since), stores the order with its lines and commits its stock. What it is
 * decided by is read in one statement (`readForOrder`); the stored order is what its inserts return.
 * The route throws a refusal inside the transaction, so whatever was written or locked before it is
 * rolled back.
 */
export async function placeOrder(
  trx: Transaction<Database>,
  scope: OrderScope,
  input: OrderInput,
): Promise<Result<PlacedOrder, OrderRefusal>> {
  const reads = await readForOrder(trx, scope.dialect, scope, input);
  const { catalogue } = reads;
  if (reads.repeat) {
    if (reads.repeat.branchId !== scope.branchId) return refused({ kind: "posted-to-another-branch" });
    const stored = await findOrder(trx, reads.repeat.id);
    if (!stored) throw new Error("repeated order vanished");
    const field = differsFrom(stored, input, catalogue);
    if (field) return refused({ kind: "differs-from-posted", field });
    return accepted({ created: false, stored, exceptions: NO_EXCEPTIONS });
  }

  const unknown = unknownReference(input, catalogue);
  if (unknown) return refused(unknown);
  const now = isoUtc();
  const stock = await lockOrderStock(
    trx,
    scope.dialect,
    scope.organizationId,
    input,
    (id) => catalogue.item("product", id) !== undefined,
    now,
    reads.stock,
  );
  const pricing = priceLines(input, catalogue, stock);
  if (!pricing.ok) return pricing;
  const priced = pricing.value;
  const lines = [];
  for (const [index, line] of input.lines.entries()) {
    const { price, priceType, rate, overStock } = priced[index];
    const subTotal = price * line.quantity;
    const unitaryTax = price * rate;
    const taxed = subTotal * rate;
    const infinite = firstInfinite([
      [`items[${index}].total`, subTotal],
      [`items[${index}].impuesto_original`, unitaryTax],
      [`items[${index}].impuesto`, taxed],
    ]);
    if (infinite) return refused(infinite);
    lines.push({
      line: index,
      itemable_kind: line.kind,
      itemable_id: line.itemableId,
      warehouse_id: lineWarehouse(line, input),
      price_type: priceType,
      is_unit: (line.isUnit ? 1 : 0) as Flag,
      quantity: line.quantity,
      price,
      unitary_tax: unitaryTax,
      sub_total: subTotal,
      taxed,
      over_stock: (overStock ? 1 : 0) as Flag,
    });
  }
  const totals = orderTotals(lines, (index) => priced[index].exempt);
  const infinite = firstInfinite([
    ["monto", totals.sub_total],
    ["impuesto", totals.taxed],
    ["total", totals.total],
  ]);
  if (infinite) return refused(infinite);

  const exceptions = permissionExceptions(input, catalogue.choices);
  // The committed stock is the order's warehouse, as on the device; moved before the number is taken,
  // which must come last (see insertNumberedOrder).
  await moveStock(trx, input.warehouseId, stockMoves(lines), 1, now);
  const stored = await insertNumberedOrder(
    trx,
    scope.dialect,
    scope.branchId,
    {
      organization_id: scope.organizationId,
      branch_id: scope.branchId,
      user_id: scope.userId,
      device_order_id: input.deviceOrderId,
      seller_id: input.sellerId,
      client_id: input.clientId,
      warehouse_id: input.warehouseId,
      operation_type_id: input.operationTypeId,
      coordinates: input.coordinates,
      emission: input.emission,
      emission_at: input.emissionAt,
      status: "P",
      is_delivery_note: input.isDeliveryNote ? 1 : 0,
      ...totals,
      discount: 0,
      over_stock: lines.some((line) => line.over_stock === 1) ? 1 : 0,
      unpermitted_seller: exceptions.seller ? 1 : 0,
      unpermitted_warehouse: exceptions.warehouse ? 1 : 0,
      created_at: now,
      updated_at: now,
    },
    lines,
  );
  const { order, lines: storedLines } = stored;
  // The rows as stored, in the order the stored order's lines are always read (by line, then id).
  storedLines.sort((a, b) => a.line - b.line || a.id - b.id);
  return accepted({ created: true, stored: { order, lines: storedLines }, exceptions });
}
