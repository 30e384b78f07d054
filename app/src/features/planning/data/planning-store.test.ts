/*
 * Tests the stored plan against a real test database, first the local merge alone and then the
 * whole synchronisation against a running server. Each test gets a new database and store, while
 * the server is started once for its group. The merge tests pass hand-made rows to the store; the
 * synchronisation tests go through the repository with a controlled clock and connectivity.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingDatabase } from "@/core/data/testing/recording-database";
import { httpServiceFor, type RunningServer, startServer } from "@/core/data/testing/server-harness";
import { clientJson } from "@/core/data/testing/wire-samples";
import { NoInternetFailure, ServerFailure } from "@/core/errors/failures";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { NetworkInfoImpl } from "@/core/network/network-info";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { left, unit } from "@/core/utils/result";
import { ClientModel } from "@/features/clients/data/models";
import { PlanningLocalDataSourceImpl } from "./local-data-source";
import { PlannedVisitModel } from "./models";
import { PlanningRemoteDataSourceImpl } from "./remote-data-source";
import { PlanningRepositoryImpl } from "./repository";

/** Starting the real server takes a few seconds, more on a busy machine. */
const serverStartMs = 60_000;

let t: TestDatabase;
let db: RecordingDatabase;
let store: PlanningLocalDataSourceImpl;

beforeEach(async () => {
  t = await openTestDatabase();
  // Wraps the test database so that a test can make a chosen operation fail. The store writes
  // through this wrapper, while `rows` reads `t.db` directly.
  db = new RecordingDatabase(t.db);
  store = new PlanningLocalDataSourceImpl(db);
});
afterEach(() => t.dispose());

/**
 * Builds rows through `fromJson`, as a download does, so each one starts unvisited and without a
 * client.
 */
const planned = (id: number, day = 1, clientId = 7, sellerId = 3) =>
  PlannedVisitModel.fromJson({ id, day, cliente_id: clientId, vendedor_id: sellerId });
/**
 * Each row becomes [id, day, clientId, visited]. The seller is left out, so a test that cares
 * about it must read it separately.
 */
const rows = async () =>
  (await t.db.rawQuery("SELECT * FROM planning ORDER BY id")).map((r) => [
    r.id,
    r.day,
    r.clientId,
    r.visited,
  ]);

describe("the plan's merge", () => {
  it("keeps the mark of a row that remains, adds new rows unvisited and removes rows gone", async () => {
    await store.savePlanning([planned(1), planned(2)]);
    const [first] = await store.getPlanning();
    // The copy made without arguments is the visited one, which is why row 1 ends in 1 below.
    await store.updatePlannedVisit(PlannedVisitModel.fromEntity(first.copyWithInEntity()));
    // Row 1 comes back with day 4, client 8 and seller 5, so its columns change while its mark
    // stays. Row 2 is absent and gets deleted; row 3 is new and starts at 0.
    await store.savePlanning([planned(1, 4, 8, 5), planned(3)]);
    expect(await rows()).toEqual([
      [1, 4, 8, 1],
      [3, 1, 7, 0],
    ]);
    expect((await t.db.get("planning", "id = ?", [1])).sellerId).toBe(5);
  });

  it("deletes every row when the server's plan is empty", async () => {
    // Rows have to exist first, or the empty result would prove nothing.
    await store.savePlanning([planned(1), planned(2)]);
    await store.savePlanning([]);
    expect(await rows()).toEqual([]);
  });

  it("writes nothing of a merge that fails", async () => {
    await store.savePlanning([planned(1), planned(2)]);
    // The failing merge would have moved row 1 to day 5, removed row 2 and added row 9. Finding
    // both old rows as they were shows that the transaction rolled back as a whole.
    db.failNext = { operation: "updateBatch", table: "planning" };
    await expect(store.savePlanning([planned(1, 5), planned(9)])).rejects.toThrow();
    expect(await rows()).toEqual([
      [1, 1, 7, 0],
      [2, 1, 7, 0],
    ]);
  });

  it("shows every planned visit when one client is not stored, that one without its client", async () => {
    await t.db.insert(
      "clients",
      ClientModel.fromJson(clientJson({ id: 7, descripcion: "Bodega Sol" })).toDataBase(),
    );
    // Client 7 is stored and client 99 is not. The second visit must still be listed, with null
    // for its client.
    await store.savePlanning([planned(1, 1, 7), planned(2, 1, 99)]);
    const plan = await store.getPlanning();
    expect(plan.map((p) => [p.id, p.client?.description ?? null])).toEqual([
      [1, "Bodega Sol"],
      [2, null],
    ]);
  });
});

