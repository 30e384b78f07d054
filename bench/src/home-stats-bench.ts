// The dashboard's load in headless Chromium, through the app's worker database on OPFS, with the large
// company synchronised from the real server (5 000 clients) and, written straight into the tables,
// 3 000 orders of 20 lines this month, 500 visits this week, a 200-entry plan and the month's goals.
//   home-stats  LoadHomeStats through a new StatsBloc until it reports the home figures, vs the plainest
//               queries for the same figures, the engine counting and summing: the plan's entries and
//               clients counted, the week's visits counted by day, the two goal reads, the month's sales
//               and units summed by day, the assigned and the activated clients counted (their counts
//               checked against the bloc's). The app's own statements run bare (rows neither converted
//               nor counted) are printed beside it as statementsMs, so a wasteful statement shows.
import type { BenchFigure } from "./figure";
import { figure, met } from "./figure";
import { median, withLargeCompany } from "./large-company-session";

const rounds = 5;
/**
 * 3000 orders of 20 lines make 60 000 item rows.
 */
const sizes = { orders: 3000, lines: 20, visits: 500, plan: 200 };

type Row = Record<string, unknown>;
type Executor = {
  insertBatch(table: string, rows: Row[]): Promise<number[]>;
  getList(table: string, clause?: { where?: string; whereArgs?: unknown[] }): Promise<Row[]>;
  rawQuery(sql: string, args?: unknown[]): Promise<Row[]>;
};
/**
 * The work receives an executor of its own; statements meant for the transaction go through it and
 * not through the outer database.
 */
type PageDatabase = Executor & { transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T> };
type HomeStats = {
  ms: number;
  days: number;
  monthly: number;
  weekly: number;
  assigned: number;
  activated: number;
};
type DebugWindow = {
  __velmor?: {
    db?: PageDatabase;
    masterData?: { syncAll(): Promise<Record<string, number>> };
    stats?: { timeHomeStats(): Promise<HomeStats> };
  };
};

/** In the page: this month's orders, this week's visits, the plan and the goals, in one transaction unit. */
async function seedDashboard(input: typeof sizes): Promise<void> {
  // This function is serialised into the page, so it can use only its argument and what it
  // declares itself. That is why homeRound declares pad and day again.
  const db = (window as unknown as DebugWindow).__velmor!.db!;
  const pad = (n: number) => String(n).padStart(2, "0");
  const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  // The loops below cycle through these rows by remainder, so at least one client and one product
  // must already be synchronised. With the full 1000 clients, each gets three of the 3000 orders.
  const clients = await db.rawQuery("SELECT id, sellerId FROM clients WHERE active = 1 LIMIT 1000");
  const products = await db.rawQuery("SELECT id FROM products LIMIT 500");
  const now = new Date();
  // Day 0 of the next month is the last day of this one, 28 to 31.
  const lastDay = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  // getDay() is 0 on Sunday, so this steps back to the week's Sunday. A result of zero or below
  // rolls into the previous month: on a Wednesday the 1st, 1 - 3 = -2 is the Sunday three days
  // earlier.
  const sunday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay());
  const orders: Row[] = [];
  const items: Row[] = [];
  for (let o = 0; o < input.orders; o++) {
    const id = o + 1;
    // Spreads the orders over every day of the month, days still to come included. In a 30-day
    // month o = 35 falls on day 6 at 13:35.
    const created = new Date(now.getFullYear(), now.getMonth(), (o % lastDay) + 1, 8 + (o % 10), o % 60);
    orders.push({
      id,
      branchId: 1,
      sellerId: clients[o % clients.length].sellerId,
      clientId: clients[o % clients.length].id,
      depositId: null,
      operationTypeId: null,
      correlative: o % 3 === 0 ? null : `H-${id}`,
      coordinates: "Unknown location",
      creationDate: `${day(created)} ${pad(created.getHours())}:${pad(created.getMinutes())}:00.000`,
      status: "P",
      isDeliveryNote: 0,
      taxable: 100,
      exempt: 0,
      discount: 0,
      subTotal: 100,
      taxed: 16,
      total: 116,
    });
    // The lines add up to their order: 20 times 5 is the subtotal of 100, 20 times 0.8 the tax of
    // 16, together 116. Quantities cycle through 1, 2 and 3, so each order holds 39 units.
    for (let l = 0; l < input.lines; l++) {
      items.push({
        orderId: id,
        itemableType: "App\\Models\\Producto",
        itemableId: products[(o * input.lines + l) % products.length].id,
        depositId: null,
        typePrice: 1,
        isUnit: 0,
        quantity: 1 + (l % 3),
        tax: 0.16,
        unitaryTax: 0.8,
        price: 5,
        subTotal: 5,
        taxed: 0.8,
        total: 5.8,
      });
    }
  }
  // The remainder by 7 fills Sunday to Saturday: the first three days get 72 visits and the other
  // four 71.
  const visits: Row[] = Array.from({ length: input.visits }, (_, v) => {
    const at = new Date(
      sunday.getFullYear(),
      sunday.getMonth(),
      sunday.getDate() + (v % 7),
      8 + (v % 9),
      v % 60,
    );
    // Visit dates carry a "T" where order dates carry a space. Dates are compared as text, so the
    // bounds in homeRound must follow the same form.
    const text = `${day(at)}T${pad(at.getHours())}:${pad(at.getMinutes())}:00.000`;
    return {
      id: v + 1,
      remoteId: v + 1,
      clientId: clients[v % clients.length].id,
      description: "Visita",
      coordinates: "Unknown location",
      arrivalDate: text,
      departureDate: text,
      deviceKey: null,
    };
  });
  const plan: Row[] = Array.from({ length: input.plan }, (_, p) => ({
    id: p + 1,
    day: p % 7,
    clientId: clients[p % clients.length].id,
    sellerId: clients[p % clients.length].sellerId,
    visited: 0,
  }));
  const goal = (id: number, periodType: number, period: number) => ({
    id,
    periodType,
    period,
    amount: 100_000,
    quantity: 5000,
    entityId: 1,
    entityType: "App\\Models\\Vendedor",
  });
  // Period type 2 is stored with the month's number and type 1 with 1 to 53, just as homeRound
  // asks for them. The second group's ids start at 10, clear of 1 and 2.
  const goals = [
    goal(1, 2, now.getMonth() + 1),
    goal(2, 2, now.getMonth() + 1),
    ...Array.from({ length: 53 }, (_, w) => goal(10 + w, 1, w + 1)),
  ];
  // The fixed ids need empty tables, so the old rows go first. Items are deleted before orders and
  // inserted after them, so no item is ever left without its order.
  await db.transaction(async (tx) => {
    for (const table of ["items", "orders", "visits", "planning", "goals"])
      await tx.rawQuery(`DELETE FROM ${table}`);
    await tx.insertBatch("orders", orders);
    await tx.insertBatch("items", items);
    await tx.insertBatch("visits", visits);
    await tx.insertBatch("planning", plan);
    await tx.insertBatch("goals", goals);
  });
}

