import type { Result } from "@/core/utils/result";
import type { Order, OrderSales } from "./entities";

export abstract class OrdersRepository {
  abstract getOrdersLocal(): Promise<Result<Order[]>>;
  abstract getOrdersLocalByClientId(clientId: number): Promise<Result<Order[]>>;
  /** The orders created from `start`'s day through the whole of `end`'s, with their relations. */
  abstract getOrdersLocalBetweenDates(start: Date, end: Date): Promise<Result<Order[]>>;
  /** The same orders as sales figures only (creation date, total, units), oldest first. */
  abstract getOrderSalesLocalBetweenDates(start: Date, end: Date): Promise<Result<OrderSales[]>>;
  /** Stores the order with its lines and commits its stock; resolves to it with its device id. */
  abstract createOrderLocal(order: Order, allowNegativeStock?: boolean): Promise<Result<Order>>;
  /** Posts the order and rewrites the stored copy with the server's version. */
  abstract createOrderRemote(order: Order): Promise<Result<Order>>;
  /** Deletes an accepted order on the server; one the server never accepted needs no request. */
  abstract deleteOrderRemote(order: Order): Promise<Result<Order>>;
  abstract deleteOrderLocal(order: Order): Promise<Result<Order>>;
  abstract countUnsyncedOrders(): Promise<Result<number>>;
  /** Posts every order the server has not accepted yet, one after another. */
  abstract submitUnsyncedOrders(): Promise<Result<void>>;
  /** Replaces the stored copy of the server's orders with the branch's current list. */
  abstract syncOrders(): Promise<Result<void>>;
}
