import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InMemoryConnectivityChecker } from "@/core/network/connectivity-checker";
import { NetworkInfoImpl } from "@/core/network/network-info";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { right } from "@/core/utils/result";
import { PlanningWeekCheck, weekOf } from "../domain/week";
import { PlanningLocalDataSourceImpl } from "./local-data-source";
import { PlannedVisitModel } from "./models";
import { PlanningRemoteDataSource } from "./remote-data-source";
import { PlanningRepositoryImpl } from "./repository";

/** The server's plan, the same rows every week (a server that keeps its ids from one week to the next). */
class SameIdsEveryWeek extends PlanningRemoteDataSource {
  async getPlanning(): Promise<PlannedVisitModel[]> {
    return [1, 2, 3].map((id) => PlannedVisitModel.fromJson({ id, day: 1, cliente_id: id, vendedor_id: 3 }));
  }
}

const zones = ["Europe/Madrid", "America/Caracas"] as const;
const savedZone = process.env.TZ;

let t: TestDatabase;
let store: PlanningLocalDataSourceImpl;
let repository: PlanningRepositoryImpl;

beforeEach(async () => {
  t = await openTestDatabase();
  store = new PlanningLocalDataSourceImpl(t.db);
  repository = new PlanningRepositoryImpl(
    store,
    new SameIdsEveryWeek(),
    new NetworkInfoImpl(new InMemoryConnectivityChecker(true)),
  );
});
afterEach(async () => {
  process.env.TZ = savedZone;
  await t.dispose();
});

/** Local wall-clock times of the zone in force (set before they are built). */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
type WallClock = readonly [number, number, number, number, number];

const visited = async () => (await store.getPlanning()).filter((p) => p.visited).map((p) => p.id);

async function markVisited(id: number) {
  const plan = await store.getPlanning();
  const planned = plan.find((p) => p.id === id)!;
  await repository.updatePlannedVisitLocal(planned.copyWithInEntity());
}

describe.each(zones)("the plan's week in %s", (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    // downloaded at, opened at (local wall-clock times), marks cleared (and the plan outdated)
    ["Sunday 23:59 → Sunday 23:59", [2026, 12, 20, 23, 59], [2026, 12, 20, 23, 59], false],
    ["Sunday 23:59 → Monday 00:00", [2026, 12, 20, 23, 59], [2026, 12, 21, 0, 0], true],
    ["Monday 00:00 → Sunday 23:59", [2026, 12, 21, 0, 0], [2026, 12, 27, 23, 59], false],
    ["Thursday 31 Dec → Friday 1 Jan", [2026, 12, 31, 23, 59], [2027, 1, 1, 0, 0], false],
    ["Thursday 31 Dec → Sunday 3 Jan 23:59", [2026, 12, 31, 23, 59], [2027, 1, 3, 23, 59], false],
    ["Thursday 31 Dec → Monday 4 Jan 00:00", [2026, 12, 31, 23, 59], [2027, 1, 4, 0, 0], true],
    ["Saturday 26 Dec → Saturday 2 Jan", [2026, 12, 26, 12, 0], [2027, 1, 2, 12, 0], true],
  ] satisfies Array<[string, WallClock, WallClock, boolean]>)(
    "%s: marks cleared %s",
    async (_name, downloadedAt, openedAt, cleared) => {
      // The wall-clock times are read in the zone of the case, once it is in force.
      const downloaded = at(...downloadedAt);
      const opened = at(...openedAt);
      expect(await repository.syncPlanning(downloaded)).toEqual(right(undefined));
      await markVisited(2);
      expect(await repository.startWeek(opened)).toEqual(right(new PlanningWeekCheck(cleared, cleared)));
      expect(await visited()).toEqual(cleared ? [] : [2]);
      // Opened again in the same week: nothing more is cleared, a new mark stays; the plan still wants
      // the new week's download until it has it.
      await markVisited(3);
      expect(await repository.startWeek(opened)).toEqual(right(new PlanningWeekCheck(false, cleared)));
      expect(await visited()).toEqual(cleared ? [3] : [2, 3]);
    },
  );

  it("a download in a new week drops last week's marks even where the server keeps the rows' ids", async () => {
    await repository.syncPlanning(at(2026, 12, 20, 23, 59));
    await markVisited(1);
    await repository.syncPlanning(at(2026, 12, 20, 23, 59));
    expect(await visited()).toEqual([1]);
    await repository.syncPlanning(at(2026, 12, 21, 0, 0));
    expect(await visited()).toEqual([]);
    expect(await repository.startWeek(at(2026, 12, 21, 8))).toEqual(
      right(new PlanningWeekCheck(false, false)),
    );
  });

  it("a plan kept from before its week was recorded keeps its marks and asks for a download", async () => {
    await t.db.insertBatch("planning", [
      { id: 1, day: 1, clientId: 1, sellerId: 3, visited: 1 },
      { id: 2, day: 2, clientId: 2, sellerId: 3, visited: 0 },
    ]);
    expect(await repository.startWeek(at(2026, 12, 21, 9))).toEqual(
      right(new PlanningWeekCheck(false, true)),
    );
    expect(await visited()).toEqual([1]);
    // From then on the marks are of that week, and go at the next.
    expect(await repository.startWeek(at(2026, 12, 28, 9))).toEqual(right(new PlanningWeekCheck(true, true)));
    expect(await visited()).toEqual([]);
  });
});

describe("the week of an instant", () => {
  // 03:30 UTC on Monday 21 December 2026: Monday in Madrid (04:30), still Sunday in Caracas (23:30).
  const instant = new Date(Date.UTC(2026, 11, 21, 3, 30));
  it.each([
    ["Europe/Madrid", "2026-12-21"],
    ["America/Caracas", "2026-12-14"],
  ])("in %s is the week of Monday %s", (zone, monday) => {
    process.env.TZ = zone;
    expect(weekOf(instant)).toBe(monday);
  });

  it("counts a week across the change to summer time in Madrid (Sunday 29 March 2026)", () => {
    process.env.TZ = "Europe/Madrid";
    expect(weekOf(at(2026, 3, 29, 23, 59))).toBe("2026-03-23");
    expect(weekOf(at(2026, 3, 30, 0, 0))).toBe("2026-03-30");
  });
});
