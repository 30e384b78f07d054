// Batch insert of the local database: 100 000 price rows, as a catalogue synchronisation writes them.
//   db-batch-node     DatabaseService.insertBatch on the Node driver vs better-sqlite3 alone
//                     (one transaction, one prepared statement bound row by row).
//   db-batch-browser  the same insertBatch from the page in headless Chromium, worker crossing included,
//                     vs the engine's own limit in the same worker (the rows made by a recursive CTE in one
//                     INSERT … SELECT).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { DatabaseServiceImpl, databaseFileName } from "../../app/src/core/services/database/database-service";
import { NodeSqliteDriver } from "../../app/src/core/services/database/drivers/node-driver";
import { createPriceablesTable, PriceableMigrations } from "../../app/src/features/priceables/data/migration";
import { withServerAndBrowser } from "./browser-session";
import { type BenchFigure, figure } from "./figure";

/**
 * Shared by both figures. The page gets it as an argument, since it cannot see this module.
 */
const rowCount = 100_000;
const rounds = 5;

type PriceRow = {
  id: number;
  priceableType: string;
  priceableId: number;
  currencyId: number;
  type: string;
  number: number;
  priceable: number;
};

/**
 * The rows depend on the index alone, so every run writes the same values. Index 0 gives id 1, the
 * Servicio type, priceableId 1000, number 1 and priceable 7919 / 13, about 609.15. browserRound
 * repeats these formulas in JavaScript and in SQL, so a change here belongs in all three places.
 */
function priceRows(count: number): PriceRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    priceableType: i % 2 ? "App\\Models\\Producto" : "App\\Models\\Servicio",
    priceableId: 1000 + i,
    currencyId: 1,
    type: "precio",
    number: (i % 3) + 1,
    priceable: ((i + 1) * 7919) / 13,
  }));
}

