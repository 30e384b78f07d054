/*
 * Drives the orders bloc through saving, resending, deleting and preparing orders, and compares
 * the states it emits with what the device's database and a running server then hold. Before each
 * test a new database is opened and filled with master data for a signed-in seller, and the orders
 * stack is wired after that. Sales are built from those synchronised rows. The server lives for
 * the whole run and keeps earlier orders, so its counts are compared before and after, while the
 * device's counts are absolute. Connectivity is switched through one checker per test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { masterDataMembers } from "@/core/data/testing/master-data-members";
import { httpServiceFor, type RunningServer, startServer } from "@/core/data/testing/server-harness";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { sl } from "@/core/registry/service-locator";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import type { HttpServiceImpl } from "@/core/services/http/http-service";
import { Login, Params } from "@/features/auth/domain/usecases";
import { ClientModel } from "@/features/clients/data/models";
import { DepositModel } from "@/features/deposits/data/models";
import { assembleCatalogue } from "@/features/instances/data/catalogue-assembly";
import {
  findPrice,
  type Item,
  orderTotals,
  productLine,
  serviceLine,
} from "@/features/items/domain/entities";
import { Product } from "@/features/products/domain/entities";
import { SellerModel } from "@/features/sellers/data/models";
import { Service } from "@/features/services/domain/entities";
import { OrderModel } from "../data/models";
import type { Order } from "../domain/entities";
import { wireOrders } from "../testing/orders-wiring";
import { sellerInForce } from "./forms/order-draft";
import {
  DeleteOrder,
  InitializedOrderCreation,
  InitializeOrderCreation,
  InitializingOrderCreation,
  OrderDeleted,
  OrderDeleting,
  OrderErrorLocal,
  OrderErrorRemote,
  OrderMessages,
  OrderSaved,
  OrderSaving,
  OrderStorageLost,
  type OrdersBloc,
  type OrdersState,
  SaveOrder,
} from "./orders-bloc";

let server: RunningServer;
let t: TestDatabase;
let http: HttpServiceImpl;
let checker: InMemoryConnectivityChecker;
let stack: ReturnType<typeof wireOrders>;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Replaces both http and stack, so a bloc made before a second call still belongs to the earlier
 * stack. It reads t and checker, which must be set first.
 */
async function signInAs(email: string) {
  http = httpServiceFor(`${server.url}/api/`, email);
  for (const member of masterDataMembers({ db: t.db, http, connectivity: checker })) {
    // A failed synchronisation throws with the member's name, so no test goes on with half-filled
    // master data.
    (await member.sync()).getOrElse(() => {
      throw new Error(`${member.name} did not synchronise`);
    });
  }
  stack = wireOrders();
}

beforeEach(async () => {
  t = await openTestDatabase();
  checker = new InMemoryConnectivityChecker(true);
  await signInAs("vendedor1@velmor.test");
});
afterEach(() => t.dispose());

/** Every state the bloc emits while `run` goes on. */
async function statesOf(bloc: OrdersBloc, run: () => Promise<void>): Promise<OrdersState[]> {
  // Subscribing comes before the run so that the first state is caught. The bloc is only
  // unsubscribed from afterwards, not closed, so a test can record the same one again.
  const seen: OrdersState[] = [];
  const stop = bloc.subscribe((state) => seen.push(state));
  await run();
  stop();
  return seen;
}

