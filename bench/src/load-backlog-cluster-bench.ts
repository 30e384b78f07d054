// load-backlog-cluster  load-backlog through the balancer: 500 devices, each a seller with a session,
//                       post their backlog of 20 orders at the same moment, every post sent twice, through
//                       HAProxy to 4 server processes on one PostgreSQL database (npm run start:cluster).
//                       Runs only with VELMOR_TEST_DATABASE_URL set (.ci/with-postgres) and HAProxy
//                       installed. value = p99 of all posts, without a baseline (one more
//                       device posting alone afterwards is beside it as alone_p99_ms). Target: 0 errors, every order stored exactly once, the branch's
//                       correlatives without holes, p99 under 1 s.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { openStorage } from "../../server/src/db/connect";
import { seedLargeCompany } from "../../server/src/seed/large";
import { ApiClient } from "../../server/src/test-support/api-client";
import { orderFixture } from "../../server/src/test-support/order-body";
import { temporaryPostgres } from "../../server/src/testing";
import { haproxyBinary, type RunningCluster, startCluster } from "../../testing/cluster-process";
import { absoluteFigure, type BenchFigure } from "./figure";
import {
  backlog,
  backlogVerdict,
  type StoredBacklogOrder,
  sellersWithSessions,
  type Tally,
  tallyAnswer,
} from "./load-backlog-bench";
import { runDevices, statusText } from "./load-devices";
import { cpuSeconds } from "./process-figures";

const DEVICES = 500;
/**
 * Must equal the constant of the same name beside `backlog`, which builds the posts from its own
 * copy; this one only enters the expected count and the orders per second.
 */
const BACKLOG = 20;
const PROCESSES = 4;
const password = "velmor-bench";
const sizes = { clients: 500, products: 500, prices: 3120, stock: 500, services: 20 };

/**
 * Seeds a temporary database directly, loads it through the cluster, then reads the orders back
 * from the database, so the verdict compares what the devices were told with what was stored.
 */
export async function runLoadBacklogClusterBench(): Promise<BenchFigure[]> {
  const adminUrl = process.env.VELMOR_TEST_DATABASE_URL;
  // Leaves before anything is created, so a skipped run has nothing to clean up and adds no
  // figure.
  if (!adminUrl || !haproxyBinary) {
    console.log(
      `load-backlog-cluster: skipped (${!adminUrl ? "needs PostgreSQL: run under .ci/with-postgres" : "HAProxy is not installed"})`,
    );
    return [];
  }
  const database = await temporaryPostgres(adminUrl);
  const dataDir = mkdtempSync(path.join(tmpdir(), "velmor-bench-cluster-"));
  // Stays null until the start succeeds, so the cleanup below also works when seeding or starting
  // throws.
  let cluster: RunningCluster | null = null;
  try {
    const storage = await openStorage({ dataDir, databaseUrl: database.url });
    let company: Awaited<ReturnType<typeof seedLargeCompany>>;
    let tokens: string[];
    try {
      company = await seedLargeCompany(storage.db, { password, sizes });
      // One seller more than the crowd: tokens 0 to 499 post together, token 500 is kept for the
      // device that posts alone.
      tokens = await sellersWithSessions(storage.db, company.branchId, DEVICES + 1);
    } finally {
      await storage.close();
    }
    cluster = await startCluster({
      databaseUrl: database.url,
      dataDir,
      processes: PROCESSES,
      env: { SEED_DEMO: "false", LOGIN_LIMIT_PER_ADDRESS: "1000", LOGIN_LIMIT_PER_EMAIL: "1000" },
    });
    const scope = {
      organizationId: company.organizationId,
      companyId: company.companyId,
      branchId: company.branchId,
    };
    const api = new ApiClient(cluster.url, tokens[0], scope);
    // Fetched once before the first CPU reading, so preparing the order body is not charged to the
    // load.
    const fixture = await orderFixture(api);
    const tally: Tally = { answered: new Map() };
    // CPU seconds added up over the cluster's pids; only the difference between two readings is
    // meaningful.
    const cpu = () => cluster?.pids.reduce((sum, pid) => sum + cpuSeconds(pid), 0) ?? 0;
    const cpuBefore = cpu();
    const crowd = tokens.slice(0, DEVICES).map((token, device) => backlog(fixture, api, token, device));
    const load = await runDevices(cluster.url, crowd, {
      timeoutSeconds: 60,
      onAnswer: (answer) => tallyAnswer(tally, answer),
    });
    // Read before the lone device starts, so its posts stay out of the crowd's CPU figure.
    const serversCpu = cpu() - cpuBefore;
    const alone = await runDevices(cluster.url, [backlog(fixture, api, tokens[DEVICES], DEVICES)], {
      timeoutSeconds: 60,
      // `runDevices` counts devices from 0 in each run. Without the new number 500, these answers
      // would land under keys such as "0:0", mix with the first crowd device's orders and give
      // them two ids and four statuses.
      onAnswer: (answer) => tallyAnswer(tally, { ...answer, device: DEVICES }),
    });

    const check = await openStorage({ dataDir, databaseUrl: database.url });
    let stored: StoredBacklogOrder[];
    try {
      stored = await check.db
        .selectFrom("orders")
        .select(["number", "user_id", "device_order_id", "emission"])
        .where("branch_id", "=", company.branchId)
        .execute();
    } finally {
      await check.close();
    }
    // 501 devices times 20 orders is 10020; the repeated posts must add no rows.
    const expected = (DEVICES + 1) * BACKLOG;
    // `gapFree` alone is true for an empty table, so it counts only together with `storedOnce`.
    const { answeredOnce, gapFree, storedOnce } = backlogVerdict(tally, stored, expected);
    const errors = load.failures + load.refused + load.deferred + alone.failures + alone.refused;
    // The latency limit applies to the crowd's p99 alone, while the storage and numbering checks
    // cover the lone device's orders too.
    const met = storedOnce && answeredOnce === expected && gapFree && errors === 0 && load.p99Ms < 1000;
    // Throughput counts the crowd's 10000 distinct orders, not its 20000 posts.
    return [
      absoluteFigure({
        name: "load-backlog-cluster",
        value: load.p99Ms,
        unit: "ms",
        target: "stored_once,numbers_gap_free,p99<1000ms",
        extra: {
          alone_p99_ms: alone.p99Ms,
          processes: PROCESSES,
          devices: DEVICES,
          posts: load.requests,
          p50_ms: load.p50Ms,
          max_ms: load.maxMs,
          seconds: load.seconds,
          orders_per_s: (DEVICES * BACKLOG) / load.seconds,
          statuses: statusText(load.statuses),
          servers_cpu_s: serversCpu,
          errors,
          stored: stored.length,
          expected,
          answered_once: answeredOnce,
          numbers_gap_free: gapFree ? "yes" : "no",
          met: met ? "yes" : "no",
        },
      }),
    ];
  } finally {
    // The order matters: the server processes use the database and the folder, so they stop first.
    // PostgreSQL refuses a plain drop while sessions are connected, and the short pause leaves
    // time for them to end.
    await cluster?.stop();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
