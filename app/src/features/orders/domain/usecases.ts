/*
 * Wraps the order operations of `OrdersRepository` as use cases, each taking one parameter object
 * and making one repository call. Most pass the repository's `Result` through untouched, so
 * failures reach the caller as a left. The two synchronisation steps, submitting and downloading,
 * drop that result and answer `unit` instead. Storing and posting an order are separate steps, as
 * are deleting it on the device and on the server, and the caller decides which to run.
 */
import { type NoParams, UseCase } from "@/core/usecases/usecase";
import { type Result, unit } from "@/core/utils/result";
import { ValueObject } from "@/core/utils/value-equality";
import type { Order } from "./entities";
import type { OrdersRepository } from "./repository";

export class CreateOrderLocalParams extends ValueObject {
  constructor(
    readonly order: Order,
    /** The seller may sell below the available stock. */
    readonly allowNegativeStock = false,
  ) {
    // With the flag left false, the repository receives an explicit false, the same as its own
    // default.
    super();
  }
}

export class CreateOrderRemoteParams extends ValueObject {
  constructor(readonly order: Order) {
    super();
  }
}

export class DeleteOrderLocalParams extends ValueObject {
  constructor(readonly order: Order) {
    super();
  }
}

export class DeleteOrderRemoteParams extends ValueObject {
  constructor(readonly order: Order) {
    super();
  }
}

export class GetOrdersByClientIdParams extends ValueObject {
  constructor(readonly clientId: number) {
    super();
  }
}

export class GetOrdersLocal extends UseCase<Order[], NoParams> {
  constructor(private readonly repository: OrdersRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<Order[]>> {
    return this.repository.getOrdersLocal();
  }
}

export class GetOrdersByClientIdLocal extends UseCase<Order[], GetOrdersByClientIdParams> {
  constructor(private readonly repository: OrdersRepository) {
    super();
  }
  call(params: GetOrdersByClientIdParams): Promise<Result<Order[]>> {
    return this.repository.getOrdersLocalByClientId(params.clientId);
  }
}

/**
 * Resolves to the order with its device id; use that returned order for the later post, not the
 * one passed in.
 */
export class CreateOrderLocal extends UseCase<Order, CreateOrderLocalParams> {
  constructor(private readonly repository: OrdersRepository) {
    super();
  }
  call(params: CreateOrderLocalParams): Promise<Result<Order>> {
    return this.repository.createOrderLocal(params.order, params.allowNegativeStock);
  }
}

/**
 * The order's id tells the repository which stored copy to replace with the server's version.
 * Calls for the same id made while a post is under way share that post; an order with a null id
 * gets no such protection. On failure the order stays unsent, and `SubmitUnsyncedOrders` can try
 * it again.
 */
export class CreateOrderRemote extends UseCase<Order, CreateOrderRemoteParams> {
  constructor(private readonly repository: OrdersRepository) {
    super();
  }
  call(params: CreateOrderRemoteParams): Promise<Result<Order>> {
    return this.repository.createOrderRemote(params.order);
  }
}

/**
 * Makes no server request. For an accepted order, `DeleteOrderRemote` is needed as well, since a
 * later download stores whatever the server still lists.
 */
export class DeleteOrderLocal extends UseCase<Order, DeleteOrderLocalParams> {
  constructor(private readonly repository: OrdersRepository) {
    super();
  }
  call(params: DeleteOrderLocalParams): Promise<Result<Order>> {
    return this.repository.deleteOrderLocal(params.order);
  }
}

/**
 * Leaves the stored copy in place. An order without a `correlative` succeeds at once, even
 * offline, because there is nothing to delete on the server; an accepted one needs a connection
 * and a successful answer.
 */
export class DeleteOrderRemote extends UseCase<Order, DeleteOrderRemoteParams> {
  constructor(private readonly repository: OrdersRepository) {
    super();
  }
  call(params: DeleteOrderRemoteParams): Promise<Result<Order>> {
    return this.repository.deleteOrderRemote(params.order);
  }
}

/** Registered under its name; an accepted order is rewritten by `CreateOrderRemote`. */
export class UpdateOrderLocal {}

/** Registered under its name; the server's orders are not changed from the device. */
export class UpdateOrderRemote {}

/** How many orders the server has not accepted yet. */
export class CountUnsyncedOrders extends UseCase<number, NoParams> {
  constructor(private readonly repository: OrdersRepository) {
    super();
  }
  call(_params: NoParams): Promise<Result<number>> {
    return this.repository.countUnsyncedOrders();
  }
}

/** Posts the unsent orders; the synchronisation goes on whatever happened. */
export class SubmitUnsyncedOrders extends UseCase<void, NoParams> {
  constructor(private readonly repository: OrdersRepository) {
    super();
  }
  async call(_params: NoParams): Promise<Result<void>> {
    // The result is dropped, so a left for a missing connection still ends as `unit`. Orders that
    // fail to post are not reported here; `CountUnsyncedOrders` shows how many remain.
    await this.repository.submitUnsyncedOrders();
    return unit;
  }
}

/** Downloads the branch's orders; the synchronisation goes on whatever happened. */
export class SyncOrders extends UseCase<void, NoParams> {
  constructor(private readonly repository: OrdersRepository) {
    super();
  }
  async call(_params: NoParams): Promise<Result<void>> {
    // A failed download also ends as `unit`, so success here does not mean the stored list is
    // current.
    await this.repository.syncOrders();
    return unit;
  }
}
