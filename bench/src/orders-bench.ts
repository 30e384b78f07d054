// The order save and the orders read in headless Chromium, through the app's worker database on OPFS,
// with the large company synchronised from the real server.
//   order-save   SaveOrder of a 50-line order of 50 different products through OrdersBloc until the bloc
//                reports the order stored (its post starting; the post itself is not counted), vs the same
//                order row, line rows and 50 stock updates written straight through the database in one
//                transaction unit.
//   orders-read  GetOrdersLocal over 2 000 stored orders of 20 lines each, with every relation, vs the
//                same rows read plainly: the orders, their lines, and only the clients, warehouses,
//                operation types, products and services those orders and lines name (seven SELECTs with
//                the ids as subqueries, through the same database read), no models built.
import type { BenchFigure } from "./figure";
import { figure, met } from "./figure";
import { median, withLargeCompany } from "./large-company-session";

const rounds = 5;
const lineCount = 50;
const storedOrders = 2000;
const linesPerOrder = 20;

type Executor = {
  insert(table: string, row: Record<string, unknown>): Promise<number>;
  insertBatch(table: string, rows: Record<string, unknown>[]): Promise<number[]>;
  updateBatch(
    table: string,
    rows: Record<string, unknown>[],
    where: string,
    argsOf: (row: Record<string, unknown>) => unknown[],
  ): Promise<void>;
  getList(
    table: string,
    clause?: { where?: string; whereArgs?: unknown[] },
  ): Promise<Record<string, unknown>[]>;
  rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
};
type PageDatabase = Executor & { transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T> };
type DebugWindow = {
  __velmor?: {
    db?: PageDatabase;
    masterData?: { syncAll(): Promise<Record<string, number>> };
    orders?: {
      timeSave(depositId: number, lineCount: number): Promise<{ ms: number; productIds: number[] }>;
      timeRead(): Promise<{ ms: number; orders: number; lines: number }>;
    };
  };
};

type SaveRound = { saveMs: number; baselineMs: number };

/** In the page: one save through the bloc, then the same writes straight through the database. */
async function saveRound(input: { depositId: number; lineCount: number }): Promise<SaveRound> {
  const velmor = (window as unknown as DebugWindow).__velmor!;
  const db = velmor.db!;
  const { ms, productIds } = await velmor.orders!.timeSave(input.depositId, input.lineCount);
  // Let the post of the bloc's order end before the baseline takes the database.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const [order] = await db.rawQuery("SELECT * FROM orders ORDER BY rowid DESC LIMIT 1");
  const lines = await db.getList("items", { where: "orderId = ?", whereArgs: [order.id] });
  const stock = await db.getList("stock", {
    where: `depositId = ? AND productId IN (${productIds.join(", ")})`,
    whereArgs: [input.depositId],
  });
  const start = performance.now();
  await db.transaction(async (tx) => {
    const id = await tx.insert("orders", { ...order, id: null, correlative: null });
    await tx.insertBatch(
      "items",
      lines.map(({ id: _line, ...line }) => ({ ...line, orderId: id })),
    );
    await tx.updateBatch(
      "stock",
      stock.map((row) => ({
        id: row.id,
        available: Number(row.available) - 1,
        committed: Number(row.committed) + 1,
        availableUnity: row.availableUnity,
        committedUnity: row.committedUnity,
      })),
      "id = ?",
      (row) => [row.id],
    );
  });
  return { saveMs: ms, baselineMs: performance.now() - start };
}