/** A sale of the demo catalogue: two products (package and unit lines) with stock, and a service. */
async function saleEvent(over: Partial<SaveOrder> = {}): Promise<SaveOrder> {
  const [client] = (await t.db.getList("clients")).map((row) => ClientModel.fromDataBase(row));
  const [deposit] = (await t.db.getList("deposits")).map((row) => DepositModel.fromDataBase(row));
  const [seller] = (await t.db.getList("sellers")).map((row) => SellerModel.fromDataBase(row));
  const itemables = (await assembleCatalogue(t.db)).flatMap((instance) => instance.itemables);
  // Both a package and a unit price are required because the sale uses one product each way. More
  // than 5 available of both kinds covers the quantities 2 and 3 below, and at least two products
  // must pass.
  const withStock = itemables.filter(
    (item): item is Product =>
      item instanceof Product &&
      findPrice(item, false, 1) !== null &&
      findPrice(item, true, 1) !== null &&
      item.stock.some(
        (entry) => entry.depositId === deposit.id && entry.available > 5 && entry.availableUnity > 5,
      ),
  );
  const service = itemables.find((item): item is Service => item instanceof Service)!;
  // The stock checks below rest on the first line: its quantity of 2 is what a save commits and a
  // delete gives back.
  const lines: Item[] = [
    productLine({ product: withStock[0], deposit, typePrice: 1, isUnit: false, quantity: 2 }),
    productLine({ product: withStock[1], deposit, typePrice: 1, isUnit: true, quantity: 3 }),
    serviceLine(service, 12.5, 1),
  ];
  const totals = orderTotals(lines);
  // Fields in over win because they are spread last. The totals come from the default lines, so
  // replacing items alone would leave subTotal, taxed and total out of step with them.
  return new SaveOrder({
    seller,
    client,
    deposit,
    operationType: null,
    coordinates: "10.5, -66.9",
    creationDate: `2026-05-04 10:15:30.${String(Math.floor(Math.random() * 1e6)).padStart(6, "1")}`,
    status: "P",
    isDeliveryNote: false,
    subTotal: totals.subTotal,
    taxed: totals.taxed,
    discount: 0,
    total: totals.total,
    items: lines,
    allowNegativeStock: false,
    ...over,
  });
}

/**
 * The progress states of a save in the order they are emitted; a save that fails on the device
 * stops after the first two.
 */
const saving = [OrderMessages.building, OrderMessages.storing, OrderMessages.posting].map(
  (m) => new OrderSaving(m),
);
/**
 * Reads http at the time of the call, so after another signInAs the list is asked for as the new
 * user.
 */
const serverOrders = async () =>
  (await http.getList("pedidos", { levelEndpoint: "branch" })) as Array<Record<string, unknown>>;
const stored = () => stack.local.getOrders();
/**
 * Stock is held per product and deposit, so both ids are needed to reach the right row.
 */
const committedOf = async (productId: number, depositId: number) =>
  (await t.db.get("stock", "productId = ? AND depositId = ?", [productId, depositId])).committed;

