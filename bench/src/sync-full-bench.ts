// The full synchronisation of the large company in headless Chromium, through the app's worker database
// on OPFS and the real server.
//   sync-full   a rerun: the run of the settings page (every step, unsent work first) into empty tables
//               after the sign-in's own first run has ended and warmed the server's kept lists (the first
//               run itself is the sync-first figure); median of three such reruns, vs the
//               same master-data downloads parsed and written by the fastest bulk insert, one unit per
//               table, plus the other lists it downloads (the hook's `lists` beyond its `members`: sellers,
//               visits, plan, orders, goals), fetched and parsed. The page's peak JavaScript
//               heap during the run is reported beside it.
import { type BenchFigure, figure, met } from "./figure";
import { median, withLargeCompany } from "./large-company-session";

const rounds = 3;

type Executor = { insertBatch(table: string, rows: Record<string, unknown>[]): Promise<number[]> };
type DebugWindow = {
  __velmor?: {
    db?: Executor & {
      rawQuery(sql: string): Promise<Record<string, unknown>[]>;
      getList(table: string): Promise<Record<string, unknown>[]>;
      transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T>;
    };
    masterData?: {
      members: Array<{ path: string; level: string; table: string }>;
      lists: Array<{ path: string; level: string; table: string }>;
      http: {
        getList(path: string, options: { levelEndpoint: string }): Promise<unknown[]>;
        get(path: string, options: { levelEndpoint: string }): Promise<unknown>;
      };
    };
    sync?: {
      timeRun(): Promise<{ ms: number; steps: Record<string, number>; rows: number; peakHeap: number }>;
    };
  };
};

type Round = { runMs: number; baselineMs: number; rows: number; peakHeap: number; slowest: string };

async function round(): Promise<Round> {
  const velmor = (window as unknown as DebugWindow).__velmor!;
  const db = velmor.db!;
  const masterData = velmor.masterData!;
  // Lists the run downloads besides the master data: fetched and parsed by the baseline.
  const memberPaths = new Set(masterData.members.map((m) => m.path));
  const others = masterData.lists.filter((list) => !memberPaths.has(list.path));
  const tables = [...new Set([...masterData.members.map((m) => m.table), "orders", "items"])];
  const clear = async () => {
    for (const table of tables) await db.rawQuery(`DELETE FROM ${table}`);
  };
  await clear();
  const run = await velmor.sync!.timeRun();
  const stored: Record<string, Record<string, unknown>[]> = {};
  for (const member of masterData.members) stored[member.table] = await db.getList(member.table);
  await clear();
  const start = performance.now();
  for (const member of masterData.members) {
    await masterData.http.getList(member.path, { levelEndpoint: member.level });
    await db.transaction((tx) => tx.insertBatch(member.table, stored[member.table]));
  }
  for (const list of others) await masterData.http.getList(list.path, { levelEndpoint: list.level });
  await masterData.http.get("settings", { levelEndpoint: "organization" });
  const baselineMs = performance.now() - start;
  const slowest = Object.entries(run.steps).reduce((a, b) => (a[1] >= b[1] ? a : b), ["", 0]);
  return {
    runMs: run.ms,
    baselineMs,
    rows: run.rows,
    peakHeap: run.peakHeap,
    slowest: `${slowest[0]}:${Math.round(slowest[1])}ms`,
  };
}

export async function runSyncFullBench(): Promise<BenchFigure[]> {
  return withLargeCompany(async (page) => {
    // The run the app starts by itself on an empty device ends first, and warms the server's lists.
    await page.evaluate(() => (window as unknown as DebugWindow).__velmor!.sync!.timeRun());
    const results: Round[] = [];
    for (let i = 0; i < rounds; i++) results.push(await page.evaluate(round));
    const byTime = [...results].sort((a, b) => a.runMs - b.runMs);
    const middle = byTime[Math.floor(byTime.length / 2)];
    return [
      figure({
        name: "sync-full",
        value: middle.runMs,
        unit: "ms",
        baseline: median(results.map((r) => r.baselineMs)),
        target: "ratio<=1.5",
        extra: {
          run: "rerun-after-first",
          rowsReceived: middle.rows,
          peakHeapMB: Math.max(...results.map((r) => r.peakHeap)) / 1_048_576,
          slowestStep: middle.slowest,
          met: met(middle.runMs / median(results.map((r) => r.baselineMs)) <= 1.5),
        },
      }),
    ];
  });
}
