// Master-data synchronisation and catalogue assembly in headless Chromium, through the app's worker
// database on OPFS and the real server holding the large company of the server's generator.
//   sync-masterdata        every master-data step, in the order of the full synchronisation, into empty
//                          tables, vs a baseline of the same downloads and JSON.parse followed by the same
//                          rows written with the database's bulk insert, one transaction per table.
//   sync-masterdata-again  the same steps over full tables (every row rewritten by the update batches),
//                          vs the same baseline.
//   catalogue-assembly     GetInstances with the stock check (without it as an extra figure) vs the same
//                          ten tables read with a plain SELECT *.
import { type BenchFigure, figure } from "./figure";
import { median, withLargeCompany } from "./large-company-session";

const rounds = 3;
/** The ten reads of the assembly, as plain full-table reads. */
export const assemblyTables = [
  "instances",
  "products",
  "services",
  "priceables",
  "priceables",
  "products_taxes",
  "services_taxes",
  "taxes",
  "stock",
  "deposits",
];

type Member = { name: string; path: string; level: string; table: string };
type PageDatabase = {
  rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
  getList(table: string): Promise<Record<string, unknown>[]>;
  insertBatch(table: string, rows: Record<string, unknown>[]): Promise<number[]>;
  transaction<T>(work: (tx: Pick<PageDatabase, "insertBatch">) => Promise<T>): Promise<T>;
};
type CatalogueSummary = {
  instances: Array<{ description: string; itemables: number }>;
  products: number;
  services: number;
  prices: number;
  taxes: number;
  stock: number;
};
type MasterData = {
  members: Member[];
  http: { getList(path: string, options: { levelEndpoint: string }): Promise<unknown[]> };
  signIn(email: string, password: string): Promise<boolean>;
  syncAll(): Promise<Record<string, number>>;
  getInstances(withStockCheck: boolean, depositId: number): Promise<CatalogueSummary>;
};
type DebugWindow = { __velmor?: { db?: PageDatabase; masterData?: MasterData } };

type SyncRound = {
  emptyMs: number;
  againMs: number;
  baselineMs: number;
  steps: Record<string, number>;
  stepsAgain: Record<string, number>;
  rows: Record<string, number>;
};

/** Runs in the page: empty tables, the steps twice, then the baseline on the same rows. */
async function syncRound(): Promise<SyncRound> {
  const velmor = (window as unknown as DebugWindow).__velmor!;
  const db = velmor.db!;
  const masterData = velmor.masterData!;
  const tables = masterData.members.map((m) => m.table);
  const clear = async () => {
    for (const table of tables) await db.rawQuery(`DELETE FROM ${table}`);
  };

  await clear();
  let start = performance.now();
  const steps = await masterData.syncAll();
  const emptyMs = performance.now() - start;
  start = performance.now();
  const stepsAgain = await masterData.syncAll();
  const againMs = performance.now() - start;

  // The rows the steps wrote, read outside the timing.
  const stored: Record<string, Record<string, unknown>[]> = {};
  for (const table of tables) stored[table] = await db.getList(table);
  await clear();
  start = performance.now();
  for (const member of masterData.members) {
    const list = await masterData.http.getList(member.path, { levelEndpoint: member.level });
    if (list.length !== stored[member.table].length) throw new Error(`${member.path}: the list changed`);
    await db.transaction((tx) => tx.insertBatch(member.table, stored[member.table]));
  }
  const baselineMs = performance.now() - start;
  const rows = Object.fromEntries(tables.map((table) => [table, stored[table].length]));
  return { emptyMs, againMs, baselineMs, steps, stepsAgain, rows };
}

type AssemblyRound = {
  checkedMs: number;
  /** The same call again with nothing changed: the kept catalogue. */
  keptMs: number;
  uncheckedMs: number;
  baselineMs: number;
  summary: CatalogueSummary;
};

