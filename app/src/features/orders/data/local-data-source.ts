import { placeholders } from "@/core/data/sql-text";
import { creationDayRange } from "@/core/helpers/date-time-text";
import { boundSlices } from "@/core/services/database/bound-values";
import type { DatabaseExecutor, DatabaseService } from "@/core/services/database/database-service";
import { ItemModel } from "@/features/items/data/models";
import type { Item } from "@/features/items/domain/entities";
import { OrderSales } from "../domain/entities";
import type { OrderModel } from "./models";
import { readOrdersWithRelations } from "./order-reads";
import { changeStock } from "./stock-commitment";

export interface CreateOrderOptions {
  /** The seller may sell below the available stock: a product without a stock record gets one at zero. */
  readonly allowNegativeStock?: boolean;
}

export abstract class OrdersLocalDataSource {
  abstract createOrder(order: OrderModel, options?: CreateOrderOptions): Promise<OrderModel>;
  abstract getOrders(): Promise<OrderModel[]>;
  abstract getOrdersByClientId(clientId: number): Promise<OrderModel[]>;
  abstract getOrdersLocalBetweenDates(start: Date, end: Date): Promise<OrderModel[]>;
  /** The orders of the same days as sales figures, in the same order, with one query. */
  abstract getOrderSalesBetweenDates(start: Date, end: Date): Promise<OrderSales[]>;
  abstract getUnsyncedOrders(): Promise<OrderModel[]>;
  /** How many orders the server has not accepted yet. */
  abstract countUnsyncedOrders(): Promise<number>;
  /** Notes the server's reason for refusing the unsent order `id`. */
  abstract markRejected(id: number, reason: string): Promise<void>;
  abstract updateOrder(order: OrderModel, storedId?: number | null): Promise<OrderModel>;
  abstract deleteOrder(order: OrderModel): Promise<OrderModel>;
  /** The ids of the stored orders the server has accepted. */
  abstract syncedOrderIds(): Promise<ReadonlySet<number>>;
  /**
   * Replaces the stored server orders with `orders`. With `knownBefore` (the accepted ids stored when the
   * list was asked for), only those may be removed as no longer listed.
   */
  abstract saveOrders(orders: readonly OrderModel[], knownBefore?: ReadonlySet<number>): Promise<void>;
}

/** The rows of an order's lines, each owned by `order`. */
function lineRows(order: OrderModel, lines: readonly Item[]) {
  return lines.map((line) =>
    ItemModel.fromEntity(line).withRelations({ order, orderId: order.id }).toDataBase(),
  );
}

/**
 * The orders on the device. Every order is stored here, with its stock committed, before it is sent.
 * Orders made on the device live under negative ids, never reused; the server's orders keep the server's
 * (positive) ids, so a server order can never take the place of a device order. Every write that takes
 * several statements is one transaction unit: it happens as a whole or not at all.
 */
export class OrdersLocalDataSourceImpl extends OrdersLocalDataSource {
  constructor(private readonly db: DatabaseService) {
    super();
  }

  createOrder(
    order: OrderModel,
    { allowNegativeStock = false }: CreateOrderOptions = {},
  ): Promise<OrderModel> {
    return this.db.transaction(async (tx) => {
      const id = await newDeviceOrderId(tx, order);
      const stored = order.copyWith({ id });
      await tx.insertBatch("items", lineRows(stored, order.items));
      await changeStock(tx, order.depositId ?? 0, order.items, 1, allowNegativeStock ? "create" : "fail");
      return stored;
    });
  }

  getOrders(): Promise<OrderModel[]> {
    return readOrdersWithRelations(this.db);
  }

  getOrdersByClientId(clientId: number): Promise<OrderModel[]> {
    return readOrdersWithRelations(this.db, { where: "clientId = ?", whereArgs: [clientId] });
  }

  /** Every order created from `start`'s local day through the whole of `end`'s. */
  async getOrdersLocalBetweenDates(start: Date, end: Date): Promise<OrderModel[]> {
    const range = creationDayRange("creationDate", start, end);
    try {
      return await readOrdersWithRelations(this.db, { where: range.sql, whereArgs: range.args });
    } catch (error) {
      throw new Error(`Error al obtener órdenes por rango de fechas: ${String(error)}`, { cause: error });
    }
  }

  /**
   * One row per order: the lines' quantities are summed by the engine, so a month of orders costs one
   * statement and a row per order, not every line with its product.
   */
  async getOrderSalesBetweenDates(start: Date, end: Date): Promise<OrderSales[]> {
    const range = creationDayRange("o.creationDate", start, end);
    try {
      const rows = await this.db.rawQuery(
        `SELECT o.creationDate AS creationDate, o.total AS total, TOTAL(i.quantity) AS quantity
         FROM orders o LEFT JOIN items i ON i.orderId = o.id
         WHERE ${range.sql} GROUP BY o.id ORDER BY o.creationDate, abs(o.id)`,
        range.args,
      );
      return rows.map(
        (row) => new OrderSales(String(row.creationDate), Number(row.total), Number(row.quantity)),
      );
    } catch (error) {
      throw new Error(`Error al obtener órdenes por rango de fechas: ${String(error)}`, { cause: error });
    }
  }

  /** The orders the server has not accepted yet, with everything their post carries. */
  getUnsyncedOrders(): Promise<OrderModel[]> {
    return readOrdersWithRelations(this.db, { where: "correlative IS NULL" });
  }