describe("the plan's synchronisation", () => {
  let server: RunningServer;
  let connectivity: InMemoryConnectivityChecker;
  let repository: PlanningRepositoryImpl;

  beforeAll(async () => {
    server = await startServer();
  }, serverStartMs);
  afterAll(() => server.close());
  // Runs after the outer `beforeEach`, so the repository receives the store newly made for this
  // test.
  beforeEach(() => {
    connectivity = new InMemoryConnectivityChecker(true);
    repository = new PlanningRepositoryImpl(
      store,
      new PlanningRemoteDataSourceImpl(httpServiceFor(`${server.url}/api/`)),
      new NetworkInfoImpl(connectivity),
    );
  });
  afterEach(() => vi.useRealTimers());

  /** A synchronisation at a moment of the server's and the device's clock. */
  async function syncAt(instant: Date) {
    // Only `Date` is faked. Real timers keep running, so network and database waits inside the
    // synchronisation can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(instant);
    try {
      return await repository.syncPlanning();
    } finally {
      // Restores the clock even when the synchronisation throws, so later steps do not inherit the
      // faked date.
      vi.useRealTimers();
    }
  }
  // Returns client ids, not row ids, so expectations must compare with `clientId`.
  const visitedIds = async () => (await store.getPlanning()).filter((p) => p.visited).map((p) => p.clientId);

  it("keeps a mark through a synchronisation of the same week and drops it at the first one of the next", async () => {
    // Months count from 0, so this is Monday 14 December 2026. The later calls fall on Friday the
    // 18th, in the same week, and Monday the 21st, in the next.
    const monday = new Date(2026, 11, 14, 9);
    expect(await syncAt(monday)).toEqual(unit);
    const plan = await store.getPlanning();
    // With at least two visits, marking one leaves another unmarked, so the check below also shows
    // that the mark did not spread.
    expect(plan.length).toBeGreaterThan(1);
    await repository.updatePlannedVisitLocal(plan[0].copyWithInEntity());

    expect(await syncAt(new Date(2026, 11, 18, 17))).toEqual(unit);
    expect(await visitedIds()).toEqual([plan[0].clientId]);
    expect(await store.getPlanning()).toHaveLength(plan.length);

    expect(await syncAt(new Date(2026, 11, 21, 8))).toEqual(unit);
    const nextWeek = await store.getPlanning();
    expect(await visitedIds()).toEqual([]);
    // Compares day and client only, so the test does not depend on the row ids of the new
    // download.
    expect(nextWeek.map((p) => [p.day, p.clientId])).toEqual(plan.map((p) => [p.day, p.clientId]));
  });

  it("offline: NoInternetFailure and the plan untouched; a server error: ServerFailure", async () => {
    await store.savePlanning([planned(1)]);
    connectivity.connected = false;
    expect(await repository.syncPlanning()).toEqual(left(new NoInternetFailure()));
    connectivity.connected = true;
    // Uses the same store with another account, which the server refuses, so the failure arises
    // while the device is online.
    const refused = new PlanningRepositoryImpl(
      store,
      new PlanningRemoteDataSourceImpl(httpServiceFor(`${server.url}/api/`, "nobody@velmor.test")),
      new NetworkInfoImpl(connectivity),
    );
    expect(await refused.syncPlanning()).toEqual(left(new ServerFailure()));
    // Neither failure reached the merge, so the row saved at the start is unchanged.
    expect(await rows()).toEqual([[1, 1, 7, 0]]);
  });
});
