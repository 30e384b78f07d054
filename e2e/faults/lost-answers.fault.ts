/*
 * Loses the server's answer to one order post and to one visit post, then checks that sending
 * again leaves a single record on the server. Both tests arm the fault before the first send,
 * confirm in the proxy's record that the server answered 201 while the app received nothing, and
 * compare what the device holds as unsent with what the server stores.
 */
import { writePaths } from "../../testing/fault-proxy";
import { openOrdersSignedIn } from "../support/orders-journey";
import {
  deviceOrders,
  keepVisit,
  networkBack,
  ordersOnServer,
  saleDeposit,
  submitVisits,
  takeOrder,
  unsentVisits,
  visitsOnServer,
} from "./support/device";
import { expect, figure, test } from "./support/fault-world";

test("an order whose answer is lost after the server stored it is on the server once after the resend", async ({
  page,
  world,
}) => {
  await openOrdersSignedIn(page);
  const deposit = await saleDeposit(page);
  // Armed before the order is taken, because taking it already triggers the first post; with
  // times: 1 the resend passes unharmed.
  world.proxy.inject({ method: "POST", path: writePaths.orders, fault: { kind: "drop-answer" }, times: 1 });

  await takeOrder(page, deposit);
  // The server stored the order, but the app never heard it: for the app it is still unsent.
  await expect.poll(() => world.proxy.seen("POST", writePaths.orders).length).toBe(1);
  expect(world.proxy.seen("POST", writePaths.orders)[0]).toMatchObject({
    serverStatus: 201,
    appStatus: null,
  });
  await expect.poll(async () => (await deviceOrders(page)).unsent.length).toBe(1);
  expect(await ordersOnServer(page)).toHaveLength(1);

  // The next sending posts it again; the server answers with the order it already holds.
  await networkBack(page);
  await expect.poll(async () => (await deviceOrders(page)).unsent.length).toBe(0);
  const posts = world.proxy.seen("POST", writePaths.orders);
  // 201 for the post that created the order, 200 for the repeat that found it; a second 201 would
  // mean a duplicate.
  expect(posts.map((p) => p.serverStatus)).toEqual([201, 200]);
  const onServer = await ordersOnServer(page);
  expect(onServer).toHaveLength(1);
  const [local] = (await deviceOrders(page)).all;
  // The device's order carries the server's id, so the answer to the resend was also applied
  // locally.
  expect(Number(local.id)).toBe(onServer[0].id);
  figure("answer-lost", `orders on server ${onServer.length} (sent 1, posts ${posts.length})`);
});

test("a visit whose answer is lost is on the server once after the resend", async ({ page, world }) => {
  await openOrdersSignedIn(page);
  // Visits are counted by description on both sides, so the timestamp keeps other visits out of
  // the count.
  const description = `lost answer ${Date.now()}`;
  await keepVisit(page, description);
  world.proxy.inject({ method: "POST", path: writePaths.visits, fault: { kind: "drop-answer" }, times: 1 });

  expect(await submitVisits(page)).toEqual({ sent: 0, unsent: 1 });
  expect(world.proxy.seen("POST", writePaths.visits)[0]).toMatchObject({
    serverStatus: 201,
    appStatus: null,
  });
  expect(await visitsOnServer(page, description)).toBe(1);
  expect(await unsentVisits(page, description)).toBe(1);

  expect(await submitVisits(page)).toEqual({ sent: 1, unsent: 0 });
  expect(world.proxy.seen("POST", writePaths.visits).map((p) => p.serverStatus)).toEqual([201, 200]);
  const onServer = await visitsOnServer(page, description);
  expect(onServer).toBe(1);
  expect(await unsentVisits(page, description)).toBe(0);
  figure("visit-answer-lost", `visits on server ${onServer} (sent 1, posts 2)`);
});
