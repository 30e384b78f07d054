import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerAppForTests } from "@/core/data/testing/registry-for-tests";
import { httpServiceFor, serverBehindProxy } from "@/core/data/testing/server-harness";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { sl } from "@/core/registry/service-locator";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { OrdersRepository } from "@/features/orders/domain/repository";
import { stockedOrderDraft } from "@/features/orders/testing/stocked-order-draft";
import { SyncData } from "@/features/settings/domain/sync-data";
import { Incidence } from "@/features/visits/domain/entities";
import { CreateVisitLocal, CreateVisitLocalParams } from "@/features/visits/domain/usecases";
import { formVisit } from "@/features/visits/testing/visit-samples";
import { writePaths } from "../../../testing/fault-proxy";
import { downloadSteps } from "./sync-steps";

let t: TestDatabase;
let checker: InMemoryConnectivityChecker;

const world = serverBehindProxy();
beforeEach(async () => {
  t = await openTestDatabase();
  checker = new InMemoryConnectivityChecker(true);
  registerAppForTests({ db: t.db, http: httpServiceFor(world.proxy.apiUrl), connectivity: checker });
  // A synchronised device: the work below needs its clients, catalogue and types of incidence.
  expect((await sl.get(SyncData).call()).isRight()).toBe(true);
});
afterEach(() => t.dispose());

/**
 * Leaves an order, a visit and a client's new position waiting on the device, as offline work does: each
 * stored by the app's own code without being sent.
 */
async function leaveUnsentWork(): Promise<void> {
  const order = await stockedOrderDraft(t.db, "2026-05-07", 1);
  expect((await sl.get(OrdersRepository).createOrderLocal(order)).isRight()).toBe(true);
  const [type] = await t.db.getList("types_incidents");
  const visit = formVisit({
    clientId: order.clientId as number,
    incidences: [Incidence.typed(Number(type.id), "Exhibidor vacío")],
    attachments: [],
  });
  expect((await sl.get(CreateVisitLocal).call(new CreateVisitLocalParams(visit))).isRight()).toBe(true);
  await t.db.rawQuery("INSERT INTO pending_client_locations (clientId, coordinates) VALUES (?, ?)", [
    order.clientId,
    "10.4806, -66.9036",
  ]);
}

/** Whether a request is the download of one of the synchronisation's lists. */
const downloadPaths = downloadSteps.map((step) => new RegExp(`/api/(\\w+/\\d+/)*${step.list.path}$`));
const isDownload = (method: string, path: string) =>
  method === "GET" && downloadPaths.some((pattern) => pattern.test(path));

describe("the full synchronisation's order against the real server", () => {
  it("sends the unsent orders, visits and clients' positions before its first download", async () => {
    await leaveUnsentWork();
    world.proxy.exchanges.length = 0;
    expect((await sl.get(SyncData).call()).isRight()).toBe(true);

    const requests = world.proxy.exchanges.map((exchange) => ({
      ...exchange,
      download: isDownload(exchange.method, exchange.path),
    }));
    const firstDownload = requests.findIndex((request) => request.download);
    const writes = (method: string, path: RegExp) =>
      requests.flatMap((request, index) =>
        request.method === method && path.test(request.path) ? [{ index, status: request.serverStatus }] : [],
      );
    const orders = writes("POST", writePaths.orders);
    const visits = writes("POST", writePaths.visits);
    const locations = writes("PUT", writePaths.locations);

    // Each piece of work was sent once and taken, in the order of the step table, all before any list.
    expect([orders, visits, locations].map((sent) => sent.map((write) => write.status))).toEqual([
      [201],
      [201],
      [200],
    ]);
    expect(firstDownload).toBeGreaterThan(-1);
    expect(orders[0].index, "the order before the visit").toBeLessThan(visits[0].index);
    expect(visits[0].index, "the visit before the position").toBeLessThan(locations[0].index);
    expect(locations[0].index, "the position before the first download").toBeLessThan(firstDownload);
    // Every list of the table was downloaded after the work.
    expect(requests.filter((request) => request.download).length).toBeGreaterThanOrEqual(
      downloadSteps.length,
    );
  });
});
