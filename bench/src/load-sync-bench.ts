// load-sync           200 devices signed in as the large company's seller run every master-data download
//                     of the full synchronisation at the same moment, on a server just started (its kept
//                     lists cold), each device's downloads one after another as the app sends them, with
//                     the browser's Accept-Encoding. value = p99 of all requests, without a baseline (the
//                     slowest download of one device alone right after is beside it as alone_max_ms). Target: no error other than 429/503 with
//                     Retry-After, p99 under 2 s, the server's peak resident memory under 1 GB.
// load-sync-postgres  the same on PostgreSQL (see bench-databases.ts).
// The devices sign in before the run, all at once; the sign-in limit per address is raised for that
// through the server's setting (every device shares 127.0.0.1 here), the other limits stay.
import { masterDataSteps } from "../../app/src/sync/sync-steps";
import { seedLargeCompany } from "../../server/src/seed/large";
import { startServer } from "../../testing/server-process";
import { type BenchDatabase, figureName, onEachDatabase } from "./bench-databases";
import { absoluteFigure, type BenchFigure } from "./figure";
import { type DeviceRequest, runDevices, statusText } from "./load-devices";
import { cpuSeconds, memoryMb } from "./process-figures";

export const DEVICES = 200;
export const password = "velmor-bench";
const browserHeaders = { Accept: "application/json", "Accept-Encoding": "gzip, deflate, br" };

/** The master-data downloads of the full synchronisation, in its order, by level: the app's own records. */
const downloads = masterDataSteps.map((step) => [step.list.level, step.list.path] as const);

export type Scope = { organizationId: number; companyId: number; branchId: number };

/** One device's downloads of the full synchronisation, in the app's order, under the token and scope. */
export function deviceRequests(token: string, scope: Scope): DeviceRequest[] {
  const prefix: Record<string, string> = {
    none: "/api/",
    organization: `/api/organizaciones/${scope.organizationId}/`,
    company: `/api/organizaciones/${scope.organizationId}/empresas/${scope.companyId}/`,
    branch: `/api/organizaciones/${scope.organizationId}/empresas/${scope.companyId}/sucursales/${scope.branchId}/`,
  };
  return downloads.map(([level, path]) => {
    if (prefix[level] === undefined) throw new Error(`${path}: no scope for the level ${level}`);
    return {
      method: "GET",
      path: `${prefix[level]}${path}`,
      headers: { ...browserHeaders, Authorization: `Bearer ${token}` },
    };
  });
}

async function loadSyncFigure(database: BenchDatabase): Promise<BenchFigure> {
  const storage = await database.open();
  let company: Awaited<ReturnType<typeof seedLargeCompany>>;
  try {
    company = await seedLargeCompany(storage.db, { password });
  } finally {
    await storage.close();
  }
  const server = await startServer(
    { SEED_DEMO: "false", ...database.serverEnv, LOGIN_LIMIT_PER_ADDRESS: String(DEVICES * 2) },
    { dataDir: database.dataDir, demoPassword: password },
  );
  try {
    const signInStarted = performance.now();
    const tokens = await Promise.all(Array.from({ length: DEVICES }, () => server.login(company.email)));
    const signInSeconds = (performance.now() - signInStarted) / 1000;
    const scope = {
      organizationId: company.organizationId,
      companyId: company.companyId,
      branchId: company.branchId,
    };
    const atRest = memoryMb(server.pid, "VmRSS");
    const cpuBefore = cpuSeconds(server.pid);
    const load = await runDevices(
      server.url,
      tokens.map((token) => deviceRequests(token, scope)),
      { timeoutSeconds: 30 },
    );
    const peak = memoryMb(server.pid, "VmHWM");
    const serverCpu = cpuSeconds(server.pid) - cpuBefore;
    const alone = await runDevices(server.url, [deviceRequests(tokens[0], scope)], { timeoutSeconds: 30 });
    const errors = load.failures + load.refused;
    const met = errors === 0 && load.p99Ms < 2000 && peak < 1024;
    return absoluteFigure({
      name: figureName("load-sync", database),
      value: load.p99Ms,
      unit: "ms",
      target: "errors=0,p99<2000ms,peak<1024MB",
      extra: {
        alone_max_ms: alone.maxMs,
        db: database.kind,
        devices: DEVICES,
        requests: load.requests,
        p50_ms: load.p50Ms,
        max_ms: load.maxMs,
        seconds: load.seconds,
        errors,
        deferred: load.deferred,
        statuses: statusText(load.statuses),
        server_cpu_s: serverCpu,
        peak_mb: peak,
        rest_mb: atRest,
        sign_in_s: signInSeconds,
        met: met ? "yes" : "no",
      },
    });
  } finally {
    await server.stop();
  }
}

export async function runLoadSyncBench(): Promise<BenchFigure[]> {
  return onEachDatabase("load-sync", loadSyncFigure);
}
