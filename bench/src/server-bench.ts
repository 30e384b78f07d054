// Server figures, each beside a baseline measured in the same run:
//   server-prices        GET "precios" of the large company (60 000 rows), the whole body received, vs
//                        JSON.stringify of the same rows already in memory. The first answer after a change
//                        is built from the table; later ones reuse the kept text while the table is unchanged
//                        (both are reported: value = kept, extra cold_ms = built).
//   server-clients-load  GET "clientes" of the demo company under 50 connections for 10 s (autocannon),
//                        value = requests per second, vs GET "/api/health" under the same load (the server's
//                        own floor: no token, no query). Target: no error and p99 under 100 ms.
// The server runs in a process of its own, started with its own start command on a fresh data folder.
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { openStorage } from "../../server/src/db/connect";
import { DEMO_EMAILS } from "../../server/src/seed/demo-data";
import { seedLargeCompany } from "../../server/src/seed/large";
import { startServer } from "../../testing/server-process";
import { type BenchFigure, figure } from "./figure";

const password = "velmor-bench";

interface LoadResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<LoadResult>;
const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function pricesFigure(dataDir: string): Promise<BenchFigure> {
  const storage = await openStorage({ dataDir });
  const started = performance.now();
  const company = await seedLargeCompany(storage.db, { password });
  const generateSeconds = (performance.now() - started) / 1000;
  await storage.close();

  const server = await startServer({ SEED_DEMO: "false" }, { dataDir, demoPassword: password });
  try {
    const token = await server.login(company.email);
    const url = `${server.url}/api/organizaciones/${company.organizationId}/precios`;
    const fetchPrices = async () => {
      const begin = performance.now();
      const response = await fetch(url, {
        headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
      });
      const body = await response.text();
      const elapsed = performance.now() - begin;
      if (response.status !== 200) throw new Error(`precios answered ${response.status}`);
      return { elapsed, body };
    };
    const cold = await fetchPrices();
    const rows = JSON.parse(cold.body) as unknown[];
    if (rows.length !== company.sizes.prices)
      throw new Error(`expected ${company.sizes.prices} prices, got ${rows.length}`);
    const served: number[] = [];
    for (let i = 0; i < 15; i++) served.push((await fetchPrices()).elapsed);
    const stringify: number[] = [];
    for (let i = 0; i < 15; i++) {
      const begin = performance.now();
      JSON.stringify(rows);
      stringify.push(performance.now() - begin);
    }
    return figure({
      name: "server-prices",
      value: median(served),
      unit: "ms",
      baseline: median(stringify),
      target: "ratio<=3",
      extra: {
        rows: rows.length,
        bytes: cold.body.length,
        cold_ms: cold.elapsed,
        cold_ratio: cold.elapsed / median(stringify),
        generate_s: generateSeconds,
      },
    });
  } finally {
    await server.stop();
  }
}

async function clientsLoadFigure(dataDir: string): Promise<BenchFigure> {
  const server = await startServer({}, { dataDir, demoPassword: password });
  try {
    const token = await server.login(DEMO_EMAILS.seller1);
    const user = await fetch(`${server.url}/api/user`, { headers: { Authorization: `Bearer ${token}` } });
    const organizationId = ((await user.json()) as { sucursales: { empresa: { organizacion_id: number } }[] })
      .sucursales[0].empresa.organizacion_id;
    const url = `${server.url}/api/organizaciones/${organizationId}/clientes`;
    const check = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    if (check.status !== 200) throw new Error(`clientes answered ${check.status}`);
    const load = await autocannon({
      url,
      connections: 50,
      duration: 10,
      headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
    });
    const floor = await autocannon({ url: `${server.url}/api/health`, connections: 50, duration: 10 });
    const errors = load.errors + load.timeouts + load.non2xx;
    return figure({
      name: "server-clients-load",
      value: load.requests.average,
      unit: "req/s",
      baseline: floor.requests.average,
      target: "errors=0,p99<100ms",
      extra: {
        p50_ms: load.latency.p50,
        p99_ms: load.latency.p99,
        errors,
        met: errors === 0 && load.latency.p99 < 100 ? "yes" : "no",
        health_p99_ms: floor.latency.p99,
      },
    });
  } finally {
    await server.stop();
  }
}

export async function runServerBench(): Promise<BenchFigure[]> {
  const large = mkdtempSync(path.join(tmpdir(), "velmor-bench-large-"));
  const demo = mkdtempSync(path.join(tmpdir(), "velmor-bench-demo-"));
  try {
    return [await pricesFigure(large), await clientsLoadFigure(demo)];
  } finally {
    rmSync(large, { recursive: true, force: true });
    rmSync(demo, { recursive: true, force: true });
  }
}