describe("saving an order", () => {
  it("online: stored, posted, rewritten with the server's id and number; the state carries the device id", async () => {
    const bloc = stack.newBloc();
    const before = (await serverOrders()).length;
    const event = await saleEvent();
    const states = await statesOf(bloc, () => bloc.add(event));
    expect(states.slice(0, 3)).toEqual(saving);
    const saved = states[3] as OrderSaved;
    expect(saved).toBeInstanceOf(OrderSaved);
    expect(states).toHaveLength(4);
    // The state carries the order as the local save returned it, with a negative id. The row read
    // next has already been rewritten with the server's positive one.
    expect(saved.order.id).toBeLessThan(0);
    const [local] = await stored();
    expect(local.id).toBeGreaterThan(0);
    expect(local.correlative).not.toBeNull();
    const onServer = await serverOrders();
    expect(onServer.length).toBe(before + 1);
    // Finding the order by the device's id proves that both sides now share it.
    const mine = onServer.find((order) => order.id === local.id)!;
    expect([mine.numero, Number(mine.total)]).toEqual([local.correlative, local.total]);
  });

  it("offline: kept on the device unsent with its stock committed; the resend carries the very same JSON", async () => {
    checker.connected = false;
    const bloc = stack.newBloc();
    const event = await saleEvent();
    const states = await statesOf(bloc, () => bloc.add(event));
    // Being offline ends in an error state although the order is safely stored: the bloc turns
    // NoInternetFailure into the savedOffline message.
    expect(states).toEqual([...saving, new OrderErrorRemote(OrderMessages.savedOffline)]);
    const [unsent] = await stack.local.getUnsyncedOrders();
    expect(unsent.correlative).toBeNull();
    expect(unsent.rejection).toBeNull();
    // A lower bound, since the product may have had stock committed before this sale of 2.
    expect(await committedOf(event.items[0].itemableId as number, event.deposit.id)).toBeGreaterThanOrEqual(
      2,
    );
    // The first post would have carried the event's client and the catalogue's lines.
    const firstPost = OrderModel.fromEntity({
      ...unsent,
      client: event.client,
      items: event.items,
    } as Order).toJson();
    // The left side was read back from the tables and the right side uses the objects in memory,
    // so any field lost or altered in storage would show here.
    expect(unsent.toJson()).toEqual(firstPost);
    checker.connected = true;
    // The checker is the one the stack was wired around, so setting it back to connected is enough
    // for the resend to go out.
    await stack.repository.submitUnsyncedOrders();
    expect(await stack.local.getUnsyncedOrders()).toEqual([]);
  });

  it("refused by the server: kept unsent with its stock committed", async () => {
    const bloc = stack.newBloc();
    const event = await saleEvent();
    const foreign = ClientModel.fromEntity(event.client).copyWith({ coordinates: "" });
    // Spreading an event copies its own fields only. The taxable and exempt getters stay on the
    // class and are worked out again from items.
    const refused = new SaveOrder({ ...event, client: new ClientModel({ ...foreign, id: 999_999 }) });
    const states = await statesOf(bloc, () => bloc.add(refused));
    // All three progress states come first because the order is stored before it is posted; the
    // refusal changes only the ending.
    expect(states).toEqual([...saving, new OrderErrorRemote(OrderMessages.serverSaveError)]);
    const [unsent] = await stack.local.getUnsyncedOrders();
    expect(unsent.clientId).toBe(999_999);
    // The server's reason stays on the order for the seller to see.
    expect(unsent.rejection).toMatch(/cliente_id/);
    expect(await committedOf(event.items[0].itemableId as number, event.deposit.id)).toBeGreaterThanOrEqual(
      2,
    );
  });

  it("a second save while one is under way is ignored: one order stored and sent", async () => {
    const bloc = stack.newBloc();
    const before = (await serverOrders()).length;
    const event = await saleEvent();
    // The first handler sets its saving flag before it awaits anything, so the second finds it set
    // and returns without emitting a state.
    await Promise.all([bloc.add(event), bloc.add(event)]);
    expect((await stored()).length).toBe(1);
    expect((await serverOrders()).length).toBe(before + 1);
  });

  it("a local failure stores nothing and says so", async () => {
    const bloc = stack.newBloc();
    const event = await saleEvent();
    // The row is removed after the sale is built, because saleEvent picks products by their stock.
    // With allowNegativeStock false, the missing record makes the local save fail.
    await t.db.delete("stock", "productId = ?", [event.items[0].itemableId]);
    const states = await statesOf(bloc, () => bloc.add(event));
    // The posting state is absent: the bloc returns before it contacts the server.
    expect(states).toEqual([...saving.slice(0, 2), new OrderErrorLocal(OrderMessages.localSaveError)]);
    expect(await stored()).toEqual([]);
  });
});

describe("sending the unsent orders", () => {
  it("sends each once: a refused one stays, an accepted one gets its number, a repeat is not a second order", async () => {
    checker.connected = false;
    const good = await saleEvent();
    const bad = new SaveOrder({ ...good, client: new ClientModel({ ...good.client, id: 999_999 }) });
    const bloc = stack.newBloc();
    await bloc.add(bad);
    await bloc.add(new SaveOrder({ ...good, creationDate: "2026-05-05 08:00:00.000" }));
    // The destructuring relies on the order of the list. The bad order is both saved first and
    // dated a day earlier than the good one.
    const [refused, fine] = await stack.local.getUnsyncedOrders();
    checker.connected = true;
    // Counted after both offline saves, which added nothing on the server, so the submissions
    // below account for the whole difference.
    const before = (await serverOrders()).length;
    // Two submissions at once, as after a reconnection while the seller synchronises.
    await Promise.all([stack.repository.submitUnsyncedOrders(), stack.repository.submitUnsyncedOrders()]);
    const unsent = await stack.local.getUnsyncedOrders();
    // The refused order keeps its device id, and only the accepted one has left the unsent list.
    expect(unsent.map((o) => o.id)).toEqual([refused.id]);
    expect((await serverOrders()).length).toBe(before + 1);
    // The answer was lost: the same order posted again is answered with the stored one, not a second.
    await stack.repository.createOrderRemote(fine);
    expect((await serverOrders()).length).toBe(before + 1);
  });
});

