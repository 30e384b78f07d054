import { integerList } from "@/core/data/sql-text";
import type { DatabaseExecutor, WhereClause } from "@/core/services/database/database-service";
import type { Row } from "@/core/services/database/sqlite-driver";
import { ClientModel } from "@/features/clients/data/models";
import { DepositModel } from "@/features/deposits/data/models";
import { ItemModel } from "@/features/items/data/models";
import type { Itemable } from "@/features/items/domain/itemable";
import { ItemableType } from "@/features/items/domain/itemable";
import { OperationTypeModel } from "@/features/operations-types/data/models";
import { ProductModel } from "@/features/products/data/models";
import { Product } from "@/features/products/domain/entities";
import { ServiceModel } from "@/features/services/data/models";
import { OrderModel } from "./models";

function idsOf(rows: readonly Row[], column: string, where?: (row: Row) => boolean): number[] {
  const ids = new Set<number>();
  for (const row of rows) {
    const value = row[column];
    // Absent references (an order without operation type) are left out, not refused.
    if (value !== null && value !== undefined && (!where || where(row))) ids.add(value as number);
  }
  return [...ids];
}

/** The rows of `table` whose `column` is one of `ids`, by that column's value (the first row wins). */
async function rowsById(
  db: DatabaseExecutor,
  table: string,
  ids: readonly number[],
  column = "id",
): Promise<Map<number, Row>> {
  const byId = new Map<number, Row>();
  if (ids.length === 0) return byId;
  const rows = await db.getList(table, { where: `${column} IN (${integerList(ids)})` });
  for (const row of rows) {
    const key = row[column] as number;
    if (!byId.has(key)) byId.set(key, row);
  }
  return byId;
}

/**
 * Oldest first: by creation time, then by the size of the id. Device orders are numbered downwards from
 * -1, so their ids alone would put the newest first.
 */
function byCreation(a: Row, b: Row): number {
  const da = String(a.creationDate);
  const db = String(b.creationDate);
  if (da !== db) return da < db ? -1 : 1;
  return Math.abs(a.id as number) - Math.abs(b.id as number);
}

/**
 * The stored orders matching `clause`, oldest first, each with its client, warehouse, operation
 * type and lines (each line with its product or service): seven queries for the whole list, joined in
 * memory. A client or warehouse that is no longer stored leaves the order without it; a product or
 * service no longer stored leaves its line with the empty product.
 */
export async function readOrdersWithRelations(
  db: DatabaseExecutor,
  clause: WhereClause = {},
): Promise<OrderModel[]> {
  const orderRows = (await db.getList("orders", clause)).sort(byCreation);
  if (orderRows.length === 0) return [];
  const clients = await rowsById(db, "clients", idsOf(orderRows, "clientId"));
  const deposits = await rowsById(db, "deposits", idsOf(orderRows, "depositId"));
  const operationTypes = await rowsById(db, "operations_types", idsOf(orderRows, "operationTypeId"));
  const itemRows = await db.getList("items", {
    where: `orderId IN (${integerList(idsOf(orderRows, "id"))})`,
  });
  const isService = (row: Row) => row.itemableType === ItemableType.service;
  const isProduct = (row: Row) => row.itemableType === ItemableType.product;
  const services = await rowsById(db, "services", idsOf(itemRows, "itemableId", isService));
  const products = await rowsById(db, "products", idsOf(itemRows, "itemableId", isProduct));

  const linesByOrder = new Map<number, ItemModel[]>();
  const itemables = new Map<string, Itemable>();
  const itemableOf = (row: Row): Itemable => {
    const key = `${row.itemableType}#${row.itemableId}`;
    let itemable = itemables.get(key);
    if (!itemable) {
      const serviceRow = isService(row) ? services.get(row.itemableId as number) : undefined;
      const productRow = isProduct(row) ? products.get(row.itemableId as number) : undefined;
      if (serviceRow) itemable = ServiceModel.fromDataBase(serviceRow, [], []);
      else if (productRow) itemable = ProductModel.fromDataBase(productRow, [], [], []);
      else itemable = Product.empty();
      itemables.set(key, itemable);
    }
    return itemable;
  };
  for (const row of itemRows) {
    const line = ItemModel.fromDataBase(row).withRelations({ itemable: itemableOf(row) });
    const orderId = row.orderId as number;
    const lines = linesByOrder.get(orderId);
    if (lines) lines.push(line);
    else linesByOrder.set(orderId, [line]);
  }

  const cache = <M>(rows: Map<number, Row>, read: (row: Row) => M) => {
    const models = new Map<number, M>();
    return (id: number | null): M | null => {
      if (id === null) return null;
      const row = rows.get(id);
      if (!row) return null;
      let model = models.get(id);
      if (model === undefined) {
        model = read(row);
        models.set(id, model);
      }
      return model;
    };
  };
  const clientOf = cache(clients, ClientModel.fromDataBase);
  const depositOf = cache(deposits, DepositModel.fromDataBase);
  const operationTypeOf = cache(operationTypes, OperationTypeModel.fromDataBase);

  return orderRows.map((row) => {
    const order = OrderModel.fromDataBase(row);
    return order.copyWith({
      client: clientOf(order.clientId),
      deposit: depositOf(order.depositId),
      operationType: operationTypeOf(order.operationTypeId),
      items: linesByOrder.get(order.id as number) ?? [],
    });
  });
}
