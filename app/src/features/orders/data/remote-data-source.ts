import { fetchDownloadedList } from "@/core/data/downloaded-list";
import { ServerException } from "@/core/errors/exceptions";
import type { HttpService, JsonObject } from "@/core/services/http/http-service";
import { OrderModel } from "./models";
import { ordersList } from "./orders-list";

/** The server refused the order for good: a 4xx that is not about the session or the moment. */
export class OrderRefusedException extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = "OrderRefusedException";
  }
}

/** Answers that say "not now" rather than "not this order": the order is simply sent again later. */
const passing = new Set([401, 408, 429]);

export abstract class OrdersRemoteDataSource {
  /** The branch's orders. */
  abstract getOrders(): Promise<OrderModel[]>;
  /** Posts the order; resolves to the server's version of it; a refusal for good raises `OrderRefusedException`. */
  abstract createOrder(order: OrderModel): Promise<OrderModel>;
  /** Deletes the order on the server; only a 2xx answer counts as deleted. */
  abstract deleteOrder(order: OrderModel): Promise<OrderModel>;
}

export class OrdersRemoteDataSourceImpl extends OrdersRemoteDataSource {
  constructor(private readonly http: HttpService) {
    super();
  }

  getOrders(): Promise<OrderModel[]> {
    return fetchDownloadedList(this.http, ordersList);
  }

  async createOrder(order: OrderModel): Promise<OrderModel> {
    let answer: Awaited<ReturnType<typeof this.http.request>>;
    try {
      answer = await this.http.request("POST", "pedidos", "branch", { body: order.toJson() });
    } catch (error) {
      throw new ServerException(error);
    }
    if (answer.status >= 400 && answer.status < 500 && !passing.has(answer.status)) {
      const message = (answer.json as JsonObject | undefined)?.message;
      throw new OrderRefusedException(typeof message === "string" ? message : `HTTP ${answer.status}`);
    }
    try {
      return OrderModel.fromJson(answer.json);
    } catch (error) {
      throw new ServerException(error);
    }
  }

  async deleteOrder(order: OrderModel): Promise<OrderModel> {
    try {
      await this.http.delete(`pedidos/${order.id}`, "branch", { requireSuccess: true });
      return order;
    } catch (error) {
      throw new ServerException(error);
    }
  }
}