describe("deleting an order", () => {
  // Saves a sale online and returns the row as stored, not the one in the saved state, because a
  // delete on the server needs the id the server gave. Call it while connected and before other
  // orders are stored, since it takes the first row.
  async function acceptedOrder(): Promise<Order> {
    await stack.newBloc().add(await saleEvent());
    const [order] = await stored();
    expect(order.correlative).not.toBeNull();
    return order;
  }

  it("online: deleted on the server, then on the device, its stock given back", async () => {
    const order = await acceptedOrder();
    const productId = order.items[0].itemableId as number;
    // Read after the save, so it already includes the 2 packages of the first line; the delete
    // must bring it down by exactly that, for example from 2 to 0.
    const committed = Number(await committedOf(productId, order.depositId as number));
    const bloc = stack.newBloc();
    const states = await statesOf(bloc, () => bloc.add(new DeleteOrder(order)));
    expect(states).toEqual([new OrderDeleting(), new OrderDeleted(OrderMessages.deleted)]);
    expect(await stored()).toEqual([]);
    expect((await serverOrders()).some((o) => o.id === order.id)).toBe(false);
    expect(Number(await committedOf(productId, order.depositId as number))).toBe(committed - 2);
  });

  it("offline: an accepted order stays; a never-sent one is deleted on the device only", async () => {
    const order = await acceptedOrder();
    checker.connected = false;
    // Saved after the connection is cut, so the device now holds one accepted order and one that
    // was never sent.
    await stack.newBloc().add(await saleEvent());
    const bloc = stack.newBloc();
    // The bloc deletes on the server first and returns when that fails, so the device's row is not
    // touched. The state is OrderErrorLocal even though the message speaks of the server.
    expect(await statesOf(bloc, () => bloc.add(new DeleteOrder(order)))).toEqual([
      new OrderDeleting(),
      new OrderErrorLocal(OrderMessages.serverDeleteError),
    ]);
    const [unsent] = await stack.local.getUnsyncedOrders();
    // The bloc reaches the local delete only when the remote step succeeds, so that step has to
    // let a never-sent order through without a connection.
    expect(await statesOf(bloc, () => bloc.add(new DeleteOrder(unsent)))).toEqual([
      new OrderDeleting(),
      new OrderDeleted(OrderMessages.deleted),
    ]);
    expect((await stored()).map((o) => o.id)).toEqual([order.id]);
  });

  it("refused by the server (no permission): reported, and the order stays on the device", async () => {
    // The database filled for the first seller is given up for a new one, so the device holds only
    // what the second seller synchronises. The new one must be open before signInAs, which writes
    // into it; afterEach disposes of it.
    t.dispose();
    t = await openTestDatabase();
    await signInAs("vendedor2@velmor.test");
    const order = await acceptedOrder();
    const bloc = stack.newBloc();
    expect(await statesOf(bloc, () => bloc.add(new DeleteOrder(order)))).toEqual([
      new OrderDeleting(),
      new OrderErrorLocal(OrderMessages.serverDeleteError),
    ]);
    // Both sides are checked: a refusal must leave the order on the device as well as on the
    // server.
    expect((await stored()).map((o) => o.id)).toEqual([order.id]);
    expect((await serverOrders()).some((o) => o.id === order.id)).toBe(true);
  });
});

