import type { Transaction } from "kysely";
import { FixedStatement } from "../db/fixed-statement.js";
import type { DialectName } from "../db/migrations.js";
import type { Database } from "../db/schema.js";
import type { OrderInput } from "./order-input.js";
import type { StockRow } from "./order-reads.js";

export interface OrderStock {
  available: number;
  availableUnits: number;
}

const pairKey = (warehouseId: number, productId: number) => `${warehouseId}|${productId}`;

/**
 * The (warehouse, product) stock rows a posted order touches, in (warehouse, product) order: each product
 * line's row in the order's warehouse, where its stock is committed, and in the line's own warehouse when
 * it names one.
 */
function stockPairs(input: OrderInput, isProduct: (id: number) => boolean): [number, number][] {
  const pairs = new Map<string, [number, number]>();
  for (const line of input.lines) {
    if (line.kind !== "product" || !isProduct(line.itemableId)) continue;
    for (const warehouseId of [input.warehouseId, line.warehouseId]) {
      if (warehouseId !== null)
        pairs.set(pairKey(warehouseId, line.itemableId), [warehouseId, line.itemableId]);
    }
  }
  return [...pairs.values()].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
}

/** The order's stock rows held until its transaction ends (PostgreSQL), in (warehouse, product) order. */
const lockedStock = new FixedStatement<"warehouses" | "products">(
  "velmor_order_stock_lock",
  `select warehouse_id, product_id, available, available_unit from stock
    where {in:warehouse_id:warehouses} and {in:product_id:products}
    order by warehouse_id, product_id for update`,
);

/**
 * The order's stock rows in the order's warehouse, held until the transaction ends, so the over-stock
 * marks are decided on what no other order changes meanwhile. `read` holds the rows as the order's
 * first read found them. A product without a row in the order's warehouse gets one at zero, as the
 * device makes it, so its lines are committed below zero.
 *
 * On PostgreSQL the rows are taken by insert-or-lock: the missing ones are inserted (a row inserted by a
 * concurrent order at the same moment is left to it), then every row is locked with FOR UPDATE in
 * (warehouse, product) order, also those of the lines' own warehouses, so two orders always lock in the
 * same order and never wait for each other in a circle. SQLite has one writer at a time, which already
 * serialises the orders: the rows read first are those the order commits against.
 */
export async function lockOrderStock(
  trx: Transaction<Database>,
  dialect: DialectName,
  organizationId: number,
  input: OrderInput,
  isProduct: (id: number) => boolean,
  now: string,
  read: readonly StockRow[],
): Promise<Map<number, OrderStock>> {
  const stock = new Map<number, OrderStock>();
  const pairs = stockPairs(input, isProduct);
  if (pairs.length === 0) return stock;
  const productIds = [...new Set(pairs.map(([, productId]) => productId))].sort((a, b) => a - b);
  const warehouseIds = [...new Set(pairs.map(([warehouseId]) => warehouseId))];

  const present = new Set(read.map((row) => pairKey(row.warehouse_id, row.product_id)));
  const missing = productIds.filter((productId) => !present.has(pairKey(input.warehouseId, productId)));
  if (missing.length > 0) {
    await trx
      .insertInto("stock")
      .values(
        missing.map((productId) => ({
          organization_id: organizationId,
          warehouse_id: input.warehouseId,
          product_id: productId,
          position: null,
          quantity: 0,
          unit_quantity: 0,
          available: 0,
          available_unit: 0,
          outstanding: 0,
          pending_units: 0,
          committed: 0,
          committed_unit: 0,
          updated_at: now,
        })),
      )
      .onConflict((conflict) => conflict.columns(["warehouse_id", "product_id"]).doNothing())
      .execute();
  }
  const rows =
    dialect === "postgres"
      ? (
          await trx.executeQuery<StockRow>(
            lockedStock.bind(dialect, { warehouses: warehouseIds, products: productIds }),
          )
        ).rows
      : [
          ...read,
          ...missing.map((productId) => ({
            warehouse_id: input.warehouseId,
            product_id: productId,
            available: 0,
            available_unit: 0,
          })),
        ];
  const wanted = new Set(productIds);
  for (const row of rows) {
    if (row.warehouse_id !== input.warehouseId || !wanted.has(row.product_id)) continue;
    stock.set(row.product_id, { available: row.available, availableUnits: row.available_unit });
  }
  return stock;
}
