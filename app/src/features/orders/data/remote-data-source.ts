import { fetchList } from "@/core/data/remote-list";
import { ServerException } from "@/core/errors/exceptions";
import type { HttpService } from "@/core/services/http/http-service";
import { OrderModel } from "./models";

export abstract class OrdersRemoteDataSource {
  /** The branch's orders. */
  abstract getOrders(): Promise<OrderModel[]>;
  /** Posts the order; resolves to the server's version of it. */
  abstract createOrder(order: OrderModel): Promise<OrderModel>;
  /** Deletes the order on the server; only a 2xx answer counts as deleted. */
  abstract deleteOrder(order: OrderModel): Promise<OrderModel>;
}

export class OrdersRemoteDataSourceImpl extends OrdersRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getOrders(): Promise<OrderModel[]> {
    return fetchList(this.http, "pedidos", "branch", OrderModel.fromJson);
  }

  async createOrder(order: OrderModel): Promise<OrderModel> {
    try {
      return OrderModel.fromJson(await this.http.post("pedidos", "branch", { body: order.toJson() }));
    } catch {
      throw new ServerException();
    }
  }

  async deleteOrder(order: OrderModel): Promise<OrderModel> {
    try {
      await this.http.delete(`pedidos/${order.id}`, "branch", { requireSuccess: true });
      return order;
    } catch {
      throw new ServerException();
    }
  }
}