/**
 * Sorts a copy, so the caller's order stays. Five rounds give index 2, the true middle; an even
 * count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function nodeFigure(): Promise<BenchFigure> {
  const directory = mkdtempSync(path.join(tmpdir(), "velmor-bench-db-"));
  try {
    const rows = priceRows(rowCount);
    // The service and the bare driver each get their own file in the same temporary directory, so
    // neither finds the other's rows or locks.
    const service = new DatabaseServiceImpl(new NodeSqliteDriver(directory), databaseFileName, [
      PriceableMigrations,
    ]);
    await service.initDatabase();

    const raw = new Database(path.join(directory, "direct.db"));
    // The table is made by the app's own migration code through a minimal executor, so that both
    // sides insert into a schema from one source.
    await createPriceablesTable({ execute: async (sql) => void raw.exec(sql) });
    const insert = raw.prepare(
      "INSERT INTO priceables (id, priceableType, priceableId, currencyId, type, number, priceable) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    // One transaction around the loop means one commit for all 100 000 rows. Without it each
    // insert would commit on its own and the baseline would be far slower.
    const direct = raw.transaction((all: PriceRow[]) => {
      for (const r of all)
        insert.run(r.id, r.priceableType, r.priceableId, r.currencyId, r.type, r.number, r.priceable);
    });

    const ours: number[] = [];
    const theirs: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Emptying the table stays outside the timed part. The two sides take turns within a round,
      // so a change in the machine's load touches both.
      await service.rawQuery("DELETE FROM priceables");
      let start = performance.now();
      const ids = await service.insertBatch("priceables", rows);
      ours.push(performance.now() - start);
      if (ids.length !== rowCount) throw new Error(`insertBatch returned ${ids.length} ids`);

      raw.exec("DELETE FROM priceables");
      start = performance.now();
      direct(rows);
      theirs.push(performance.now() - start);
    }
    // Only the last round's rows should remain. Without the deletes the count would be 500 000
    // instead of 100 000.
    const count = await service.rawQuery("SELECT count(*) AS n FROM priceables");
    if (Number(count[0].n) !== rowCount) throw new Error("the service did not store every row");
    raw.close();
    const value = median(ours);
    const baseline = median(theirs);
    return figure({
      name: "db-batch-node",
      value,
      unit: "ms",
      baseline,
      target: "ratio<=1.3",
      extra: {
        rows: rowCount,
        rowsPerSecond: (rowCount / value) * 1000,
        baselineRowsPerSecond: (rowCount / baseline) * 1000,
      },
    });
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

type BrowserRound = { batchMs: number; engineMs: number; stored: number };

async function browserFigure(): Promise<BenchFigure> {
  return withServerAndBrowser({}, async ({ server, page }) => {
    await page.goto(`${server.url}/`);
    // The debug handle appears some time after navigation, and browserRound dereferences it
    // without a check.
    await page.waitForFunction(() => Boolean((window as unknown as DebugWindow).__velmor?.db), null, {
      timeout: 60_000,
    });
    const results: BrowserRound[] = [];
    for (let round = 0; round < rounds; round++) {
      results.push(await page.evaluate(browserRound, rowCount));
    }
    const value = median(results.map((r) => r.batchMs));
    const baseline = median(results.map((r) => r.engineMs));
    if (results.some((r) => r.stored !== rowCount)) throw new Error("the page did not store every row");
    // The target's 200 000 rows per second amounts to a median of at most 500 ms for the 100 000
    // rows.
    const rowsPerSecond = (rowCount / value) * 1000;
    return figure({
      name: "db-batch-browser",
      value,
      unit: "ms",
      baseline,
      target: "ratio<=4,rowsPerSecond>=200000",
      extra: { rows: rowCount, rowsPerSecond, engineRowsPerSecond: (rowCount / baseline) * 1000 },
    });
  });
}

type PageDatabase = {
  insertBatch(table: string, rows: PriceRow[]): Promise<number[]>;
  rawQuery(sql: string): Promise<Record<string, unknown>[]>;
};
type DebugWindow = { __velmor?: { db?: PageDatabase } };

/** Runs in the page: one timed insertBatch of generated rows, then the engine alone on the same table. */
async function browserRound(count: number): Promise<BrowserRound> {
  const db = (window as unknown as DebugWindow).__velmor!.db!;
  // Playwright sends only this function's source to the page, so priceRows is out of reach and its
  // formulas are repeated here. Building the rows is not timed.
  const rows = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    priceableType: i % 2 ? "App\\Models\\Producto" : "App\\Models\\Servicio",
    priceableId: 1000 + i,
    currencyId: 1,
    type: "precio",
    number: (i % 3) + 1,
    priceable: ((i + 1) * 7919) / 13,
  }));
  await db.rawQuery("DELETE FROM priceables");
  let start = performance.now();
  await db.insertBatch("priceables", rows);
  const batchMs = performance.now() - start;
  // Counted before the next delete, so it covers the batch's rows and not the engine's.
  const stored = Number((await db.rawQuery("SELECT count(*) AS n FROM priceables"))[0].n);

  await db.rawQuery("DELETE FROM priceables");
  start = performance.now();
  // Only this text crosses to the worker; the engine makes the rows itself. n runs from 1 to
  // count, one ahead of the index above, hence 999 + n and the swapped parity: n = 2 is index 1, a
  // Producto. 7919.0 keeps the division from being an integer one.
  await db.rawQuery(`INSERT INTO priceables (id, priceableType, priceableId, currencyId, type, number, priceable)
    WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ${count})
    SELECT n, CASE n % 2 WHEN 0 THEN 'App\\Models\\Producto' ELSE 'App\\Models\\Servicio' END, 999 + n, 1,
      'precio', (n - 1) % 3 + 1, n * 7919.0 / 13 FROM seq`);
  const engineMs = performance.now() - start;
  return { batchMs, engineMs, stored };
}

export async function runDbBench(): Promise<BenchFigure[]> {
  // The second figure starts only after the first has finished, so they do not compete for the
  // processor.
  return [await nodeFigure(), await browserFigure()];
}
