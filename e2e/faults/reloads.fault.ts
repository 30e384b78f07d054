import type { Page } from "@playwright/test";
import { writePaths } from "../../testing/fault-proxy";
import { waitForDatabase } from "../support/database";
import { openOrdersSignedIn } from "../support/orders-journey";
import {
  deviceOrders,
  expectAllSentOnce,
  ordersOnServer,
  saleDeposit,
  takeOffline,
  takeOrder,
} from "./support/device";
import { expect, figure, test } from "./support/fault-world";

/** Reloads the app and waits until start-up has reopened the device's database and the session. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await waitForDatabase(page);
  await expect(page).toHaveURL(/\/home/);
}

test("orders taken offline survive two reloads without a connection and are each sent once", async ({
  page,
  world,
}) => {
  const taken = 3;
  await openOrdersSignedIn(page);
  await takeOffline(page, taken);
  // Pages cannot load without a network; while the app restarts the server stays out of its reach.
  await page.context().setOffline(false);
  world.proxy.inject({ method: "POST", path: writePaths.orders, fault: { kind: "unreachable" } });
  await reload(page);
  await reload(page);
  expect((await deviceOrders(page)).unsent).toHaveLength(taken);
  expect(await ordersOnServer(page)).toHaveLength(0);

  world.proxy.clear();
  await expectAllSentOnce(page, taken);
  const stored = world.proxy.seen("POST", writePaths.orders).filter((p) => p.serverStatus === 201);
  expect(stored).toHaveLength(taken);
  figure(
    "offline-reloads",
    `orders on server ${(await ordersOnServer(page)).length} (taken ${taken}, stored posts ${stored.length})`,
  );
});

test("a reload while an order's post waits for its answer leaves one order on the server", async ({
  page,
  world,
}) => {
  await openOrdersSignedIn(page);
  const deposit = await saleDeposit(page);
  world.proxy.inject({ method: "POST", path: writePaths.orders, fault: { kind: "timeout" }, times: 1 });
  await takeOrder(page, deposit);
  // The server has stored the order; its answer is still on the way when the app reloads.
  await expect.poll(() => world.proxy.seen("POST", writePaths.orders)[0]?.serverStatus ?? null).toBe(201);
  await reload(page);
  expect((await deviceOrders(page)).all).toHaveLength(1);

  // The reloaded app, signed in again, sends what the earlier page left unsent without waiting for the
  // network to change; the server answers the repeat with the order it stored.
  await expect.poll(async () => (await deviceOrders(page)).unsent.length).toBe(0);
  const onServer = await ordersOnServer(page);
  expect(onServer).toHaveLength(1);
  expect(world.proxy.seen("POST", writePaths.orders).map((p) => p.serverStatus)).toEqual([201, 200]);
  figure("reload-during-post", `orders on server ${onServer.length} (sent 1)`);
});