type Round = { loadMs: number; baselineMs: number; statementsMs: number; stats: HomeStats; counts: string };

/** In the page: the load through the bloc, then the same statements bare. */
async function homeRound(): Promise<Round> {
  const velmor = (window as unknown as DebugWindow).__velmor!;
  const db = velmor.db!;
  // The app's load runs before the two sets of plain statements, so in the first round it does not
  // profit from pages they have already read. That round's time is printed as firstMs.
  const stats = await velmor.stats!.timeHomeStats();
  const pad = (n: number) => String(n).padStart(2, "0");
  const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  // Makes the text of an IN list: client ids 4, 4, null and 7 become "4, 7". With no rows the list
  // is empty, which SQLite accepts and matches to nothing.
  const ids = (rows: Row[], column: string) =>
    [...new Set(rows.map((r) => r[column]))].filter((v) => v !== null).join(", ");
  const now = new Date();
  const sunday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay());
  const saturday = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + 6);
  const monthStart = day(new Date(now.getFullYear(), now.getMonth(), 1));
  // The month is a half-open range. In December, month 12 rolls over to January of the next year.
  // A bare date sorts before the same date with a time, so orders on the 1st are included and
  // those of the next month's 1st are not.
  const nextMonth = day(new Date(now.getFullYear(), now.getMonth() + 1, 1));

  const plainStart = performance.now();
  await db.rawQuery("SELECT count(*) AS n, count(DISTINCT clientId) AS clients FROM planning");
  await db.rawQuery(
    "SELECT substr(arrivalDate, 1, 10) AS day, count(*) AS n FROM visits WHERE arrivalDate >= ? AND arrivalDate <= ? GROUP BY day",
    [`${day(sunday)}T00:00:00.000`, `${day(saturday)}T23:59:59.999`],
  );
  await db.getList("goals", { where: "periodType = ? AND period = ?", whereArgs: [2, now.getMonth() + 1] });
  await db.getList("goals", {
    where: "periodType = ? AND period >= ? AND period <= ?",
    whereArgs: [1, 1, 53],
  });
  await db.rawQuery(
    `SELECT substr(creationDate, 1, 10) AS day, TOTAL(total) AS total
     FROM orders WHERE creationDate >= ? AND creationDate < ? GROUP BY day`,
    [monthStart, nextMonth],
  );
  // Units are summed apart from sales because the join repeats an order once per line: its total
  // of 116 would count 20 times, as 2320.
  await db.rawQuery(
    `SELECT substr(o.creationDate, 1, 10) AS day, TOTAL(i.quantity) AS quantity
     FROM orders o JOIN items i ON i.orderId = o.id
     WHERE o.creationDate >= ? AND o.creationDate < ? GROUP BY day`,
    [monthStart, nextMonth],
  );
  const [assigned] = await db.rawQuery(
    "SELECT count(*) AS n FROM clients WHERE active = 1 AND sellerId IN (SELECT id FROM sellers)",
  );
  // The IN subquery counts a client once, however many orders it has this month.
  const [activated] = await db.rawQuery(
    "SELECT count(*) AS n FROM clients WHERE active = 1 AND id IN (SELECT clientId FROM orders WHERE creationDate >= ? AND creationDate < ?)",
    [monthStart, nextMonth],
  );
  // The clock stops here, before the app's own statements begin, so the two times do not overlap.
  const baselineMs = performance.now() - plainStart;
  // Has the form assigned/activated, for example "5000/1000", to be read beside the bloc's two
  // counts in the printed figure.
  const counts = `${Number(assigned?.n)}/${Number(activated?.n)}`;

  const start = performance.now();
  // These statements depend on each other: the plan's rows give the client ids, the visits' rows
  // the ids for incidences and attachments, and the sellers' rows the last list. Their order must
  // stay, and building the lists is part of the time.
  const plan = await db.getList("planning");
  await db.getList("clients", { where: `id IN (${ids(plan, "clientId")})` });
  const visits = await db.getList("visits", {
    where: "arrivalDate >= ? AND arrivalDate <= ?",
    whereArgs: [`${day(sunday)}T00:00:00.000`, `${day(saturday)}T23:59:59.999`],
  });
  await db.getList("incidences", { where: `visitId IN (${ids(visits, "id")})` });
  await db.rawQuery(
    `SELECT id, visitId, name, type, path, remoteId FROM attachments WHERE visitId IN (${ids(visits, "id")})`,
  );
  await db.getList("goals", { where: "periodType = ? AND period = ?", whereArgs: [2, now.getMonth() + 1] });
  await db.getList("goals", {
    where: "periodType = ? AND period >= ? AND period <= ?",
    whereArgs: [1, 1, 53],
  });
  // Grouping by order gives one row each, with its total once and its units summed: 116 and 39 for
  // a seeded order. The left join keeps an order without items, and TOTAL then gives 0 rather than
  // null. All 3000 rows come back to the page, where the plain query returns at most one per day.
  await db.rawQuery(
    `SELECT o.creationDate AS creationDate, o.total AS total, TOTAL(i.quantity) AS quantity
     FROM orders o LEFT JOIN items i ON i.orderId = o.id
     WHERE o.creationDate >= ? AND o.creationDate < ? GROUP BY o.id ORDER BY o.creationDate, abs(o.id)`,
    [monthStart, nextMonth],
  );
  const sellers = await db.getList("sellers");
  await db.getList("clients", {
    where: `sellerId IN (${ids(sellers, "id")}) AND active = ?`,
    whereArgs: [1],
  });
  await db.rawQuery(
    "SELECT * FROM clients WHERE active = 1 AND id IN (SELECT clientId FROM orders WHERE creationDate >= ? AND creationDate < ?)",
    [monthStart, nextMonth],
  );
  return { loadMs: stats.ms, baselineMs, statementsMs: performance.now() - start, stats, counts };
}

