// The first full synchronisation of a new device over a slow link, in headless Chromium on the app's OPFS
// database against the real server holding the large company (`--scale N` times its sizes).
//   sync-slow-link  the app loaded through a loopback link paced to 2 Mbit/s each way with 100 ms round
//                   trips (testing/paced-link.ts: one rate shared by every connection), the link left to fall
//                   quiet, then the sign-in sent; value = from the sign-in until the run it starts has
//                   ended. Baseline: the link's physical floor for the same traffic, the bytes it carried
//                   down divided by its rate plus one round trip per request. Target: within 1.3 times
//                   the floor.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startPacedLink } from "../../testing/paced-link";
import { withServerAndBrowser } from "./browser-session";
import { type BenchFigure, benchScale, figure, met } from "./figure";
import { largeSellerEmail, seedLargeCompanyFolder } from "./large-company-session";
import { signInAndWait } from "./sync-first-bench";

const LINK_BITS_PER_SECOND = 2_000_000;
const ROUND_TRIP_MS = 100;
const password = "velmor-demo";

type HookWindow = { __velmor?: { masterData?: unknown; sync?: unknown } };

export async function runSyncSlowLinkBench(): Promise<BenchFigure[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velmor-bench-slowlink-"));
  try {
    seedLargeCompanyFolder(dataDir);
    return await withServerAndBrowser(
      { DATA_DIR: dataDir, SEED_DEMO: "false" },
      async ({ page, server, browser }) => {
        const link = await startPacedLink(
          Number(new URL(server.url).port),
          LINK_BITS_PER_SECOND,
          ROUND_TRIP_MS,
        );
        try {
          const origin = `http://127.0.0.1:${link.port}`;
          // The served environment file points the app at the server's own address: through the link here.
          await page.route("**/.env", async (route) => {
            const answer = await route.fetch();
            const text = (await answer.text()).replace(/^API_URL=.*$/m, `API_URL=${origin}/api/`);
            await route.fulfill({ response: answer, body: text });
          });
          await page.addInitScript({ content: "globalThis.__name = (target) => target;" });
          await page.goto(`${origin}/`, { timeout: 120_000 });
          await page.waitForFunction(
            () => {
              const velmor = (window as unknown as HookWindow).__velmor;
              return Boolean(velmor?.masterData && velmor?.sync);
            },
            null,
            { timeout: 120_000 },
          );
          // The start-up's own downloads (the offline copy of the build among them) end first.
          const quietUntil = Date.now() + 120_000;
          let last = -1;
          while (link.bytesDown !== last && Date.now() < quietUntil) {
            last = link.bytesDown;
            await page.waitForTimeout(2000);
          }
          let requests = 0;
          browser.on("request", (request) => {
            if (new URL(request.url()).port === String(link.port)) requests++;
          });
          link.resetCounts();
          const run = await page.evaluate(signInAndWait, { email: largeSellerEmail, password });
          if (!run.signedIn) throw new Error(`${largeSellerEmail} could not sign in`);
          const bytesDown = link.bytesDown;
          const floorMs = ((bytesDown * 8) / LINK_BITS_PER_SECOND) * 1000 + requests * ROUND_TRIP_MS;
          return [
            figure({
              name: "sync-slow-link",
              value: run.ms,
              unit: "ms",
              baseline: floorMs,
              target: "ratio<=1.3",
              extra: {
                scale: benchScale(),
                bytes_down: bytesDown,
                bytes_up: link.bytesUp,
                requests,
                connections: link.connections,
                link_mbit_s: LINK_BITS_PER_SECOND / 1e6,
                round_trip_ms: ROUND_TRIP_MS,
                rowsReceived: run.rows,
                slowestStep: run.slowest,
                met: met(run.ms / floorMs <= 1.3),
              },
            }),
          ];
        } finally {
          await link.close();
        }
      },
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
