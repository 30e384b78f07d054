// The first full synchronisation of a new device, as the sign-in starts it, in headless Chromium on the
// app's OPFS database against the real server holding the large company (`--scale N` times its sizes).
//   sync-first  the server freshly started on the seeded data folder (it builds its kept lists before its
//               health check says ready, and the run starts after that answer); the
//               app page loaded, then the sign-in sent at once; value = from the sign-in being sent until
//               the run it starts has ended (every step). Baseline, in the same run right after: the same
//               answers downloaded and parsed, the master-data rows written by the database's bulk insert,
//               one unit per table, the other lists the run downloads fetched and parsed. The page's peak
//               JavaScript heap during the run is printed beside it, and how long after the server's
//               health answer the sign-in was sent.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { withServerAndBrowser } from "./browser-session";
import { type BenchFigure, benchScale, figure, met, scaled } from "./figure";
import { largeSellerEmail, seedLargeCompanyFolder } from "./large-company-session";

const password = "velmor-demo";

type Executor = { insertBatch(table: string, rows: Record<string, unknown>[]): Promise<number[]> };
type Member = { path: string; level: string; table: string };
type DebugWindow = {
  __velmor?: {
    db?: Executor & {
      rawQuery(sql: string): Promise<Record<string, unknown>[]>;
      getList(table: string): Promise<Record<string, unknown>[]>;
      transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T>;
    };
    masterData?: {
      members: Member[];
      lists: Member[];
      http: {
        getList(path: string, options: { levelEndpoint: string }): Promise<unknown[]>;
        get(path: string, options: { levelEndpoint: string }): Promise<unknown>;
      };
      signIn(email: string, password: string): Promise<boolean>;
    };
    sync?: {
      watchNextRun(): void;
      watchedRun(): Promise<{
        startedAt: number;
        endedAt: number;
        steps: Record<string, number>;
        rows: number;
        peakHeap: number;
      }>;
    };
  };
};

type FirstRun = {
  ms: number;
  startDelayMs: number;
  rows: number;
  peakHeap: number;
  slowest: string;
  signedIn: boolean;
};

/** In the page: the sign-in sent, the run it starts watched until it ends. */
export async function signInAndWait(input: { email: string; password: string }): Promise<FirstRun> {
  const velmor = (window as unknown as DebugWindow).__velmor!;
  velmor.sync!.watchNextRun();
  const sent = performance.now();
  const signedIn = await velmor.masterData!.signIn(input.email, input.password);
  if (!signedIn) return { ms: 0, startDelayMs: 0, rows: 0, peakHeap: 0, slowest: "", signedIn };
  const run = await velmor.sync!.watchedRun();
  const slowest = Object.entries(run.steps).reduce((a, b) => (a[1] >= b[1] ? a : b), ["", 0]);
  return {
    ms: run.endedAt - sent,
    startDelayMs: run.startedAt - sent,
    rows: run.rows,
    peakHeap: run.peakHeap,
    slowest: `${slowest[0]}:${Math.round(slowest[1])}ms`,
    signedIn,
  };
}

/** In the page: the same answers downloaded, parsed and bulk-inserted, one unit per table. */
async function plainSync(): Promise<number> {
  const velmor = (window as unknown as DebugWindow).__velmor!;
  const db = velmor.db!;
  const masterData = velmor.masterData!;
  const memberPaths = new Set(masterData.members.map((m) => m.path));
  const others = masterData.lists.filter((list) => !memberPaths.has(list.path));
  const stored: Record<string, Record<string, unknown>[]> = {};
  for (const member of masterData.members) stored[member.table] = await db.getList(member.table);
  for (const member of masterData.members) await db.rawQuery(`DELETE FROM ${member.table}`);
  const start = performance.now();
  for (const member of masterData.members) {
    await masterData.http.getList(member.path, { levelEndpoint: member.level });
    await db.transaction((tx) => tx.insertBatch(member.table, stored[member.table]));
  }
  for (const list of others) await masterData.http.getList(list.path, { levelEndpoint: list.level });
  await masterData.http.get("settings", { levelEndpoint: "organization" });
  return performance.now() - start;
}

export async function runSyncFirstBench(): Promise<BenchFigure[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velmor-bench-first-"));
  try {
    seedLargeCompanyFolder(dataDir);
    return await withServerAndBrowser({ DATA_DIR: dataDir, SEED_DEMO: "false" }, async ({ page, server }) => {
      // The server answered its health check when startServer resolved; the app is loaded and signs in.
      const healthyAt = Date.now();
      await page.addInitScript({ content: "globalThis.__name = (target) => target;" });
      await page.goto(`${server.url}/`);
      await page.waitForFunction(
        () =>
          Boolean(
            (window as unknown as DebugWindow).__velmor?.masterData &&
              (window as unknown as DebugWindow).__velmor?.sync,
          ),
        null,
        { timeout: 60_000 },
      );
      const sinceHealthMs = Date.now() - healthyAt;
      const first = await page.evaluate(signInAndWait, { email: largeSellerEmail, password });
      if (!first.signedIn) throw new Error(`${largeSellerEmail} could not sign in`);
      const baseline = await page.evaluate(plainSync);
      const heapMB = first.peakHeap / 1_048_576;
      const ok =
        benchScale() > 1 ? first.ms < 8000 && heapMB < 250 : first.ms < 3000 && first.ms / baseline <= 1.5;
      return [
        figure({
          name: "sync-first",
          value: first.ms,
          unit: "ms",
          baseline,
          target: scaled("ratio<=1.5,value<3000", "value<8000,heap<250MB"),
          extra: {
            scale: benchScale(),
            rowsReceived: first.rows,
            peakHeapMB: heapMB,
            runStartedAfterMs: first.startDelayMs,
            signInAfterHealthMs: sinceHealthMs,
            slowestStep: first.slowest,
            met: met(ok),
          },
        }),
      ];
    });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