  async countUnsyncedOrders(): Promise<number> {
    const [row] = await this.db.rawQuery("SELECT count(*) AS n FROM orders WHERE correlative IS NULL");
    return Number(row?.n ?? 0);
  }

  markRejected(id: number, reason: string): Promise<void> {
    return this.db.update("orders", { rejection: reason }, "id = ? AND correlative IS NULL", [id]);
  }

  /**
   * Rewrites the order stored under `storedId` (or its own id) with `order`, lines included. When the
   * server's version names an id already stored — the server's copy, downloaded while the answer to the
   * first post was lost — the device's copy is merged into it: one row remains, the server's, and the
   * device copy's stock commitment is given back, so the order counts once. All of it is one unit.
   */
  async updateOrder(order: OrderModel, storedId?: number | null): Promise<OrderModel> {
    await this.db.transaction(async (tx) => {
      let key = storedId ?? order.id;
      // Lines are never written for an order that is no longer stored (deleted while it was posted).
      const [stored] = await tx.rawQuery("SELECT id, depositId FROM orders WHERE id = ?", [key]);
      if (!stored) throw new Error(`Order ${key} is not stored`);
      if (order.id !== null && order.id !== key) {
        const [serverCopy] = await tx.rawQuery("SELECT id FROM orders WHERE id = ?", [order.id]);
        if (serverCopy) {
          await mergeIntoServerCopy(tx, key as number, Number(stored.depositId ?? 0));
          key = order.id;
        }
      }
      await tx.update("orders", order.toDataBase(), "id = ?", [key]);
      await tx.delete("items", "orderId = ?", [key]);
      await tx.insertBatch("items", lineRows(order, order.items));
    });
    return order;
  }

  /** Deletes the order and its lines and gives its committed quantities back to the stock. */
  async deleteOrder(order: OrderModel): Promise<OrderModel> {
    await this.db.transaction(async (tx) => {
      const [row] = await tx.getList("orders", { where: "id = ?", whereArgs: [order.id] });
      if (row) {
        const lines = (await tx.getList("items", { where: "orderId = ?", whereArgs: [order.id] })).map(
          (line) => ItemModel.fromDataBase(line),
        );
        await changeStock(tx, Number(row.depositId ?? 0), lines, -1, "skip");
      }
      await tx.delete("orders", "id = ?", [order.id]);
      await tx.delete("items", "orderId = ?", [order.id]);
    });
    return order;
  }

  async syncedOrderIds(): Promise<ReadonlySet<number>> {
    const rows = await this.db.rawQuery("SELECT id FROM orders WHERE correlative IS NOT NULL");
    return new Set(rows.map((row) => row.id as number));
  }

  /**
   * Makes the stored copy of the server's orders equal to `serverOrders`: new ones inserted, kept ones
   * rewritten, those the server no longer lists deleted with their lines. Orders not yet accepted by the
   * server are left alone. An order accepted while the list was on its way (not in `knownBefore`) is
   * not in the list yet, and stays. Stock is not touched.
   */
  saveOrders(serverOrders: readonly OrderModel[], knownBefore?: ReadonlySet<number>): Promise<void> {
    return this.db.transaction(async (tx) => {
      const stored = new Set(
        (await tx.rawQuery("SELECT id FROM orders WHERE correlative IS NOT NULL")).map(
          (row) => row.id as number,
        ),
      );
      const incoming = new Set(serverOrders.map((order) => order.id as number));
      const fresh = serverOrders.filter((order) => !stored.has(order.id as number));
      const kept = serverOrders.filter((order) => stored.has(order.id as number));
      const gone = [...stored].filter((id) => !incoming.has(id) && (knownBefore?.has(id) ?? true));

      await tx.insertBatch(
        "orders",
        fresh.map((order) => order.toDataBase()),
      );
      await tx.updateBatch(
        "orders",
        kept.map((order) => order.toDataBase()),
        "id = ?",
        (row) => [row.id],
      );
      for (const ids of boundSlices([...gone, ...incoming])) {
        await tx.delete("items", `orderId IN (${placeholders(ids.length)})`, ids);
      }
      for (const ids of boundSlices(gone)) {
        await tx.delete("orders", `id IN (${placeholders(ids.length)})`, ids);
      }
      await tx.insertBatch(
        "items",
        serverOrders.flatMap((order) => lineRows(order, order.items)),
      );
    });
  }
}

/**
 * Merges an order the server already holds into its numbered copy: the device's copy goes with its lines,
 * and the quantities it committed are given back. The server's stock figures count the order from the
 * first stock download after the server accepted it, and every such download committed the device copy
 * again while it looked unsent; without this the order's stock would count twice.
 */
async function mergeIntoServerCopy(tx: DatabaseExecutor, deviceId: number, depositId: number): Promise<void> {
  const lines = (await tx.getList("items", { where: "orderId = ?", whereArgs: [deviceId] })).map((line) =>
    ItemModel.fromDataBase(line),
  );
  await changeStock(tx, depositId, lines, -1, "skip");
  await tx.delete("items", "orderId = ?", [deviceId]);
  await tx.delete("orders", "id = ?", [deviceId]);
}

/**
 * The next device id: the negative of the id the table would give (one more than the largest it has
 * ever held), so device ids are never reused and never meet a server id.
 */
async function newDeviceOrderId(tx: DatabaseExecutor, order: OrderModel): Promise<number> {
  const given = await tx.insert("orders", { ...order.toDataBase(), id: null });
  await tx.update("orders", { id: -given }, "id = ?", [given]);
  return -given;
}
