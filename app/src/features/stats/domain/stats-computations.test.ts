/*
 * Runs the stats use cases over a seeded test database and checks the figures they return. The
 * outer hooks open a new database before each test, wire the use cases to it and store the May
 * orders; the visits block adds its own plan and visits on top. Tests set the clock before they
 * call a use case, because the month or week is taken from the clock at call time. Both blocks go
 * through describeInEachTimeZone, since month and week limits are local wall-clock times.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { describeInEachTimeZone } from "@/core/helpers/testing/time-zones";
import { openTestDatabase, type TestDatabase } from "@/core/services/database/test-database";
import { NoParams } from "@/core/usecases/usecase";
import { PlannedVisitModel } from "@/features/planning/data/models";
import { VisitsLocalDataSourceImpl } from "@/features/visits/data/local-data-source";
import { VisitModel } from "@/features/visits/data/models";
import { formVisit } from "@/features/visits/testing/visit-samples";
import {
  clientRow,
  goalRow as goal,
  instanceRow,
  type OrderSeed,
  productRow,
  sellerRow,
  serviceRow,
  storeOrders,
} from "../testing/stats-seed";
import { wireStats } from "../testing/stats-wiring";
import { ParamsGetClientIndicatorsData } from "./usecases";

let t: TestDatabase;
let stats: ReturnType<typeof wireStats>;

/**
 * May 2024. Client 1 buys on the first day at 00:00 (products 1 and 2, both of instance 1), client 2 on
 * the last day just before midnight (service 1, of instance 3), client 3 in mid-month (product 3, of
 * instance 2, unsent); inactive client 4 on 10 May. April's and June's orders lie outside the month.
 */
const mayOrders: OrderSeed[] = [
  { id: 1, clientId: 1, creationDate: "2024-04-30 23:59:59.999", total: 1000, lines: [["P", 3, 9]] },
  {
    id: 2,
    clientId: 1,
    creationDate: "2024-05-01 00:00:00.000",
    total: 10,
    lines: [
      ["P", 1, 2],
      ["P", 2, 1],
    ],
  },
  { id: -1, clientId: 3, creationDate: "2024-05-15 10:00:00.000", total: 5.5, lines: [["P", 3, 1.5]] },
  { id: 4, clientId: 4, creationDate: "2024-05-10 08:00:00.000", total: 7, lines: [["P", 1, 4]] },
  { id: 3, clientId: 2, creationDate: "2024-05-31 23:59:59.999271", total: 20, lines: [["S", 1, 3]] },
  { id: 6, clientId: 2, creationDate: "2024-06-01 00:00:00.000", total: 500, lines: [["S", 1, 50]] },
  // An order without lines adds its total and no units.
  { id: 7, clientId: 3, creationDate: "2024-05-20 12:00:00.000", total: 0.25 },
];

// Rows that others refer to go in first: the seller before its clients, the instances before their
// products and services, and all of them before the orders.
beforeEach(async () => {
  t = await openTestDatabase();
  stats = wireStats(t.db);
  await t.db.insertBatch("sellers", [sellerRow(10)]);
  await t.db.insertBatch("clients", [
    clientRow(1, 10),
    clientRow(2, 10),
    clientRow(3, 10),
    clientRow(4, 10, false),
  ]);
  // These three rows are the totalInstances of 3 expected for each client below, even for client
  // 9, who has no orders.
  await t.db.insertBatch("instances", [instanceRow(1), instanceRow(2), instanceRow(3, true)]);
  await t.db.insertBatch("products", [productRow(1, 1), productRow(2, 1), productRow(3, 2)]);
  await t.db.insertBatch("services", [serviceRow(1, 3)]);
  await storeOrders(t.db, mayOrders);
});
afterEach(() => t.dispose());

const none = new NoParams();
/** Local wall-clock parts, read in the zone in force when the test runs (not when the table is built). */
const setLocalClock = ([y, m, d, h, min]: readonly number[]) => vi.setSystemTime(new Date(y, m, d, h, min));
/**
 * Unwraps a result by throwing on a failure, so a failed use case breaks the test instead of being
 * compared as if it were a figure.
 */
