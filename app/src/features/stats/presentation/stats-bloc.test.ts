/*
 * Drives StatsBloc over a seeded test database and compares the whole sequence of states that one
 * event produces. The hook fixes the date, seeds one client's sale with matching goals and stores
 * a Monday to Friday working week; statesOf then collects what the bloc emits. The last block
 * checks the period labels on their own, without using the bloc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { PlannedVisitModel } from "@/features/planning/data/models";
import { Settings } from "@/features/settings/domain/entities";
import {
  clientRow,
  goalRow as goal,
  instanceRow,
  productRow,
  sellerRow,
  storeOrders,
} from "../testing/stats-seed";
import { wireStats } from "../testing/stats-wiring";
import {
  ClientStatsLoadedState,
  HomeStatsLoadedState,
  LoadClientStats,
  LoadHomeStats,
  type StatsBloc,
  StatsLoading,
  type StatsState,
} from "./stats-bloc";
import { SalesGoalComparisonData, VisitComparisonData } from "./stats-records";

let t: TestDatabase;
let stats: ReturnType<typeof wireStats>;

beforeEach(async () => {
  // Only Date is faked; real timers keep running, so asynchronous database work is not held up.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2024, 4, 15, 14, 30));
  t = await openTestDatabase();
  stats = wireStats(t.db);
  await t.db.insertBatch("sellers", [sellerRow(10)]);
  await t.db.insertBatch("clients", [clientRow(1, 10), clientRow(2, 10)]);
  await t.db.insertBatch("instances", [instanceRow(1), instanceRow(2)]);
  await t.db.insertBatch("products", [productRow(1, 1)]);
  // The one order, of 14 May, falls both in month 5 and in week 20, so the two goals receive the
  // same sales: 30 in money and 4 units.
  await t.db.insertBatch("goals", [goal(1, 2, 5, 100, 10), goal(2, 1, 20, 40, 5)]);
  // The weekdays are 0, 1, 1 and 6, and the index gives the ids 1 to 4. Sunday's and Saturday's
  // entries are there to be filtered out by the working week.
  await t.db.insertBatch(
    "planning",
    [0, 1, 1, 6].map((day, id) =>
      new PlannedVisitModel({
        id: id + 1,
        day,
        clientId: 1,
        sellerId: 10,
        visited: false,
        client: null,
      }).toDataBase(),
    ),
  );
  await storeOrders(t.db, [
    { id: 1, clientId: 1, creationDate: "2024-05-14 09:00:00.000", total: 30, lines: [["P", 1, 4]] },
  ]);
  await stats.settings.saveSettings(new Settings("es", false, [0, 1, 1, 1, 1, 1, 0], false, -1));
});
// The real clock comes back after each test, so the fixed date does not leak into later ones.
afterEach(async () => {
  vi.useRealTimers();
  await t.dispose();
});

/**
 * Subscribes before adding the event, or the loading state would be missed. The array is complete
 * once add resolves, as the tests read it straight away.
 */
async function statesOf(bloc: StatsBloc, event: LoadHomeStats | LoadClientStats): Promise<StatsState[]> {
  const states: StatsState[] = [];
  bloc.subscribe((state) => states.push(state));
  await bloc.add(event);
  return states;
}

const loading = new StatsLoading("Cargando estadísticas...");

describe("StatsBloc", () => {
  it("loads the home figures: the working days only, the goals, the activations", async () => {
    expect(await statesOf(stats.bloc(), new LoadHomeStats())).toEqual([
      loading,
      new HomeStatsLoadedState(
        [1, 2, 3, 4, 5].map((day) => new VisitComparisonData(day, day === 1 ? 2 : 0, 0)),
        [new SalesGoalComparisonData(5, "monthly", 100, 10, 30, 4)],
        [new SalesGoalComparisonData(20, "weekly", 40, 5, 30, 4)],
        { assignedClients: 2, activatedClients: 1 },
      ),
    ]);
  });

  // The flags become weekday numbers by their index: [0, 1, 1, 0, 0, 0, 0] would give [1, 2].
  it("without stored settings, uses the default working week", async () => {
    await stats.settings.saveSettings(Settings.defaults());
    const [, loaded] = await statesOf(stats.bloc(), new LoadHomeStats());
    const days = (loaded as HomeStatsLoadedState).visitsComparison.map((day) => day.dayOfWeek);
    expect(days).toEqual(Settings.defaults().laboralWeek.flatMap((flag, day) => (flag === 1 ? [day] : [])));
  });

  // Each statement breaks the data after seeding. The bad date fails in salesByWeek, which runs
  // only because a weekly goal is seeded; an order list that could not be read would count as
  // empty and raise nothing.
  it.each([
    ["the plan cannot be read", "DROP TABLE planning", "Error al cargar estadísticas de visitas"],
    ["the week's visits cannot be read", "DROP TABLE visits", "Error al cargar estadísticas de visitas"],
    [
      "an order's creation date is no date",
      "UPDATE orders SET creationDate = '2024-05-1x'",
      "Error al cargar estadísticas de metas",
    ],
  ])("when %s, ends in a failed load with its text", async (_, sql, message) => {
    await t.db.rawQuery(sql);
    const states = await statesOf(stats.bloc(), new LoadHomeStats());
    // A failure has no state class of its own: it is a StatsLoading whose text differs from the
    // progress text.
    expect(states).toEqual([loading, new StatsLoading(message)]);
    expect((states[1] as StatsLoading).failed).toBe(true);
    expect(loading.failed).toBe(false);
  });

  // Client 1 bought product 1, which belongs to instance 1, so one of the two instances is
  // activated.
  it("loads one client's instances", async () => {
    expect(await statesOf(stats.bloc(), new LoadClientStats(1))).toEqual([
      loading,
      new ClientStatsLoadedState(1, 2, 1),
    ]);
  });
});

describe("SalesGoalComparisonData", () => {
  // Months 1 and 12 check both ends of the name list; "yearly" is a type the label does not know
  // and takes the fallback.
  it.each([
    ["monthly", 1, "Enero"],
    ["monthly", 12, "Diciembre"],
    ["weekly", 20, "Sem. 20"],
    ["yearly", 3, "P3"],
  ])("a %s record for period %i is labelled %s", (periodType, period, label) => {
    const map = { period, periodType, amount: 1, quantity: 1, salesAmount: 0, salesQuantity: 0 };
    expect(SalesGoalComparisonData.fromMap(map).periodLabel).toBe(label);
  });
});
