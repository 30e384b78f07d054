import { writePaths } from "../../testing/fault-proxy";
import { openOrdersSignedIn, pageRows } from "../support/orders-journey";
import {
  deviceOrders,
  LINES_PER_ORDER,
  networkBack,
  ordersOnServer,
  saleDeposit,
  synchronise,
  takeOrder,
} from "./support/device";
import { expect, figure, test } from "./support/fault-world";

/** The quantities committed in the warehouse's stock on the device. */
async function committedIn(page: Parameters<typeof pageRows>[0], depositId: number): Promise<number> {
  const [row] = await pageRows(page, "SELECT total(committed) AS n FROM stock WHERE depositId = ?", [
    depositId,
  ]);
  return Number(row.n);
}

test("an order whose answer is lost and whose server copy is downloaded before the resend ends as one row", async ({
  page,
  world,
}) => {
  await openOrdersSignedIn(page);
  const deposit = await saleDeposit(page);
  const committed = await committedIn(page, deposit);
  world.proxy.inject({ method: "POST", path: writePaths.orders, fault: { kind: "drop-answer" }, times: 1 });

  await takeOrder(page, deposit);
  // The server stored it (its answer reaches the proxy a moment after the request), the app heard nothing.
  await expect
    .poll(() => world.proxy.seen("POST", writePaths.orders).map((post) => post.serverStatus))
    .toEqual([201]);
  expect(world.proxy.seen("POST", writePaths.orders)[0]).toMatchObject({ appStatus: null });
  await expect.poll(async () => (await deviceOrders(page)).unsent.length).toBe(1);

  // A synchronisation whose resends are refused by a gateway while its downloads work: the server's copy
  // of the order is stored beside the device's.
  world.proxy.inject({ method: "POST", path: writePaths.orders, fault: { kind: "status", status: 503 } });
  await synchronise(page);
  expect((await deviceOrders(page)).all).toHaveLength(2);
  world.proxy.clear();

  // The next sending is answered with the order the server holds: the two copies become one.
  await networkBack(page);
  await expect.poll(async () => (await deviceOrders(page)).unsent.length).toBe(0);
  const posts = world.proxy.seen("POST", writePaths.orders);
  expect(posts.at(-1)).toMatchObject({ serverStatus: 200, appStatus: 200 });
  const onServer = await ordersOnServer(page);
  expect(onServer).toHaveLength(1);
  const rows = (await deviceOrders(page)).all;
  expect(rows.map((row) => [Number(row.id), Number(row.correlative), Number(row.lines)])).toEqual([
    [onServer[0].id, onServer[0].numero, LINES_PER_ORDER],
  ]);
  expect(await committedIn(page, deposit)).toBe(committed + LINES_PER_ORDER);

  // The following synchronisation posts nothing and keeps the one row.
  const before = world.proxy.seen("POST", writePaths.orders).length;
  await synchronise(page);
  expect(world.proxy.seen("POST", writePaths.orders)).toHaveLength(before);
  expect((await deviceOrders(page)).all).toHaveLength(1);
  figure(
    "answer-lost-download",
    `orders on server ${onServer.length}, rows on device ${rows.length} (posts ${posts.length})`,
  );
});