const value = async <T>(result: Promise<{ getOrElse(f: () => T): T }>) =>
  (await result).getOrElse(() => {
    throw new Error("the use case failed");
  });

// The range ends with the month, not with the current time: at 1 May 00:30 nearly all the orders
// still lie ahead of the clock, and the same figures are expected.
describeInEachTimeZone("month figures", () => {
  it.each([
    ["15 May 14:30", [2024, 4, 15, 14, 30]],
    ["31 May 23:00", [2024, 4, 31, 23, 0]],
    ["1 May 00:30", [2024, 4, 1, 0, 30]],
  ] as const)(
    "on %s every order of May counts, first day 00:00 to the end of the last day",
    async (_, now) => {
      setLocalClock(now);
      // The second argument is 2 for a monthly goal and 1 for a weekly one, the third is the
      // period. Goals 3 (June), 7 (week 17) and 8 (week 23) lie outside May and must not appear in
      // either list.
      await t.db.insertBatch("goals", [
        goal(1, 2, 5, 100, 10),
        goal(2, 2, 5, 50, 5),
        goal(3, 2, 6, 80, 8),
        goal(4, 1, 18, 30, 3),
        goal(5, 1, 20, 30, 3),
        goal(6, 1, 22, 30, 3),
        goal(7, 1, 17, 30, 3),
        goal(8, 1, 23, 30, 3),
      ]);
      // Amount: 10 + 5.5 + 7 + 20 + 0.25 = 42.75. Units: 3 + 1.5 + 4 + 3 + 0 = 11.5. These
      // fractions are exact in binary, so toEqual can compare them without a tolerance.
      const month = { period: 5, periodType: "monthly", salesAmount: 42.75, salesQuantity: 11.5 };
      // The order of 30 April shares week 18 with 1 May, yet that week shows 10 and not 1010,
      // because only the month's orders are read. Weeks 19 (7) and 21 (0.25) have no goal, so
      // their sales show up in the monthly total alone.
      expect(await value(stats.getGoalsData.call(none))).toEqual({
        // Both May goals receive the sales of the whole month, whatever their entity.
        monthlyComparison: [
          { ...month, amount: 100, quantity: 10 },
          { ...month, amount: 50, quantity: 5 },
        ],
        // Week 18 holds 1 May, week 20 15 May (and 10 May is week 19), week 22 31 May.
        weeklyComparison: [
          { period: 18, periodType: "weekly", amount: 30, quantity: 3, salesAmount: 10, salesQuantity: 3 },
          { period: 20, periodType: "weekly", amount: 30, quantity: 3, salesAmount: 5.5, salesQuantity: 1.5 },
          { period: 22, periodType: "weekly", amount: 30, quantity: 3, salesAmount: 20, salesQuantity: 3 },
        ],
      });
      // Client 4 bought on 10 May but is inactive, so it is missing from both counts; client 3 has
      // two May orders and counts once.
      expect(await value(stats.getMonthlyClientActivations.call(none))).toEqual({
        assignedClients: 3,
        activatedClients: 3,
      });
      const indicators = async (clientId: number) =>
        value(stats.getClientIndicatorsData.call(new ParamsGetClientIndicatorsData(clientId)));
      // Two products of instance 1 count once; the service counts for its instance; April's line does not.
      expect(await indicators(1)).toEqual({ totalInstances: 3, activatedInstances: 1 });
      // Client 2's service order on the last day falls in May; its June order uses the same
      // service and would not change the count.
      expect(await indicators(2)).toEqual({ totalInstances: 3, activatedInstances: 1 });
      expect(await indicators(3)).toEqual({ totalInstances: 3, activatedInstances: 1 });
      expect(await indicators(9)).toEqual({ totalInstances: 3, activatedInstances: 0 });
    },
  );

  // The May orders are stored here too: without goals the use case returns before it reads them.
  it("with no goals both lists are empty", async () => {
    vi.setSystemTime(new Date(2024, 4, 15, 12, 0));
    expect(await value(stats.getGoalsData.call(none))).toEqual({
      monthlyComparison: [],
      weeklyComparison: [],
    });
  });

  it("a client with three orders this month counts once; an inactive one never", async () => {
    vi.setSystemTime(new Date(2024, 4, 20, 12, 0));
    // With order 7 of 20 May, client 3 now has three orders in the range asked for below. Its
    // order of 15 May falls before the range, as does client 1's of 1 May, and client 2's of 31
    // May falls after it.
    await storeOrders(t.db, [
      { id: 20, clientId: 3, creationDate: "2024-05-16 10:00:00.000", total: 1 },
      { id: 21, clientId: 3, creationDate: "2024-05-17 10:00:00.000", total: 1 },
      { id: 22, clientId: 4, creationDate: "2024-05-18 10:00:00.000", total: 1 },
    ]);
    const activated = (
      await value(stats.clients.getActivatedClientsBetweenDates(new Date(2024, 4, 16), new Date(2024, 4, 30)))
    ).map((client) => client.id);
    expect(activated).toEqual([3]);
  });
});

