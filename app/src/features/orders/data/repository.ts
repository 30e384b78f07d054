import { databaseResult } from "@/core/data/repository-results";
import { NoInternetFailure, ServerFailure } from "@/core/errors/failures";
import type { NetworkInfo } from "@/core/network/network-info";
import { left, type Result, right, unit } from "@/core/utils/result";
import type { Order, OrderSales } from "../domain/entities";
import { OrdersRepository } from "../domain/repository";
import type { OrdersLocalDataSource } from "./local-data-source";
import { OrderModel } from "./models";
import { OrderRefusedException, type OrdersRemoteDataSource } from "./remote-data-source";

export class OrdersRepositoryImpl extends OrdersRepository {
  /** The posts under way, by device id: one order is never sent twice at once. */
  private readonly posting = new Map<number, Promise<Result<Order>>>();

  constructor(
    private readonly local: OrdersLocalDataSource,
    private readonly remote: OrdersRemoteDataSource,
    private readonly networkInfo: NetworkInfo,
  ) {
    super();
  }

  getOrdersLocal(): Promise<Result<Order[]>> {
    return databaseResult(() => this.local.getOrders());
  }

  getOrdersLocalByClientId(clientId: number): Promise<Result<Order[]>> {
    return databaseResult(() => this.local.getOrdersByClientId(clientId));
  }

  getOrdersLocalBetweenDates(start: Date, end: Date): Promise<Result<Order[]>> {
    return databaseResult(() => this.local.getOrdersLocalBetweenDates(start, end));
  }

  getOrderSalesLocalBetweenDates(start: Date, end: Date): Promise<Result<OrderSales[]>> {
    return databaseResult(() => this.local.getOrderSalesBetweenDates(start, end));
  }

  createOrderLocal(order: Order, allowNegativeStock = false): Promise<Result<Order>> {
    return databaseResult(() => this.local.createOrder(OrderModel.fromEntity(order), { allowNegativeStock }));
  }

  createOrderRemote(order: Order): Promise<Result<Order>> {
    const key = order.id;
    if (key === null) return this.post(order);
    const under = this.posting.get(key);
    if (under) return under;
    const posted = this.post(order).finally(() => this.posting.delete(key));
    this.posting.set(key, posted);
    return posted;
  }

  async deleteOrderRemote(order: Order): Promise<Result<Order>> {
    // An order the server never accepted carries a device id, which must never reach the server.
    if (!order.isSynced()) return right(order);
    if (!(await this.networkInfo.isConnected)) return left(new NoInternetFailure());
    try {
      return right(await this.remote.deleteOrder(OrderModel.fromEntity(order)));
    } catch (error) {
      return left(new ServerFailure().because(error));
    }
  }

  deleteOrderLocal(order: Order): Promise<Result<Order>> {
    return databaseResult(() => this.local.deleteOrder(OrderModel.fromEntity(order)));
  }

  countUnsyncedOrders(): Promise<Result<number>> {
    return databaseResult(() => this.local.countUnsyncedOrders());
  }

  async submitUnsyncedOrders(): Promise<Result<void>> {
    if (!(await this.networkInfo.isConnected)) return left(new NoInternetFailure());
    let unsynced: OrderModel[];
    try {
      unsynced = await this.local.getUnsyncedOrders();
    } catch (error) {
      return left(new ServerFailure().because(error));
    }
    for (const order of unsynced) await this.createOrderRemote(order);
    return unit;
  }

  async syncOrders(): Promise<Result<void>> {
    if (!(await this.networkInfo.isConnected)) return left(new NoInternetFailure());
    try {
      // An order the server accepts while its list is on the way is missing from the list, not gone.
      const knownBefore = await this.local.syncedOrderIds();
      await this.local.saveOrders(await this.remote.getOrders(), knownBefore);
      return unit;
    } catch (error) {
      return left(new ServerFailure().because(error));
    }
  }

  /** Posts the order, then stores the server's version in place of the device's copy. */
  private async post(order: Order): Promise<Result<Order>> {
    if (!(await this.networkInfo.isConnected)) return left(new NoInternetFailure());
    try {
      const accepted = await this.remote.createOrder(OrderModel.fromEntity(order));
      return right(await this.local.updateOrder(accepted, order.id));
    } catch (error) {
      // A refusal for good is kept on the order for the seller to see; the order stays unsent.
      if (error instanceof OrderRefusedException && order.id !== null) {
        await this.local.markRejected(order.id, error.reason).catch(() => undefined);
      }
      return left(new ServerFailure());
    }
  }
}
