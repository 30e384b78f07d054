/*
 * Exercises the orders store against a real test database: storing, reading, rewriting, merging
 * and deleting orders, with the stock each step commits or gives back. Every test starts from the
 * same seeded rows, where a stock row holds 100 packages and 1000 single units with nothing
 * committed. Orders made on the device have negative ids and no correlative until the server's
 * version replaces them. Many checks compare whole tables before and after a failure, to show that
 * an operation is applied completely or not at all.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mergeIntoTable } from "@/core/data/master-data-merge";
import { RecordingDatabase } from "@/core/data/testing/recording-database";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import type { Item } from "@/features/items/domain/entities";
import { ProductModel } from "@/features/products/data/models";
import { ServiceModel } from "@/features/services/data/models";
import type { Order } from "../domain/entities";
import {
  client,
  deposit,
  operationType,
  packages,
  product,
  service,
  serviceAt,
  stockRow,
  units,
} from "../testing/order-fixtures";
import { OrdersLocalDataSourceImpl } from "./local-data-source";
import { OrderModel } from "./models";
import { MissingStockError } from "./stock-commitment";

let t: TestDatabase;
let store: OrdersLocalDataSourceImpl;

/**
 * Has a price for the normal sale unit (10) and one for a single unit (1), so it can appear in
 * both package and unit lines.
 */
const box = product(1, {
  priceList: [
    ["N", 1, 10],
    ["U", 1, 1],
  ],
});
const bottle = product(2, { exempt: true });
/**
 * Shares id 1 with `box` on purpose of the lookups below: an id alone doesn't tell a service from
 * a product.
 */
const repair = service(1);

// The fixtures are domain objects, so products and services are copied into their models to get
// `toDataBase`. `box` gets stock in warehouses 1 and 2 but `bottle` only in warehouse 1, a gap
// that the missing-stock tests rely on.
beforeEach(async () => {
  t = await openTestDatabase();
  store = new OrdersLocalDataSourceImpl(t.db);
  await t.db.insertBatch("clients", [client(1).toDataBase(), client(2).toDataBase()]);
  await t.db.insertBatch("deposits", [deposit(1).toDataBase(), deposit(2).toDataBase()]);
  await t.db.insertBatch("operations_types", [operationType(1).toDataBase()]);
  await t.db.insertBatch(
    "products",
    [box, bottle].map((p) => new ProductModel({ ...p }).toDataBase()),
  );
  await t.db.insertBatch("services", [new ServiceModel({ ...repair }).toDataBase()]);
  await t.db.insertBatch("stock", [stockRow(1, 1, 1), stockRow(2, 1, 2), stockRow(3, 2, 1)]);
});
afterEach(() => t.dispose());

/**
 * Builds an unsent order: null id, null correlative, warehouse 1. `over` is spread last and wins
 * over every default. Related fields aren't kept in step, so a test that changes `clientId` also
 * has to pass the matching `client`. The amounts are plain zeros and don't follow from the lines.
 */
function draft(lines: readonly Item[], over: Partial<Order> = {}): OrderModel {
  return new OrderModel({
    id: null,
    branchId: 0,
    sellerId: 10,
    clientId: 1,
    depositId: 1,
    operationTypeId: null,
    correlative: null,
    coordinates: "Unknown location",
    creationDate: "2024-05-10 09:00:00.000",
    status: "P",
    isDeliveryNote: false,
    taxable: 0,
    exempt: 0,
    discount: 0,
    subTotal: 0,
    taxed: 0,
    total: 0,
    rejection: null,
    client: client(1),
    deposit: deposit(1),
    operationType: null,
    items: lines,
    ...over,
  });
}

/**
 * Returns packages and single units as separate pairs of counters; a sale in one mode leaves the
 * other pair alone.
 */
const stockOf = async (id: number) => {
  const [row] = await t.db.rawQuery(
    "SELECT available, committed, availableUnity, committedUnity FROM stock WHERE id = ?",
    [id],
  );
  return row;
};
/**
 * The table name goes directly into the SQL text, so it must be a fixed name and not input.
 */