describeInEachTimeZone("week of visits", () => {
  const visitAt = (date: Date) =>
    new VisitsLocalDataSourceImpl(t.db).createVisit(
      VisitModel.fromEntity(
        formVisit({ arrivalDate: date, departureDate: date, incidences: [], attachments: [] }),
      ),
    );

  // Runs after the outer hook, which has already opened the database. Entry 1 is marked visited,
  // yet Monday expects visitedCount 0: the count comes from recorded visits, not from the plan's
  // flag.
  beforeEach(async () => {
    const plan = [
      [1, 1],
      [2, 1],
      [3, 3],
      [4, 0],
    ].map(([id, day]) =>
      PlannedVisitModel.fromEntity(
        new PlannedVisitModel({ id, day, clientId: 1, sellerId: 10, visited: id === 1, client: null }),
      ),
    );
    await t.db.insertBatch(
      "planning",
      plan.map((entry) => entry.toDataBase()),
    );
    for (const date of [
      new Date(2024, 4, 11, 23, 59, 59), // Saturday before: outside
      new Date(2024, 4, 12, 0, 0), // Sunday 00:00: day 0
      new Date(2024, 4, 12, 9, 0), // Sunday morning: day 0
      new Date(2024, 4, 15, 8, 0), // Wednesday: day 3
      new Date(2024, 4, 18, 23, 59, 59), // Saturday's end: day 6
      new Date(2024, 4, 19, 0, 0), // the next Sunday: outside
    ])
      await visitAt(date);
  });

  it.each([
    ["Sunday 09:00", [2024, 4, 12, 9, 0]],
    ["Wednesday 14:30", [2024, 4, 15, 14, 30]],
    ["Saturday 23:30", [2024, 4, 18, 23, 30]],
  ] as const)("on %s the week runs from Sunday 00:00 to Saturday's end", async (_, now) => {
    // Saturday 23:59:59 is still ahead at each of these times, but its visit counts because the
    // range covers the whole week.
    setLocalClock(now);
    // Of the six visits four fall inside the week: two on day 0, one on day 3 and one on day 6.
    // Days with no plan and no visits still get a record, so there are seven.
    const days = (await value(stats.getVisitsData.call(none))).map((day) => day.toMap());
    expect(days).toEqual([
      { dayOfWeek: 0, plannedCount: 1, visitedCount: 2 },
      { dayOfWeek: 1, plannedCount: 2, visitedCount: 0 },
      { dayOfWeek: 2, plannedCount: 0, visitedCount: 0 },
      { dayOfWeek: 3, plannedCount: 1, visitedCount: 1 },
      { dayOfWeek: 4, plannedCount: 0, visitedCount: 0 },
      { dayOfWeek: 5, plannedCount: 0, visitedCount: 0 },
      { dayOfWeek: 6, plannedCount: 0, visitedCount: 1 },
    ]);
  });
});
