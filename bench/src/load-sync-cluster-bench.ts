// load-sync-cluster  load-sync through the balancer: 200 devices signed in as the large company's seller
//                    run every master-data download of the full synchronisation at the same moment, each
//                    device's downloads one after another as the app sends them, through HAProxy to 4
//                    server processes on one PostgreSQL database (npm run start:cluster), just started
//                    (their kept lists cold). Runs only with VELMOR_TEST_DATABASE_URL set
//                    (.ci/with-postgres) and HAProxy installed. value = p99 of all requests, without a
//                    baseline (the slowest download of one device alone right after is beside it as
//                    alone_max_ms, the same crowd once more with every kept list warm as warm_p99_ms;
//                    load-sync is the same crowd on one process). Target: 0 errors (a 429 or 503 counts
//                    too), p99 under 1 s.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { openStorage } from "../../server/src/db/connect";
import { seedLargeCompany } from "../../server/src/seed/large";
import { temporaryPostgres } from "../../server/src/testing";
import { startCluster } from "../../testing/cluster-process";
import { signIn } from "../../testing/sign-in";
import { absoluteFigure, type BenchFigure } from "./figure";
import { runDevices, statusText } from "./load-devices";
import { DEVICES, deviceRequests, password } from "./load-sync-bench";
import { cpuSeconds, memoryMb } from "./process-figures";

const PROCESSES = 4;

export async function runLoadSyncClusterBench(): Promise<BenchFigure[]> {
  const adminUrl = process.env.VELMOR_TEST_DATABASE_URL;
  const haproxy = ["/usr/sbin/haproxy", "/usr/bin/haproxy"].some((file) => existsSync(file));
  if (!adminUrl || !haproxy) {
    console.log(
      `load-sync-cluster: skipped (${!adminUrl ? "needs PostgreSQL: run under .ci/with-postgres" : "HAProxy is not installed"})`,
    );
    return [];
  }
  const database = await temporaryPostgres(adminUrl);
  const dataDir = mkdtempSync(path.join(tmpdir(), "velmor-bench-sync-cluster-"));
  let cluster: Awaited<ReturnType<typeof startCluster>> | null = null;
  try {
    const storage = await openStorage({ dataDir, databaseUrl: database.url });
    let company: Awaited<ReturnType<typeof seedLargeCompany>>;
    try {
      company = await seedLargeCompany(storage.db, { password });
    } finally {
      await storage.close();
    }
    cluster = await startCluster({
      databaseUrl: database.url,
      dataDir,
      processes: PROCESSES,
      env: { SEED_DEMO: "false", LOGIN_LIMIT_PER_ADDRESS: String(DEVICES * 2) },
    });
    const { url } = cluster;
    const signInStarted = performance.now();
    const tokens = await Promise.all(
      Array.from({ length: DEVICES }, () => signIn(url, company.email, password)),
    );
    const signInSeconds = (performance.now() - signInStarted) / 1000;
    const scope = {
      organizationId: company.organizationId,
      companyId: company.companyId,
      branchId: company.branchId,
    };
    const memory = (field: "VmRSS" | "VmHWM") =>
      cluster?.pids.reduce((sum, pid) => sum + memoryMb(pid, field), 0) ?? 0;
    const cpu = () => cluster?.pids.reduce((sum, pid) => sum + cpuSeconds(pid), 0) ?? 0;
    const atRest = memory("VmRSS");
    const cpuBefore = cpu();
    const load = await runDevices(
      url,
      tokens.map((token) => deviceRequests(token, scope)),
      { timeoutSeconds: 30 },
    );
    const serversCpu = cpu() - cpuBefore;
    const peak = memory("VmHWM");
    const alone = await runDevices(url, [deviceRequests(tokens[0], scope)], { timeoutSeconds: 30 });
    // The same crowd again, every process's kept lists now warm: what the cold start costs.
    const warm = await runDevices(
      url,
      tokens.map((token) => deviceRequests(token, scope)),
      { timeoutSeconds: 30 },
    );
    const errors = load.failures + load.refused + load.deferred;
    const met = errors === 0 && load.p99Ms < 1000;
    return [
      absoluteFigure({
        name: "load-sync-cluster",
        value: load.p99Ms,
        unit: "ms",
        target: "errors=0,p99<1000ms",
        extra: {
          alone_max_ms: alone.maxMs,
          warm_p99_ms: warm.p99Ms,
          warm_errors: warm.failures + warm.refused + warm.deferred,
          processes: PROCESSES,
          devices: DEVICES,
          requests: load.requests,
          p50_ms: load.p50Ms,
          max_ms: load.maxMs,
          seconds: load.seconds,
          errors,
          statuses: statusText(load.statuses),
          servers_cpu_s: serversCpu,
          servers_peak_mb: peak,
          servers_rest_mb: atRest,
          sign_in_s: signInSeconds,
          met: met ? "yes" : "no",
        },
      }),
    ];
  } finally {
    await cluster?.stop();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