const count = async (table: string) =>
  Number((await t.db.rawQuery(`SELECT count(*) AS n FROM ${table}`))[0].n);

/** An order as the server answers it: a positive id and a correlative. */
const accepted = (order: OrderModel, id: number, correlative: string, over: Partial<Order> = {}) =>
  new OrderModel({ ...order, id, correlative, ...over });

describe("storing an order", () => {
  // Packages and units are not converted into each other: 3 packages take 100 to 97, and 5 units
  // take 1000 to 995, on the same row.
  it("commits a package line and a unit line of one product on the same stock row, in the order's warehouse", async () => {
    // The unit line names warehouse 2, but the order takes its stock from warehouse 1.
    const stored = await store.createOrder(
      draft([packages(box, 3), units(box, 5, 1, 2), serviceAt(repair, 7, 1)]),
    );
    expect(stored.id).toBeLessThan(0);
    expect(await stockOf(1)).toEqual({ available: 97, committed: 3, availableUnity: 995, committedUnity: 5 });
    // The row of warehouse 2 is untouched, although the unit line names that warehouse.
    expect(await stockOf(2)).toEqual({
      available: 100,
      committed: 0,
      availableUnity: 1000,
      committedUnity: 0,
    });
    const [read] = await store.getOrders();
    expect(read.id).toBe(stored.id);
    // The first and third lines both read as item 1 sold by the normal unit; only the itemable
    // type tells the product from the service.
    expect(read.items.map((line) => [line.itemableId, line.isUnit, line.quantity, line.orderId])).toEqual([
      [1, false, 3, stored.id],
      [1, true, 5, stored.id],
      [1, false, 1, stored.id],
    ]);
    expect(read.items[2].itemable?.itemableType()).toBe("App\\Models\\Servicio");
  });

  // Whole stock rows are compared, so a change to any column would show.
  it("changes no stock for an order of services only", async () => {
    const before = await t.db.rawQuery("SELECT * FROM stock ORDER BY id");
    await store.createOrder(draft([serviceAt(repair, 10, 2)]));
    expect(await t.db.rawQuery("SELECT * FROM stock ORDER BY id")).toEqual(before);
  });

  // The first line could be served, as `box` has stock in warehouse 2; `bottle` has none there.
  // The failure of the second line must therefore also undo whatever the first one caused.
  it("stores nothing when a product has no stock row in the order's warehouse", async () => {
    const before = await t.db.rawQuery("SELECT * FROM stock ORDER BY id");
    await expect(
      store.createOrder(draft([packages(box, 1), packages(bottle, 1)], { depositId: 2 })),
    ).rejects.toBeInstanceOf(MissingStockError);
    expect([await count("orders"), await count("items")]).toEqual([0, 0]);
    expect(await t.db.rawQuery("SELECT * FROM stock ORDER BY id")).toEqual(before);
  });

  // A missing row behaves like one that starts at zero: 4 packages give -4 available and 4
  // committed, and 2 units give -2 and 2.
  it("lets a seller who may sell below stock take a product without a stock row", async () => {
    const order = draft([packages(bottle, 4), units(bottle, 2)], { depositId: 2 });
    await store.createOrder(order, { allowNegativeStock: true });
    const [created] = await t.db.rawQuery("SELECT * FROM stock WHERE productId = 2 AND depositId = 2");
    expect(created).toMatchObject({ available: -4, committed: 4, availableUnity: -2, committedUnity: 2 });
    // A stock row made on the device gets a negative id, as device orders do, which keeps it apart
    // from positive ids.
    expect(Number(created.id)).toBeLessThan(0);
  });

  it("never reuses a device id, and keeps device ids apart from the server's", async () => {
    const first = await store.createOrder(draft([packages(box, 1)]));
    await store.deleteOrder(first);
    const second = await store.createOrder(draft([packages(box, 1)]));
    // Ids count downwards, and deleting the first order doesn't free its number: after -1, for
    // instance, the next must be lower still.
    expect(second.id).toBeLessThan(first.id as number);
    // A server order whose id is the absolute value of a device id: both live side by side.
    await store.saveOrders([accepted(draft([packages(box, 2)]), -(second.id as number), "A-1")]);
    expect((await store.getOrders()).map((o) => [o.id, o.correlative])).toEqual([
      [second.id, null],
      [-(second.id as number), "A-1"],
    ]);
  });
});