export async function runHomeStatsBench(): Promise<BenchFigure[]> {
  return withLargeCompany(async (page) => {
    // Must come before the seeding, which takes its clients, sellers and products from the
    // synchronised tables.
    await page.evaluate(() => (window as unknown as DebugWindow).__velmor!.masterData!.syncAll());
    await page.evaluate(seedDashboard, sizes);
    const results: Round[] = [];
    // One round at a time; rounds running together would queue in the same database and lengthen
    // each other's times.
    for (let round = 0; round < rounds; round++) results.push(await page.evaluate(homeRound));
    // The rounds read the same seeded rows, so the counts can come from the last one, while the
    // times are medians over all five.
    const last = results[results.length - 1].stats;
    // Both limits must hold for met: a load of 250 ms against a baseline of 100 ms is under 300
    // but has a ratio of 2.5, and prints no.
    return [
      figure({
        name: "home-stats",
        value: median(results.map((r) => r.loadMs)),
        unit: "ms",
        baseline: median(results.map((r) => r.baselineMs)),
        target: "ratio<=2,value<300",
        extra: {
          statementsMs: median(results.map((r) => r.statementsMs)),
          plainCounts: results[results.length - 1].counts,
          met: met(
            median(results.map((r) => r.loadMs)) < 300 &&
              median(results.map((r) => r.loadMs)) / median(results.map((r) => r.baselineMs)) <= 2,
          ),
          orders: sizes.orders,
          lines: sizes.orders * sizes.lines,
          visits: sizes.visits,
          plan: sizes.plan,
          assigned: last.assigned,
          activated: last.activated,
          weeklyGoals: last.weekly,
          firstMs: results[0].loadMs,
        },
      }),
    ];
  });
}
