/*
 * Starts a full synchronisation in the page and saves orders through the app while it runs, then
 * checks where they ended up. The saving loop runs inside a single `page.evaluate`, so the orders
 * overlap the run without a round trip to the test process for each. Its count, `taken`, is what
 * the device's rows, the server's orders and the proxy's 201 answers must all match.
 */
import { writePaths } from "../../testing/fault-proxy";
import type { DebugWindow } from "../support/database";
import { openOrdersSignedIn } from "../support/orders-journey";
import { deviceOrders, LINES_PER_ORDER, ordersOnServer, saleDeposit } from "./support/device";
import { expect, figure, test } from "./support/fault-world";

type SyncWindow = DebugWindow & {
  __velmor: {
    sync: { timeRun(): Promise<unknown> };
    orders: { timeSave(depositId: number, lines: number): Promise<unknown> };
  };
};

test("orders taken while a full synchronisation runs are each kept whole and sent once", async ({
  page,
  world,
}) => {
  await openOrdersSignedIn(page);
  const deposit = await saleDeposit(page);
  // New orders, one every 150 ms for as long as the synchronisation runs (at most ten).
  const taken = await page.evaluate(
    async ([depositId, lines]) => {
      const velmor = (window as unknown as SyncWindow).__velmor;
      let running = true;
      // Not awaited yet, so the saves overlap it; `finally` clears the flag on failure too, which
      // ends the loop.
      const run = velmor.sync.timeRun().finally(() => {
        running = false;
      });
      let count = 0;
      // The flag is read before the wait, so the last order may land after the run ends: a 400 ms
      // run gives at most three orders, the third saved after 450 ms.
      while (running && count < 10) {
        await new Promise((resolve) => setTimeout(resolve, 150));
        await velmor.orders.timeSave(depositId, lines);
        count++;
      }
      // Rethrows a failed synchronisation, which fails the test.
      await run;
      return count;
    },
    [deposit, LINES_PER_ORDER] as const,
  );
  expect(taken).toBeGreaterThan(0);

  // The last orders' posts may still be under way when the loop returns.
  await expect.poll(async () => (await deviceOrders(page)).unsent.length, { timeout: 30_000 }).toBe(0);
  const device = await deviceOrders(page);
  expect(device.all).toHaveLength(taken);
  expect(device.all.filter((o) => Number(o.lines) !== LINES_PER_ORDER)).toEqual([]);
  const onServer = await ordersOnServer(page);
  expect(onServer).toHaveLength(taken);
  expect(onServer.filter((o) => o.lines !== LINES_PER_ORDER)).toEqual([]);
  expect(new Set(device.all.map((o) => Number(o.id)))).toEqual(new Set(onServer.map((o) => o.id)));
  // An order posted twice and answered 201 both times would push this above `taken`.
  const stored = world.proxy.seen("POST", writePaths.orders).filter((p) => p.serverStatus === 201).length;
  expect(stored).toBe(taken);
  figure(
    "writes-during-sync",
    `orders taken during the run ${taken}, on server ${onServer.length}, on device ${device.all.length}`,
  );
});
