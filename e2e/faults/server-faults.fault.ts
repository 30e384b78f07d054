/*
 * Breaks the server while the app is sending a backlog taken offline, once by killing the process
 * and once by leaving its database no room to grow. Each test lets the posts settle, compares the
 * ids the app saw accepted with the orders the server holds, and checks that no order lacks lines.
 * The server is then restarted in working order and the whole backlog must arrive exactly once.
 */
import { type Exchange, writePaths } from "../../testing/fault-proxy";
import { openOrdersSignedIn } from "../support/orders-journey";
import {
  deviceOrders,
  expectAllSentOnce,
  LINES_PER_ORDER,
  networkBack,
  ordersOnServer,
  takeOffline,
} from "./support/device";
import { expect, figure, test } from "./support/fault-world";

/** The server's ids in the 2xx answers the app received. */
const acceptedIds = (posts: Exchange[]) =>
  posts
    .filter((p) => p.appStatus !== null && p.appStatus >= 200 && p.appStatus < 300)
    .map((p) => Number((JSON.parse(p.answer) as { id: number }).id));

test("the server killed during a stream of posts keeps every answered order whole", async ({
  page,
  world,
}) => {
  const taken = 12;
  await openOrdersSignedIn(page);
  await takeOffline(page, taken);

  // The sixth post is on its way into the server when the server dies.
  let forwarded = 0;
  let crashed: Promise<void> | null = null;
  world.proxy.onForward = (exchange) => {
    // The increment comes last in the condition, so only order posts are counted; the strict 6
    // makes the crash happen once.
    if (exchange.method === "POST" && writePaths.orders.test(exchange.path) && ++forwarded === 6) {
      crashed = new Promise((resolve) => setTimeout(resolve, 3)).then(() => world.crashServer());
    }
  };
  await networkBack(page);
  // Waits for the hook to set the promise first; awaiting it while still null would go straight
  // on.
  await expect.poll(() => crashed !== null, { timeout: 30_000 }).toBe(true);
  await crashed;
  // The app's sending meets the dead server (502) and stops for now.
  await expect
    .poll(() => world.proxy.seen("POST", writePaths.orders).every((p) => p.settled), { timeout: 20_000 })
    .toBe(true);
  world.proxy.onForward = null;
  const answered = acceptedIds(world.proxy.seen("POST", writePaths.orders));
  // Five posts precede the fatal one, which may or may not have been answered itself.
  expect(answered.length).toBeGreaterThanOrEqual(5);

  await world.restartServer();
  const onServer = await ordersOnServer(page);
  const ids = new Set(onServer.map((o) => o.id));
  // Checked in one direction only: the server may also hold an order whose answer was lost in the
  // crash.
  expect(answered.filter((id) => !ids.has(id))).toEqual([]);
  expect(onServer.filter((o) => o.lines !== LINES_PER_ORDER)).toEqual([]);
  const afterRestart = onServer.length;

  await expectAllSentOnce(page, taken);
  figure(
    "server-killed",
    `answered 2xx ${answered.length}, on server after restart ${afterRestart} (all whole), after resend ${taken} of ${taken}`,
  );
});

test("a full disk on the server answers 507 and stores nothing half; the orders go once there is room", async ({
  page,
  world,
}) => {
  // Some orders may still fit into free space inside the existing file, so the backlog is large
  // enough to run out of it.
  const taken = 40;
  await openOrdersSignedIn(page);
  await takeOffline(page, taken);
  // From now on the server's file cannot grow.
  await world.restartServer({ SQLITE_MAX_PAGE_COUNT: "1" });
  await networkBack(page);
  await expect
    .poll(() => world.proxy.seen("POST", writePaths.orders).some((p) => p.serverStatus === 507), {
      timeout: 60_000,
    })
    .toBe(true);
  const full = world.proxy.seen("POST", writePaths.orders).find((p) => p.serverStatus === 507)!;
  expect(JSON.parse(full.answer)).toEqual({ message: "The server's storage is full; nothing was stored" });
  // A post still in flight could be stored but not yet counted as accepted, which would upset the
  // comparison below.
  await expect.poll(() => world.proxy.seen("POST", writePaths.orders).every((p) => p.settled)).toBe(true);
  const accepted = acceptedIds(world.proxy.seen("POST", writePaths.orders));
  const onServer = await ordersOnServer(page);
  // Here the two sets must be equal, because the server stays up and each stored order gets its
  // answer. Both sides use the same default sort, so its text order does no harm.
  expect(onServer.map((o) => o.id).sort()).toEqual([...accepted].sort());
  expect(onServer.filter((o) => o.lines !== LINES_PER_ORDER)).toEqual([]);
  // Refused for lack of room is not refused for good: nothing is marked for the seller.
  const device = await deviceOrders(page);
  // Accepted and unsent add up to forty: with 7 accepted, 33 must still be waiting.
  expect(device.unsent.length).toBe(taken - accepted.length);
  expect(device.refused).toEqual([]);

  await world.restartServer({ SQLITE_MAX_PAGE_COUNT: "0" });
  await expectAllSentOnce(page, taken);
  figure(
    "disk-full",
    `stored before full ${accepted.length}, answer 507, half-stored 0, after room ${taken} of ${taken}`,
  );
});
