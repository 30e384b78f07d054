/*
 * Follows one order through a lost answer, a download of its server copy and a resend, against a
 * server reached through a fault-injecting proxy. The steps build on each other: every phase
 * starts from the rows and stock the previous one left. With a quantity of 3, the committed stock
 * goes from `before` to +3, then +6, and back to +3 after the merge.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerAppForTests } from "@/core/data/testing/registry-for-tests";
import { httpServiceFor, serverBehindProxy } from "@/core/data/testing/server-harness";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { sl } from "@/core/registry/service-locator";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import type { HttpServiceImpl } from "@/core/services/http/http-service";
import { SyncData } from "@/features/settings/domain/sync-data";
import { writePaths } from "../../../../../testing/fault-proxy";
import type { Order } from "../domain/entities";
import { OrdersRepository } from "../domain/repository";
import { stockedOrderDraft } from "../testing/stocked-order-draft";

let t: TestDatabase;
let http: HttpServiceImpl;
let checker: InMemoryConnectivityChecker;

const world = serverBehindProxy();
// The database is new for each test. Faults are cleared before the first synchronisation so that
// it can succeed, and the exchange log is emptied after it so that its requests aren't counted.
beforeEach(async () => {
  t = await openTestDatabase();
  checker = new InMemoryConnectivityChecker(true);
  http = httpServiceFor(world.proxy.apiUrl);
  registerAppForTests({ db: t.db, http, connectivity: checker });
  world.proxy.clear();
  expect((await sl.get(SyncData).call()).isRight()).toBe(true);
  world.proxy.exchanges.length = 0;
});
afterEach(() => t.dispose());

const QUANTITY = 3;

/**
 * Reads the package commitment of the first line's product in the order's own warehouse, the row
 * that storing the order changes.
 */
const committedOf = async (order: Order) =>
  Number(
    (await t.db.get("stock", "productId = ? AND depositId = ?", [order.items[0].itemableId, order.depositId]))
      .committed,
  );
/** The test's order is the only one made on its day. */
const DAY = "2026-05-06";
/**
 * The prefix match works because a creation date starts with its day, so the time of day doesn't
 * matter.
 */
const deviceRows = () =>
  t.db.rawQuery("SELECT id, correlative FROM orders WHERE creationDate LIKE ?", [`${DAY}%`]);
const serverCopies = async () =>
  ((await http.getList("pedidos", { levelEndpoint: "branch" })) as Array<Record<string, unknown>>).filter(
    (order) => String(order.emision).startsWith(DAY),
  );
let draft: Order;

describe("an order whose answer was lost and whose server copy was downloaded before a resend", () => {
  it("is merged into the server's copy at the resend: one row, one server order, its stock committed once", async () => {
    draft = await stockedOrderDraft(t.db, DAY, QUANTITY);
    const repository = sl.get(OrdersRepository);
    const before = await committedOf(draft);

    // Taken offline: stored with its stock committed.
    checker.connected = false;
    // A failed store throws at once, since the later steps need the device id in `stored`.
    const stored = (await repository.createOrderLocal(draft)).getOrElse(() => {
      throw new Error("the order was not stored");
    });
    expect(await committedOf(draft)).toBe(before + QUANTITY);

    // Posted: the server stores it, the answer never arrives.
    checker.connected = true;
    world.proxy.inject({ method: "POST", path: writePaths.orders, fault: { kind: "drop-answer" }, times: 1 });
    // The device sees a failure although the server answered 201; that mismatch is what makes it
    // send the order again later.
    expect((await repository.createOrderRemote(stored)).isLeft()).toBe(true);
    expect(world.proxy.seen("POST", writePaths.orders).map((post) => post.serverStatus)).toEqual([201]);

    // A synchronisation whose resends fail while its downloads work: the server's copy arrives beside
    // the device's, and the stock download commits the still-unsent device copy again.
    world.proxy.inject({ method: "POST", path: writePaths.orders, fault: { kind: "status", status: 503 } });
    // This fault has no `times` limit and stays until `clear()`. The synchronisation still reports
    // success despite the refused resends.
    expect((await sl.get(SyncData).call()).isRight()).toBe(true);
    expect(await deviceRows()).toHaveLength(2);
    expect(await committedOf(draft)).toBe(before + 2 * QUANTITY);
    world.proxy.clear();

    // The resend is answered with the order the server holds.
    expect((await repository.submitUnsyncedOrders()).isRight()).toBe(true);
    const posts = world.proxy.seen("POST", writePaths.orders);
    // The last post is the resend; 200 instead of the earlier 201 shows that no second order was
    // created.
    expect(posts.at(-1)).toMatchObject({ serverStatus: 200, appStatus: 200 });

    const [onServer, ...more] = await serverCopies();
    expect(more).toEqual([]);
    // The surviving row carries the server's id and number, so the device's row was not kept under
    // its own id.
    expect(await deviceRows()).toEqual([{ id: onServer.id, correlative: onServer.numero }]);
    expect(await t.db.rawQuery("SELECT count(*) AS n FROM items WHERE orderId = ?", [stored.id])).toEqual([
      { n: 0 },
    ]);
    // The fallback of -1 keeps a failed count from passing as zero unsent orders.
    expect((await repository.countUnsyncedOrders()).getOrElse(() => -1)).toBe(0);
    expect(await committedOf(draft)).toBe(before + QUANTITY);

    // Nothing is posted again by the next synchronisation, and the stock the server reports agrees.
    world.proxy.exchanges.length = 0;
    // The log was emptied just before, so a post found afterwards can only come from this
    // synchronisation.
    expect((await sl.get(SyncData).call()).isRight()).toBe(true);
    expect(world.proxy.seen("POST", writePaths.orders)).toEqual([]);
    expect(await deviceRows()).toHaveLength(1);
    expect(await committedOf(draft)).toBe(before + QUANTITY);
  });
});