/** In the page: 2 000 orders of 20 lines of the catalogue written straight into the tables. */
async function seedOrders(input: { depositId: number; orders: number; lines: number }): Promise<void> {
  const db = (window as unknown as DebugWindow).__velmor!.db!;
  const clients = await db.rawQuery("SELECT id FROM clients LIMIT 200");
  const products = await db.rawQuery("SELECT id FROM products LIMIT 500");
  const [type] = await db.rawQuery("SELECT id FROM operations_types LIMIT 1");
  await db.rawQuery("DELETE FROM items");
  await db.rawQuery("DELETE FROM orders");
  const orders: Record<string, unknown>[] = [];
  const items: Record<string, unknown>[] = [];
  for (let o = 0; o < input.orders; o++) {
    const id = o + 1;
    orders.push({
      id,
      branchId: 1,
      sellerId: 1,
      clientId: clients[o % clients.length].id,
      depositId: input.depositId,
      operationTypeId: o % 2 === 0 ? (type?.id ?? null) : null,
      correlative: `B-${id}`,
      coordinates: "Unknown location",
      creationDate: `2026-01-${String((o % 28) + 1).padStart(2, "0")} 10:00:00.000`,
      status: "P",
      isDeliveryNote: 0,
      taxable: 100,
      exempt: 0,
      discount: 0,
      subTotal: 100,
      taxed: 16,
      total: 116,
    });
    for (let l = 0; l < input.lines; l++) {
      items.push({
        orderId: id,
        itemableType: "App\\Models\\Producto",
        itemableId: products[(o * input.lines + l) % products.length].id,
        depositId: input.depositId,
        typePrice: 1,
        isUnit: 0,
        quantity: 1,
        tax: 0.16,
        unitaryTax: 0.8,
        price: 5,
        subTotal: 5,
        taxed: 0.8,
        total: 5.8,
      });
    }
  }
  await db.transaction(async (tx) => {
    await tx.insertBatch("orders", orders);
    await tx.insertBatch("items", items);
  });
}

type ReadRound = { readMs: number; baselineMs: number; orders: number; lines: number };

async function readRound(): Promise<ReadRound> {
  const velmor = (window as unknown as DebugWindow).__velmor!;
  const read = await velmor.orders!.timeRead();
  const db = velmor.db!;
  const start = performance.now();
  const orders = await db.getList("orders");
  await db.getList("clients", { where: "id IN (SELECT clientId FROM orders)" });
  await db.getList("deposits", { where: "id IN (SELECT depositId FROM orders)" });
  await db.getList("operations_types", { where: "id IN (SELECT operationTypeId FROM orders)" });
  const items = await db.getList("items", { where: "orderId IN (SELECT id FROM orders)" });
  for (const [table, type] of [
    ["services", "App\\Models\\Servicio"],
    ["products", "App\\Models\\Producto"],
  ]) {
    await db.getList(table, {
      where: "id IN (SELECT itemableId FROM items WHERE itemableType = ?)",
      whereArgs: [type],
    });
  }
  const baselineMs = performance.now() - start;
  if (orders.length !== read.orders || items.length !== read.lines)
    throw new Error(`the baseline read ${orders.length} orders and ${items.length} lines`);
  return { readMs: read.ms, baselineMs, orders: read.orders, lines: read.lines };
}

export async function runOrdersBench(): Promise<BenchFigure[]> {
  return withLargeCompany(async (page) => {
    await page.evaluate(() => (window as unknown as DebugWindow).__velmor!.masterData!.syncAll());
    const depositId = await page.evaluate(async () => {
      const rows = await (window as unknown as DebugWindow).__velmor!.db!.rawQuery(
        "SELECT depositId, count(*) AS n FROM stock WHERE available > 10 GROUP BY depositId ORDER BY n DESC LIMIT 1",
      );
      return Number(rows[0]?.depositId ?? 0);
    });
    // The browser offline: the bloc's post fails at once and nothing reaches the server.
    await page.context().setOffline(true);
    const saves: SaveRound[] = [];
    for (let round = 0; round < rounds; round++) {
      saves.push(await page.evaluate(saveRound, { depositId, lineCount }));
    }
    await page.context().setOffline(false);
    await page.evaluate(seedOrders, { depositId, orders: storedOrders, lines: linesPerOrder });
    const reads: ReadRound[] = [];
    for (let round = 0; round < rounds; round++) reads.push(await page.evaluate(readRound));
    return [
      figure({
        name: "order-save",
        value: median(saves.map((s) => s.saveMs)),
        unit: "ms",
        baseline: median(saves.map((s) => s.baselineMs)),
        target: "ratio<=3,value<50",
        extra: {
          lines: lineCount,
          depositId,
          met: met(
            median(saves.map((s) => s.saveMs)) < 50 &&
              median(saves.map((s) => s.saveMs)) / median(saves.map((s) => s.baselineMs)) <= 3,
          ),
        },
      }),
      figure({
        name: "orders-read",
        value: median(reads.map((r) => r.readMs)),
        unit: "ms",
        baseline: median(reads.map((r) => r.baselineMs)),
        target: "ratio<=2",
        extra: {
          orders: reads[0].orders,
          lines: reads[0].lines,
          met: met(median(reads.map((r) => r.readMs)) / median(reads.map((r) => r.baselineMs)) <= 2),
        },
      }),
    ];
  });
}