async function assemblyRound(input: { depositId: number; tables: string[] }): Promise<AssemblyRound> {
  const velmor = (window as unknown as DebugWindow).__velmor!;
  // The app keeps an assembled catalogue until the database changes: one changed row makes each timed
  // call a whole assembly again.
  const touch = () =>
    velmor.db!.rawQuery(
      "UPDATE instances SET description = description WHERE rowid = (SELECT min(rowid) FROM instances)",
    );
  await touch();
  let start = performance.now();
  const summary = await velmor.masterData!.getInstances(true, input.depositId);
  const checkedMs = performance.now() - start;
  start = performance.now();
  await velmor.masterData!.getInstances(true, input.depositId);
  const keptMs = performance.now() - start;
  await touch();
  start = performance.now();
  await velmor.masterData!.getInstances(false, input.depositId);
  const uncheckedMs = performance.now() - start;
  start = performance.now();
  for (const table of input.tables) await velmor.db!.getList(table);
  const baselineMs = performance.now() - start;
  return { checkedMs, keptMs, uncheckedMs, baselineMs, summary };
}

export async function runMasterdataBench(): Promise<BenchFigure[]> {
  return withLargeCompany(async (page) => {
    const syncs: SyncRound[] = [];
    for (let round = 0; round < rounds; round++) syncs.push(await page.evaluate(syncRound));
    // Leave the tables filled by the steps for the assembly.
    await page.evaluate(() => (window as unknown as DebugWindow).__velmor!.masterData!.syncAll());
    const depositId = await page.evaluate(async () => {
      const rows = await (window as unknown as DebugWindow).__velmor!.db!.rawQuery(
        "SELECT depositId, count(*) AS n FROM stock GROUP BY depositId ORDER BY n DESC LIMIT 1",
      );
      return Number(rows[0]?.depositId ?? 0);
    });
    const assemblies: AssemblyRound[] = [];
    for (let round = 0; round < rounds; round++) {
      assemblies.push(await page.evaluate(assemblyRound, { depositId, tables: assemblyTables }));
    }

    const rows = syncs[0].rows;
    const sizes = {
      clients: rows.clients,
      products: rows.products,
      prices: rows.priceables,
      stock: rows.stock,
      services: rows.services,
      allRows: Object.values(rows).reduce((sum, n) => sum + n, 0),
    };
    const baseline = median(syncs.map((s) => s.baselineMs));
    const slowest = (pick: (s: SyncRound) => Record<string, number>) => {
      const steps = pick(syncs[0]);
      const name = Object.keys(steps).reduce((a, b) => (steps[a] >= steps[b] ? a : b));
      return `${name.replace(/ /g, "-")}:${Math.round(steps[name])}ms`;
    };
    const [last] = assemblies.slice(-1);
    return [
      figure({
        name: "sync-masterdata",
        value: median(syncs.map((s) => s.emptyMs)),
        unit: "ms",
        baseline,
        target: "ratio<=2,value<10000",
        extra: { ...sizes, slowestStep: slowest((s) => s.steps) },
      }),
      figure({
        name: "sync-masterdata-again",
        value: median(syncs.map((s) => s.againMs)),
        unit: "ms",
        baseline,
        target: "ratio<=2,value<10000",
        extra: { ...sizes, slowestStep: slowest((s) => s.stepsAgain) },
      }),
      figure({
        name: "catalogue-assembly",
        value: median(assemblies.map((a) => a.checkedMs)),
        unit: "ms",
        baseline: median(assemblies.map((a) => a.baselineMs)),
        target: "ratio<=2,value<1000",
        extra: {
          withoutStockCheckMs: median(assemblies.map((a) => a.uncheckedMs)),
          keptMs: median(assemblies.map((a) => a.keptMs)),
          depositId,
          instances: last.summary.instances.length - 1,
          products: last.summary.products,
          services: last.summary.services,
          prices: last.summary.prices,
          stockEntries: last.summary.stock,
        },
      }),
    ];
  });
}