describe("preparing a new order", () => {
  it("offline skips the catalogue updates and still gathers the form's lists", async () => {
    // The master data was synchronised before the test, so the lists can still be read from the
    // device.
    checker.connected = false;
    const bloc = stack.newBloc();
    const states = await statesOf(bloc, () => bloc.add(new InitializeOrderCreation()));
    expect(states[0]).toEqual(new InitializingOrderCreation());
    const ready = states[1] as InitializedOrderCreation;
    expect(ready).toBeInstanceOf(InitializedOrderCreation);
    expect([ready.clients, ready.deposits, ready.sellers].every((list) => list.length > 0)).toBe(true);
    // Shows that the connection was really asked about, and the updates not skipped for some other
    // reason.
    expect(checker.probes).toBeGreaterThan(0);
  });

  it("names the signed-in user's own seller: without the selector the order goes under it", async () => {
    // vendedor2 sells as the branch's second seller, so the first one would be another seller's.
    await signInAs("vendedor2@velmor.test");
    // signInAs synchronises but opens no session. The bloc takes ownSellerId from the cached user,
    // so the login has to run before the order is prepared.
    const signedIn = await sl.get(Login).call(new Params("vendedor2@velmor.test", "velmor-demo"));
    expect(signedIn.isRight()).toBe(true);
    const bloc = stack.newBloc();
    const states = await statesOf(bloc, () => bloc.add(new InitializeOrderCreation()));
    const ready = states[1] as InitializedOrderCreation;
    expect(ready.sellers.map((seller) => seller.code).slice(0, 2)).toEqual(["V001", "V002"]);
    // The previous check fixes the order of the codes, so index 1 is V002, the signed-in user's
    // seller.
    expect(ready.ownSellerId).toBe(ready.sellers[1].id);

    // The choice deliberately points to V001: without the right to select, the user's own seller
    // must win over it.
    const pinned = sellerInForce({
      sellers: ready.sellers,
      ownSellerId: ready.ownSellerId,
      maySelectSeller: false,
      chosen: ready.sellers[0],
    });
    expect(pinned?.code).toBe("V002");
    // The seller has to be passed in, because saleEvent otherwise takes the first one in the
    // table.
    const saved = await statesOf(bloc, async () => bloc.add(await saleEvent({ seller: pinned! })));
    expect(saved.at(-1)).toBeInstanceOf(OrderSaved);
    const [sent] = await stored();
    expect(sent.sellerId).toBe(pinned?.id);
    expect(sent.correlative).not.toBeNull();
  });
});

describe("saving an order when the device's storage may be gone", () => {
  // A text of the test's own, so finding it in the state proves that the bloc takes the message
  // from the storage object.
  const LOST = "El almacenamiento del dispositivo fue borrado";

  // Each row gives the answer of isPresent, the class of the last state and how often sendUnsent
  // must be called.
  it.each([
    ["still stored", true, OrderSaved, 0],
    ["cleared under the open app", false, OrderStorageLost, 1],
  ])(
    "%s: the save ends in its state, the order is on the server once",
    async (_name, present, ending, sends) => {
      let sent = 0;
      // Only the answer of isPresent changes here; the database itself still works, so the order
      // is written in both cases. sendUnsent merely counts, which means that the order on the
      // server comes from the bloc's own post.
      const bloc = stack.newBloc({
        isPresent: async () => present,
        lostText: () => LOST,
        sendUnsent: async () => {
          sent += 1;
        },
      });
      const before = (await serverOrders()).length;
      const states = await statesOf(bloc, async () => bloc.add(await saleEvent()));
      const last = states.at(-1)!;
      expect(last).toBeInstanceOf(ending);
      // Never confirmed as kept on the device while the storage is gone.
      if (!present) {
        expect(last).toEqual(new OrderStorageLost(LOST));
        expect(states.some((s) => s instanceof OrderSaved || s instanceof OrderErrorRemote)).toBe(false);
      }
      // One more order in both cases: with the storage gone the bloc still posts it, after
      // announcing the loss.
      expect((await serverOrders()).length).toBe(before + 1);
      expect(sent).toBe(sends);
    },
  );

  it("cleared and the write failed: said so, and the order still reaches the server from memory", async () => {
    const bloc = stack.newBloc({
      isPresent: async () => false,
      lostText: () => LOST,
      sendUnsent: async () => undefined,
    });
    // Without this table the local save fails, which leaves the bloc only the order it built in
    // memory to post.
    await t.db.rawQuery("DROP TABLE items");
    const before = (await serverOrders()).length;
    const states = await statesOf(bloc, async () => bloc.add(await saleEvent()));
    // The storage is checked before the result of the write, so the loss is reported and not a
    // local save error.
    expect(states.at(-1)).toEqual(new OrderStorageLost(LOST));
    expect((await serverOrders()).length).toBe(before + 1);
  });
});
