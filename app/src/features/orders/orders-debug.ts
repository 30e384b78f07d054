/*
 * Builds an object for the console that times two paths of the orders feature on the registered
 * parts: saving an order and reading the stored ones. timeSave first gathers products, warehouse,
 * client and seller, then starts the clock, sends a SaveOrder to a bloc and waits for the state
 * that marks the order as stored. timeRead times a single GetOrdersLocal call. Both take their
 * parts from the service locator when called, so the registrations must be done by then.
 */
import { sl } from "@/core/registry/service-locator";
import { NoParams } from "@/core/usecases/usecase";
import { exposeForDebugging } from "@/core/utils/expose-for-debugging";
import { GetClients } from "@/features/clients/domain/usecases";
import { GetDeposits } from "@/features/deposits/domain/usecases";
import { GetInstances, GetInstancesParams } from "@/features/instances/domain/usecases";
import { findPrice, orderTotals, productLine } from "@/features/items/domain/entities";
import { Product } from "@/features/products/domain/entities";
import { GetSellersLocal } from "@/features/sellers/domain/usecases";
import { GetOrdersLocal } from "./domain/usecases";
import { OrderSaving, OrdersBloc, SaveOrder } from "./presentation/orders-bloc";

export interface OrdersDebug {
  /**
   * Builds a sale of `lineCount` different products with stock in warehouse `depositId` (one package
   * each) and sends it to a new `OrdersBloc`; resolves, in milliseconds, when the bloc reports the
   * order stored (its post starting), and the ids it wrote.
   */
  timeSave(depositId: number, lineCount: number): Promise<{ ms: number; productIds: number[] }>;
  /** Reads every stored order with its relations; the milliseconds and what was read. */
  timeRead(): Promise<{ ms: number; orders: number; lines: number }>;
}

/** In debug builds only: `window.__velmor.orders` times the order save and the orders read. */
export function exposeOrdersForDebugging(): void {
  const orders: OrdersDebug = {
    async timeSave(depositId, lineCount) {
      const none = new NoParams();
      const catalogue = (await sl.get(GetInstances).call(new GetInstancesParams(true, depositId))).getOrElse(
        () => [],
      );
      // Searches the first catalogue group only. The price test uses package mode and price type
      // 1, the same as the lines built below, so a chosen product has a price there. With fewer
      // than lineCount matches, the check below throws before the clock starts.
      const products = (catalogue[0]?.itemables ?? [])
        .filter((item): item is Product => item instanceof Product && findPrice(item, false, 1) !== null)
        .slice(0, lineCount);
      const deposit = (await sl.get(GetDeposits).call(none))
        .getOrElse(() => [])
        .find((d) => d.id === depositId);
      const [client] = (await sl.get(GetClients).call(none)).getOrElse(() => []);
      const [seller] = (await sl.get(GetSellersLocal).call(none)).getOrElse(() => []);
      if (!deposit || !client || !seller || products.length < lineCount)
        throw new Error("Not enough data for a sale");
      const items = products.map((product) =>
        productLine({ product, deposit, typePrice: 1, isUnit: false, quantity: 1 }),
      );
      const totals = orderTotals(items);
      const event = new SaveOrder({
        seller,
        client,
        deposit,
        operationType: null,
        coordinates: "Unknown location",
        creationDate: "2026-01-01 00:00:00.000",
        status: "P",
        isDeliveryNote: false,
        subTotal: totals.subTotal,
        taxed: totals.taxed,
        discount: 0,
        total: totals.total,
        items,
        allowNegativeStock: false,
      });
      const bloc = sl.get(OrdersBloc);
      const start = performance.now();
      // Subscribes before the event is added, so the state cannot pass unseen. The text must equal
      // the bloc's message letter for letter; with another wording there, this promise would stay
      // pending and timeSave would keep waiting.
      const stored = new Promise<number>((resolve) => {
        bloc.subscribe((state) => {
          if (state instanceof OrderSaving && state.message === "Guardando pedido en el servidor") {
            resolve(performance.now() - start);
          }
        });
      });
      // Not awaited, because the measured time ends at the stored state and not when the bloc has
      // finished with the event.
      void bloc.add(event);
      const ms = await stored;
      return { ms, productIds: products.map((p) => p.id) };
    },
    async timeRead() {
      const start = performance.now();
      // A failed read throws, so it is not reported as a quick read of 0 orders.
      const read = (await sl.get(GetOrdersLocal).call(new NoParams())).getOrElse(() => {
        throw new Error("The orders could not be read");
      });
      // Taken before the lines are counted, so the reduce is not part of the time.
      const ms = performance.now() - start;
      return { ms, orders: read.length, lines: read.reduce((sum, order) => sum + order.items.length, 0) };
    },
  };
  exposeForDebugging("orders", orders);
}