describe("reading orders", () => {
  // The first and last dates lie just outside May, one of them by a millisecond; the two between
  // lie on the range's first and last days.
  it("includes every order of the range's last day", async () => {
    for (const date of [
      "2024-04-30 23:59:59.999",
      "2024-05-01 00:00:00.000",
      "2024-05-31 23:30:00.000",
      "2024-06-01 00:00:00.000",
    ]) {
      await store.createOrder(draft([serviceAt(repair, 1, 1)], { creationDate: date }));
    }
    // Months count from 0 in `Date`, so 4 is May. The end given is midnight at the start of the
    // 31st, yet the order of 23:30 that day has to be included.
    const may = await store.getOrdersLocalBetweenDates(new Date(2024, 4, 1), new Date(2024, 4, 31));
    expect(may.map((o) => o.creationDate)).toEqual(["2024-05-01 00:00:00.000", "2024-05-31 23:30:00.000"]);
  });

  it("reads an order whose client, warehouse or product is gone, and every read of nothing is empty", async () => {
    expect(await store.getOrders()).toEqual([]);
    expect(await store.getUnsyncedOrders()).toEqual([]);
    expect(await store.getOrdersByClientId(1)).toEqual([]);
    await store.createOrder(
      draft([packages(box, 1)], { clientId: 2, client: client(2), operationTypeId: 1 }),
    );
    await store.createOrder(draft([serviceAt(repair, 1, 1)]));
    // The merged list holds client 1 alone, so client 2 disappears from the table while the first
    // order still refers to it.
    await mergeIntoTable(t.db, {
      table: "clients",
      key: "id",
      rows: [client(1).toDataBase()],
      transaction: true,
    });
    await t.db.delete("products", "id = ?", [1]);
    const [orphan, kept] = await store.getOrders();
    // Only the missing client reads as null; the warehouse and the operation type are still found.
    expect([orphan.client, orphan.deposit?.id, orphan.operationType?.id]).toEqual([null, 1, 1]);
    // A line whose product is gone gets a placeholder itemable with id 0, not null, so code that
    // shows lines still has an object to work with.
    expect(orphan.items[0].itemable?.id).toBe(0);
    expect(kept.client?.id).toBe(1);
    // The search goes by the client id stored on the order, so it finds the order even without a
    // client row.
    expect((await store.getOrdersByClientId(2)).length).toBe(1);
  });

  // Guards against a query per order or per line. The recording wrapper notes each database call
  // with its table, and the store under test writes and reads through it.
  it("reads any number of orders with one query per table, and commits an order's stock in one batch", async () => {
    const recorded = new RecordingDatabase(t.db);
    const recording = new OrdersLocalDataSourceImpl(recorded);
    const lines = [packages(box, 1), units(box, 1), packages(bottle, 1), serviceAt(repair, 1, 1)];
    for (let i = 0; i < 5; i++) await recording.createOrder(draft(lines));
    // Each order has three product lines over two stock rows, yet causes a single `updateBatch`:
    // five orders, five batches, and no separate `update`.
    expect(recorded.of("updateBatch", "stock").length).toBe(5);
    expect(recorded.of("update", "stock")).toEqual([]);
    recorded.clear();
    expect((await recording.getOrders()).length).toBe(5);
    // Six reads serve all five orders. `operations_types` isn't among them, as none of these
    // orders has an operation type.
    expect(recorded.calls.map((c) => c.table)).toEqual([
      "orders",
      "clients",
      "deposits",
      "items",
      "services",
      "products",
    ]);
  });
});

