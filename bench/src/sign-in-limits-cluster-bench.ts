// sign-in-limits-cluster  Two server processes on one PostgreSQL database (run under .ci/with-postgres,
//                         or with VELMOR_TEST_DATABASE_URL set; skipped otherwise). An attacker sends
//                         wrong passwords for one e-mail from one address, alternating between the two
//                         processes, until refused. value = attempts allowed before the first 429,
//                         baseline = the same against one process alone (another e-mail and address).
//                         The per-address limit is measured the same way (every attempt another e-mail).
//                         Target: both equal to their settings (two processes allow exactly what one
//                         allows); printed without a ratio, the attempts against one process beside it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { temporaryPostgres } from "../../server/src/testing";
import { startServer } from "../../testing/server-process";
import { absoluteFigure, type BenchFigure } from "./figure";

const PER_PAIR = 10;
const PER_ADDRESS = 30;
/** Attempts per run, beyond both limits; the runs stop by themselves. */
const ATTEMPTS = 40;

type Server = Awaited<ReturnType<typeof startServer>>;

async function attempt(server: Server, address: string, email: string): Promise<number> {
  const answer = await fetch(`${server.url}/api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Forwarded-For": address },
    body: JSON.stringify({ email, password: "wrong-password", device_name: "bench" }),
  });
  await answer.arrayBuffer();
  return answer.status;
}

/** Attempts in turn on the given processes until the first 429; answers how many came before it. */
async function allowed(servers: Server[], address: string, email: (i: number) => string): Promise<number> {
  for (let i = 0; i < ATTEMPTS; i++) {
    const status = await attempt(servers[i % servers.length], address, email(i));
    if (status === 429) return i;
    if (status !== 401) throw new Error(`sign-in answered ${status}`);
  }
  return ATTEMPTS;
}

export async function runSignInLimitsClusterBench(): Promise<BenchFigure[]> {
  const adminUrl = process.env.VELMOR_TEST_DATABASE_URL;
  if (!adminUrl) {
    console.log("sign-in-limits-cluster: skipped (needs PostgreSQL: run under .ci/with-postgres)");
    return [];
  }
  const database = await temporaryPostgres(adminUrl);
  const dataDir = mkdtempSync(path.join(tmpdir(), "velmor-bench-limits-"));
  const env = {
    DATABASE_URL: database.url,
    TRUST_PROXY: "127.0.0.1",
    LOGIN_LIMIT_PER_PAIR: String(PER_PAIR),
    LOGIN_LIMIT_PER_ADDRESS: String(PER_ADDRESS),
    LOGIN_LIMIT_PER_EMAIL: "1000",
  };
  const servers: Server[] = [];
  try {
    servers.push(await startServer(env, { dataDir }));
    servers.push(await startServer(env, { dataDir }));
    const pairAlone = await allowed([servers[0]], "203.0.113.1", () => "alone@velmor.test");
    const pairCluster = await allowed(servers, "203.0.113.2", () => "cluster@velmor.test");
    const addressAlone = await allowed([servers[0]], "203.0.113.3", (i) => `alone-${i}@velmor.test`);
    const addressCluster = await allowed(servers, "203.0.113.4", (i) => `cluster-${i}@velmor.test`);
    return [
      absoluteFigure({
        name: "sign-in-limits-cluster",
        value: pairCluster,
        unit: "attempts",
        target: `value=${PER_PAIR},address_cluster=${PER_ADDRESS}`,
        extra: {
          pair_alone: pairAlone,
          processes: servers.length,
          per_pair_setting: PER_PAIR,
          address_cluster: addressCluster,
          address_alone: addressAlone,
          per_address_setting: PER_ADDRESS,
          met: pairCluster === PER_PAIR && addressCluster === PER_ADDRESS ? "yes" : "no",
        },
      }),
    ];
  } finally {
    for (const server of servers) await server.stop();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
