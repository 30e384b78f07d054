import type { DatabaseService } from "@/core/services/database/database-service";
import { GoalModel } from "@/features/goals/data/models";
import { ItemableType } from "@/features/items/domain/itemable";
import { product, service } from "@/features/orders/testing/order-fixtures";
import { ProductModel } from "@/features/products/data/models";
import { ServiceModel } from "@/features/services/data/models";

export { clientRow } from "./client-row";

/** Rows for the statistics tests: only what the reads of the dashboard and the client profile need. */

/** A goal row: period type 1 (a week of the year) or 2 (a month). */
export const goalRow = (id: number, type: 1 | 2, period: number, amount: number, quantity: number) =>
  GoalModel.fromJson({
    id,
    tipo_periodo: type,
    periodo: period,
    monto: amount,
    cantidad: quantity,
    entidad_id: 1,
    entidad_type: "App\\Models\\Vendedor",
  }).toDataBase();

export const sellerRow = (id: number) => ({ id, code: `V${id}`, name: `Vendedor ${id}` });

export const instanceRow = (id: number, isService = false) => ({
  id,
  organizationId: 1,
  code: `I${id}`,
  parent: 0,
  description: `Instancia ${id}`,
  discount: 0,
  isService: isService ? 1 : 0,
});

/** A product of `instanceId`. */
export const productRow = (id: number, instanceId: number) =>
  new ProductModel({ ...product(id), instanceId }).toDataBase();
/** A service of `instanceId`. */
export const serviceRow = (id: number, instanceId: number) =>
  new ServiceModel({ ...service(id), instanceId }).toDataBase();

/** A line: a product ("P") or a service ("S") of that id, with its quantity as stored. */
export type LineSeed = readonly [kind: "P" | "S", itemableId: number, quantity: number];

export interface OrderSeed {
  readonly id: number;
  readonly clientId: number;
  /** The stored creation date-time text, "2024-05-01 14:03:09.127". */
  readonly creationDate: string;
  readonly total: number;
  readonly lines?: readonly LineSeed[];
  /** Null: not yet accepted by the server. */
  readonly correlative?: string | null;
}

export function orderRow(seed: OrderSeed) {
  return {
    id: seed.id,
    branchId: 1,
    sellerId: 10,
    clientId: seed.clientId,
    depositId: null,
    operationTypeId: null,
    correlative: seed.correlative ?? null,
    coordinates: "Unknown location",
    creationDate: seed.creationDate,
    status: "P",
    isDeliveryNote: 0,
    taxable: seed.total,
    exempt: 0,
    subTotal: seed.total,
    taxed: 0,
    discount: 0,
    total: seed.total,
  };
}

export function itemRows(seed: OrderSeed, firstId: number) {
  return (seed.lines ?? []).map(([kind, itemableId, quantity], index) => ({
    id: firstId + index,
    orderId: seed.id,
    itemableType: kind === "P" ? ItemableType.product : ItemableType.service,
    itemableId,
    depositId: null,
    typePrice: 1,
    isUnit: 0,
    quantity,
    tax: 0,
    unitaryTax: 0,
    price: 1,
    subTotal: quantity,
    taxed: 0,
    total: quantity,
  }));
}

/** Stores the orders with their lines, keys of the lines numbered from 1 in order. */
export async function storeOrders(db: DatabaseService, orders: readonly OrderSeed[]): Promise<void> {
  let nextItem = 1;
  const items = [];
  for (const order of orders) {
    const rows = itemRows(order, nextItem);
    nextItem += rows.length;
    items.push(...rows);
  }
  if (orders.length > 0) await db.insertBatch("orders", orders.map(orderRow));
  if (items.length > 0) await db.insertBatch("items", items);
}
