/*
 * Checks that downloading stock does not lose what unsent orders have taken from it. Each test
 * starts from the server's two rows plus one unsent order stored on the device, then downloads
 * again and reads the quantities straight from the table. The real `recommitUnsentOrders` of the
 * orders feature is used, so these tests cover both features together.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InMemorySecureStore } from "@/core/platform/secure-store";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { OrdersLocalDataSourceImpl } from "@/features/orders/data/local-data-source";
import { OrderModel } from "@/features/orders/data/models";
import { recommitUnsentOrders } from "@/features/orders/data/stock-commitment";
import {
  client,
  deposit,
  packages,
  product,
  stockRow,
  units,
} from "@/features/orders/testing/order-fixtures";
import { StockLocalDataSourceImpl } from "./local-data-source";
import { StockModel } from "./models";

let t: TestDatabase;
let stock: StockLocalDataSourceImpl;
let orders: OrdersLocalDataSourceImpl;
const box = product(1, {
  priceList: [
    ["N", 1, 10],
    ["U", 1, 1],
  ],
});
const can = product(2);

/** The server's stock: what the server knows, none of the device's unsent orders in it. */
const serverStock = () =>
  [stockRow(1, 1, 1), stockRow(2, 2, 1)].map((row) => StockModel.fromDataBase(row, box, deposit(1)));

// The stock is saved before the order is created, so that the order finds rows to commit on; every
// test therefore begins with the commitments already in the table.
beforeEach(async () => {
  t = await openTestDatabase();
  stock = new StockLocalDataSourceImpl(t.db, new InMemorySecureStore(), recommitUnsentOrders);
  orders = new OrdersLocalDataSourceImpl(t.db);
  await stock.saveStock(serverStock());
  // The order takes 3 packages and 5 single units of the box (row 1) and 2 packages of the can
  // (row 2). Its null `correlative` is what marks it as not accepted.
  const order = new OrderModel({
    ...OrderModel.fromDataBase({
      id: null,
      branchId: 0,
      sellerId: 1,
      clientId: 1,
      depositId: 1,
      operationTypeId: null,
      correlative: null,
      coordinates: null,
      creationDate: "2024-05-10 09:00:00.000",
      status: "P",
      isDeliveryNote: 0,
      taxable: 0,
      exempt: 0,
      discount: 0,
      subTotal: 0,
      taxed: 0,
      total: 0,
      rejection: null,
    }),
    client: client(1),
    items: [packages(box, 3), units(box, 5), packages(can, 2)],
  });
  await orders.createOrder(order);
});
afterEach(() => t.dispose());

const quantities = async (id: number) =>
  (
    await t.db.rawQuery(
      "SELECT available, committed, availableUnity, committedUnity FROM stock WHERE id = ?",
      [id],
    )
  )[0];

describe("stock downloads keep the commitments of the orders not sent yet", () => {
  it("a full download commits them again on the server's figures", async () => {
    await stock.saveStock(serverStock());
    // The server states 100 packages and 1000 units: 100 - 3 = 97 and 1000 - 5 = 995. Without the
    // new commitment the row would read 100 and 1000.
    expect(await quantities(1)).toEqual({
      available: 97,
      committed: 3,
      availableUnity: 995,
      committedUnity: 5,
    });
    expect(await quantities(2)).toMatchObject({ available: 98, committed: 2 });
  });

  it("an incremental update commits them again on the rows it rewrote only", async () => {
    // Only row 1 is sent, so the recommit is limited to the key "1#1". Committing on every row
    // would take the can's 2 packages twice, giving 96 and 4 below.
    const [first] = serverStock();
    await stock.updateStock([first]);
    expect(await quantities(1)).toEqual({
      available: 97,
      committed: 3,
      availableUnity: 995,
      committedUnity: 5,
    });
    // The row the update left alone keeps the one commitment it had.
    expect(await quantities(2)).toMatchObject({ available: 98, committed: 2 });
  });

  it("an accepted order no longer counts: the server's figures already hold it", async () => {
    const [unsent] = await orders.getUnsyncedOrders();
    // Plays the server's acceptance: the order gets a `correlative` and the id 50, and the second
    // argument is the id it was stored under until now.
    await orders.updateOrder(new OrderModel({ ...unsent, id: 50, correlative: "A-50" }), unsent.id);
    await stock.saveStock(serverStock());
    expect(await quantities(1)).toEqual({
      available: 100,
      committed: 0,
      availableUnity: 1000,
      committedUnity: 0,
    });
  });
});
