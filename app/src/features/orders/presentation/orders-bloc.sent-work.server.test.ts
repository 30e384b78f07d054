/*
 * Takes an order while offline, lets the sender post it to a running server, and checks that a
 * list already on screen picks up the order's number by itself. Each test opens its own database,
 * registers the app around it and synchronises, and the sale is then built from the rows that
 * brought in. One bloc saves the order and is closed; a second one loads a list and records its
 * states while the sender works. The same path runs for the list of all orders and for the list of
 * one client.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerAppForTests } from "@/core/data/testing/registry-for-tests";
import { httpServiceFor, type RunningServer, startServer } from "@/core/data/testing/server-harness";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { sl } from "@/core/registry/service-locator";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { ClientModel } from "@/features/clients/data/models";
import { DepositModel } from "@/features/deposits/data/models";
import { assembleCatalogue } from "@/features/instances/data/catalogue-assembly";
import { findPrice, orderTotals, productLine } from "@/features/items/domain/entities";
import { Product } from "@/features/products/domain/entities";
import { SellerModel } from "@/features/sellers/data/models";
import { SyncData } from "@/features/settings/domain/sync-data";
import { UnsentWorkSender } from "@/features/settings/domain/unsent-work-sender";
import {
  LoadOrders,
  LoadOrdersByClientId,
  OrderErrorRemote,
  OrdersBloc,
  OrdersLoaded,
  OrdersLoading,
  type OrdersState,
  SaveOrder,
} from "./orders-bloc";

let server: RunningServer;
let t: TestDatabase;
let checker: InMemoryConnectivityChecker;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  t = await openTestDatabase();
  checker = new InMemoryConnectivityChecker(true);
  // The test keeps hold of the very checker it registers here, so flipping its connected flag
  // later changes what the app sees.
  registerAppForTests({ db: t.db, http: httpServiceFor(`${server.url}/api/`), connectivity: checker });
  // Must finish before a test starts: saleEvent takes the first client, deposit and seller
  // straight from the tables.
  await sl.get(SyncData).call();
});
afterEach(() => t.dispose());

/** An order of one product line of the demo catalogue, for the first client. */
async function saleEvent(): Promise<SaveOrder> {
  const [client] = (await t.db.getList("clients")).map((row) => ClientModel.fromDataBase(row));
  const [deposit] = (await t.db.getList("deposits")).map((row) => DepositModel.fromDataBase(row));
  const [seller] = (await t.db.getList("sellers")).map((row) => SellerModel.fromDataBase(row));
  // The price looked up is the one the line below uses (not by unit, type price 1), and more than
  // 2 available leaves room for its quantity of 1.
  const product = (await assembleCatalogue(t.db))
    .flatMap((instance) => instance.itemables)
    .find(
      (item): item is Product =>
        item instanceof Product &&
        findPrice(item, false, 1) !== null &&
        item.stock.some((entry) => entry.depositId === deposit.id && entry.available > 2),
    )!;
  const lines = [productLine({ product, deposit, typePrice: 1, isUnit: false, quantity: 1 })];
  const totals = orderTotals(lines);
  // The padding keeps the fraction of the creation date at six digits: a random 42 becomes 111142.
  return new SaveOrder({
    seller,
    client,
    deposit,
    operationType: null,
    coordinates: "10.5, -66.9",
    // Unique: the server keeps the orders of earlier tests, and the synchronisation brings them.
    creationDate: `2026-05-04 10:15:30.${String(Math.floor(Math.random() * 1e6)).padStart(6, "1")}`,
    status: "P",
    isDeliveryNote: false,
    subTotal: totals.subTotal,
    taxed: totals.taxed,
    discount: 0,
    total: totals.total,
    items: lines,
    allowNegativeStock: false,
  });
}

/** The order taken in the test, as a loaded list shows it. */
const taken = (state: OrdersState, sale: SaveOrder) =>
  state instanceof OrdersLoaded
    ? state.orders.find((order) => order.creationDate === sale.creationDate)
    : null;

describe("a list of orders follows the sending of the waiting work", () => {
  it.each([
    ["the orders page", (_clientId: number) => new LoadOrders()],
    ["the client profile's orders tab", (clientId: number) => new LoadOrdersByClientId(clientId)],
  ])(
    "%s reloads when the sender reports a send: the unsent order shows its correlative",
    async (_page, load) => {
      const sale = await saleEvent();
      checker.connected = false;
      const form = sl.get(OrdersBloc);
      await form.add(sale);
      expect(form.state).toBeInstanceOf(OrderErrorRemote);
      // Closing ends this bloc's subscription to sent work, so it does not answer the send below.
      form.close();

      const bloc = sl.get(OrdersBloc);
      const states: OrdersState[] = [];
      bloc.subscribe((state) => states.push(state));
      // The load has to be complete before the send, because the bloc drops a reload unless its
      // state is OrdersLoaded.
      await bloc.add(load(sale.client.id));
      checker.connected = true;
      await sl.get(UnsentWorkSender).send();
      // The bloc starts its reload without the sender waiting for it, so the third state may come
      // after send() has returned. Three are expected because a reload emits no loading state.
      await vi.waitFor(() => expect(states).toHaveLength(3));

      const [first, second, third] = states;
      expect(first).toEqual(new OrdersLoading());
      expect(second).toBeInstanceOf(OrdersLoaded);
      expect(third).toBeInstanceOf(OrdersLoaded);
      // An order missing from the list gives undefined here, which toBeNull refuses, so this also
      // proves that the unsent order is listed.
      expect(taken(second, sale)?.correlative).toBeNull();
      expect(taken(third, sale)?.correlative).toMatch(/^\d+$/);
      // Equal lengths show that the number went onto the order already listed, with no second
      // entry for it.
      expect((third as OrdersLoaded).orders).toHaveLength((second as OrdersLoaded).orders.length);
      bloc.close();
    },
  );
});