describe("rewriting, deleting and replacing orders", () => {
  // The server's version keeps just the first of two lines, so the rewrite must replace the stored
  // lines and not add to them.
  it("rewrites a posted order with the server's version, which then no longer counts as unsent", async () => {
    const stored = await store.createOrder(draft([packages(box, 2), serviceAt(repair, 5, 1)]));
    const server = accepted(stored, 900, "A-900", { items: [stored.items[0]] });
    // The second argument is the id the order is stored under now; the first already carries the
    // server's id, 900.
    await store.updateOrder(server, stored.id);
    expect(await store.getUnsyncedOrders()).toEqual([]);
    const [read] = await store.getOrders();
    expect([read.id, read.correlative, read.items.length, read.items[0].orderId]).toEqual([
      900,
      "A-900",
      1,
      900,
    ]);
    // The commitment stays as creating the order left it.
    expect(await stockOf(1)).toMatchObject({ available: 98, committed: 2 });
    // A rewrite of an order that is no longer stored writes nothing.
    await expect(store.updateOrder(server, -12345)).rejects.toThrow("is not stored");
    // Still the one line of order 900: the rejected rewrite didn't leave its own lines behind.
    expect(await count("items")).toBe(1);
  });

  // Two device orders commit 3 packages and 4 units together. The merge gives back the 2 packages
  // and 4 units of the first, which leaves 99 available and 1 committed, and all 1000 units free.
  it("merges a device order into its server copy stored meanwhile: one row, the copy's lines, its stock given back", async () => {
    const stored = await store.createOrder(draft([packages(box, 2), units(box, 4), serviceAt(repair, 5, 1)]));
    // A second unsent order shows that the merge touches only the order it is given.
    const other = await store.createOrder(draft([packages(box, 1)]));
    const server = accepted(stored, 900, "A-900");
    // The answer to the post was lost; the download brought the server's copy beside the device's.
    await store.saveOrders([server]);
    expect(await count("orders")).toBe(3);
    // The status differs from the downloaded copy's "P", so the "F" read afterwards proves that
    // the answer was written over that copy.
    await store.updateOrder(accepted(stored, 900, "A-900", { status: "F" }), stored.id);
    const rows = await t.db.rawQuery("SELECT id, correlative, status FROM orders ORDER BY id");
    expect(rows).toEqual([
      { id: other.id, correlative: null, status: "P" },
      { id: 900, correlative: "A-900", status: "F" },
    ]);
    // Order 900 has three lines, not six: the device copy's lines were removed and not moved over
    // to the server's copy.
    expect(
      await t.db.rawQuery("SELECT orderId, count(*) AS n FROM items GROUP BY orderId ORDER BY orderId"),
    ).toEqual([
      { orderId: other.id, n: 1 },
      { orderId: 900, n: 3 },
    ]);
    // Only the other unsent order's package stays committed: the merged one's package and units went back.
    expect(await stockOf(1)).toEqual({
      available: 99,
      committed: 1,
      availableUnity: 1000,
      committedUnity: 0,
    });
    expect((await store.getUnsyncedOrders()).map((order) => order.id)).toEqual([other.id]);
  });

  // The failing step comes late on purpose of the check: deletion and stock changes have already
  // happened, so only a shared transaction can restore all three tables.
  it("leaves everything as it was when the merge fails part way", async () => {
    const stored = await store.createOrder(draft([packages(box, 2)]));
    await store.saveOrders([
      accepted(stored, 900, "A-900"),
      accepted(draft([packages(box, 1)]), 901, "A-901"),
    ]);
    const tables = () =>
      Promise.all(
        ["orders", "items", "stock"].map((table) => t.db.rawQuery(`SELECT * FROM ${table} ORDER BY id`)),
      );
    const before = await tables();
    // Another stored order already holds the answer's correlative: the rewrite of the server row fails
    // after the device copy was deleted and its stock given back, and all of it is rolled back.
    await expect(store.updateOrder(accepted(stored, 900, "A-901"), stored.id)).rejects.toThrow(/UNIQUE/);
    expect(await tables()).toEqual(before);
  });

  // Storing leaves 98 packages with 2 committed and 993 units with 7 committed; deleting must
  // reverse both pairs exactly.
  it("deletes an order with its lines and gives its stock back", async () => {
    const stored = await store.createOrder(draft([packages(box, 2), units(box, 7)]));
    await store.deleteOrder(stored);
    expect([await count("orders"), await count("items")]).toEqual([0, 0]);
    expect(await stockOf(1)).toEqual({
      available: 100,
      committed: 0,
      availableUnity: 1000,
      committedUnity: 0,
    });
  });

  // The second download lists only order 2, so order 1 is removed and order 2 takes the new
  // status. The unsent order appears in no list and stays.
  it("replaces the stored server orders, keeps unsent ones, and fails as a whole", async () => {
    const unsent = await store.createOrder(draft([packages(box, 1)]));
    const a = accepted(draft([packages(box, 1)]), 1, "A-1");
    const b = accepted(draft([serviceAt(repair, 3, 1)]), 2, "A-2");
    await store.saveOrders([a, b]);
    await store.saveOrders([new OrderModel({ ...b, status: "F" })]);
    const after = await store.getOrders();
    expect(after.map((o) => [o.id, o.status])).toEqual([
      [unsent.id, "P"],
      [2, "F"],
    ]);
    // One line of the unsent order and one of order 2; the lines of the removed order went with
    // it.
    expect(await count("items")).toBe(2);
    const snapshot = await t.db.rawQuery("SELECT * FROM orders ORDER BY id");
    // Two server orders with one correlative: nothing of the download stays.
    await expect(store.saveOrders([accepted(a, 3, "X"), accepted(a, 4, "X")])).rejects.toThrow(/UNIQUE/);
    expect(await t.db.rawQuery("SELECT * FROM orders ORDER BY id")).toEqual(snapshot);
    // An empty list is a valid download: without a second argument it removes every server order,
    // while the unsent one keeps its row and its line.
    await store.saveOrders([]);
    expect((await store.getOrders()).map((o) => o.id)).toEqual([unsent.id]);
    expect(await count("items")).toBe(1);
  });

  // Covers a list that is already out of date when it is saved. The ids known before the request
  // limit what may be removed.
  it("keeps an order accepted while the downloaded list was on its way, and removes one the list dropped", async () => {
    const dropped = accepted(draft([packages(box, 1)]), 1, "A-1");
    await store.saveOrders([dropped]);
    // Must be read before the request starts. Here it holds only order 1; read later, it would
    // include order 2 and let the old list delete it.
    const knownBefore = await store.syncedOrderIds();
    // The list is asked for; meanwhile the answer to a post arrives and the order takes the server's id.
    const posted = await store.createOrder(draft([packages(box, 2)]));
    await store.updateOrder(accepted(posted, 2, "A-2"), posted.id);
    // The list, read before the server held order 2, lists neither.
    await store.saveOrders([], knownBefore);
    // Order 1 was known and is not listed, so it goes. Order 2 is not listed either, but wasn't
    // known beforehand, so it stays.
    expect((await store.getOrders()).map((order) => [order.id, order.correlative])).toEqual([[2, "A-2"]]);
    expect(await count("items")).toBe(1);
  });

  // Client 3 appears twice in the rows, which makes the merge fail on the table's key after it has
  // begun.
  it("an order saved while a synchronisation's merge fails survives the merge's rollback", async () => {
    const bad = [client(1).toDataBase(), client(3).toDataBase(), client(3).toDataBase()];
    const merge = mergeIntoTable(t.db, { table: "clients", key: "id", rows: bad, transaction: true });
    // Neither call is awaited before the other starts. If the save ran inside the merge's
    // transaction, the rollback would take the new order with it.
    const save = store.createOrder(draft([packages(box, 1)]));
    await expect(merge).rejects.toThrow();
    const stored = await save;
    expect((await store.getOrders()).map((o) => o.id)).toEqual([stored.id]);
    // The stock commitment survives together with the order: 1 package off 100.
    expect(await stockOf(1)).toMatchObject({ available: 99, committed: 1 });
  });
});
