// prices-slow-link  GET "precios" of the large company (60 000 rows) through a loopback proxy paced to
//                   2 Mbit/s, with the app's own HTTP client (its idle-time limit of 30 s), the answer
//                   compressed as the browser asks for it. value = seconds until the whole list is
//                   received and read, extra bytes_on_wire = what crossed the slow link. Baseline: the same
//                   list asked uncompressed ("identity") over the same link, in the same run. Target: the
//                   compressed list completes (far) within the idle limit's 30 s, ratio <= 0.2.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startThrottledLink } from "../../app/src/core/data/testing/throttled-link";
import { FetchHttpClient } from "../../app/src/core/services/http/http-client";
import { openStorage } from "../../server/src/db/connect";
import { seedLargeCompany } from "../../server/src/seed/large";
import { startServer } from "../../testing/server-process";
import { type BenchFigure, figure } from "./figure";

const password = "velmor-bench";
const LINK_BITS_PER_SECOND = 2_000_000;
const IDLE_LIMIT_MS = 30_000;

export async function runSlowLinkBench(): Promise<BenchFigure[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velmor-bench-slow-"));
  try {
    const storage = await openStorage({ dataDir });
    const company = await seedLargeCompany(storage.db, { password });
    await storage.close();
    const server = await startServer({ SEED_DEMO: "false" }, { dataDir, demoPassword: password });
    const link = await startThrottledLink(Number(new URL(server.url).port), LINK_BITS_PER_SECOND);
    try {
      const token = await server.login(company.email);
      const url = new URL(
        `http://127.0.0.1:${link.port}/api/organizaciones/${company.organizationId}/precios`,
      );
      const client = new FetchHttpClient(IDLE_LIMIT_MS);
      const download = async (acceptEncoding: string) => {
        const before = link.bytesDown;
        const begin = performance.now();
        const answer = await client.send({
          method: "GET",
          url,
          headers: [
            ["Accept", "application/json"],
            ["Authorization", `Bearer ${token}`],
            ["Accept-Encoding", acceptEncoding],
          ],
        });
        const rows = (JSON.parse(answer.body) as unknown[]).length;
        const seconds = (performance.now() - begin) / 1000;
        if (answer.status !== 200 || rows !== company.sizes.prices)
          throw new Error(`precios answered ${answer.status} with ${rows} rows`);
        return { seconds, bytes: link.bytesDown - before, encoding: answer.headers?.["content-encoding"] };
      };
      const compressed = await download("gzip, deflate, br");
      const plain = await download("identity");
      return [
        figure({
          name: "prices-slow-link",
          value: compressed.seconds,
          unit: "s",
          baseline: plain.seconds,
          target: "completes,ratio<=0.2",
          extra: {
            rows: company.sizes.prices,
            encoding: compressed.encoding ?? "identity",
            bytes_on_wire: compressed.bytes,
            uncompressed_bytes_on_wire: plain.bytes,
            link_mbit_s: LINK_BITS_PER_SECOND / 1e6,
            idle_limit_s: IDLE_LIMIT_MS / 1000,
            met: compressed.seconds / plain.seconds <= 0.2 ? "yes" : "no",
          },
        }),
      ];
    } finally {
      await link.close();
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
