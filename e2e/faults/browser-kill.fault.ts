import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { writePaths } from "../../testing/fault-proxy";
import { launchOptions, phoneViewport } from "../support/browser";
import { waitForDatabase } from "../support/database";
import { openOrdersSignedIn, pageRows } from "../support/orders-journey";
import { deviceOrders, networkBack, ordersOnServer, saleDeposit } from "./support/device";
import { expect, figure, test } from "./support/fault-world";

/** Lines of each order of the stream: a longer transaction to be caught in. */
const LINES = 8;

/** A browser with a profile on disk, so that the app's database (in OPFS) outlives the browser. */
function launch(profile: string, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    ...launchOptions,
    headless: true,
    viewport: phoneViewport,
    baseURL,
  });
}

/** The process id of the browser (not of its helpers) that runs on that profile. */
function browserPid(profile: string): number {
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, "utf8").split("\0");
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith("--type="))) {
      return Number(entry);
    }
  }
  throw new Error(`No browser runs on ${profile}`);
}

const firstPage = async (context: BrowserContext): Promise<Page> => context.pages()[0] ?? context.newPage();

test("the browser killed while orders are being written keeps a sound database with every acknowledged order whole", async ({
  world,
}) => {
  const profile = mkdtempSync(path.join(tmpdir(), "velmor-faults-profile-"));
  try {
    let context = await launch(profile, world.proxy.url);
    let page = await firstPage(context);
    await openOrdersSignedIn(page);
    const deposit = await saleDeposit(page);
    await context.setOffline(true);

    // A stream of orders; each one the app reports stored is acknowledged to the test at once.
    let acknowledged = 0;
    await page.exposeFunction("orderStored", () => {
      acknowledged++;
    });
    void page
      .evaluate(
        async ([depositId, lines]) => {
          const velmor = (
            window as unknown as {
              __velmor: { orders: { timeSave(d: number, l: number): Promise<unknown> } };
            }
          ).__velmor;
          for (let i = 0; i < 50; i++) {
            await velmor.orders.timeSave(depositId, lines);
            void (window as unknown as { orderStored(): Promise<void> }).orderStored();
          }
        },
        [deposit, LINES] as const,
      )
      .catch(() => undefined);
    await expect.poll(() => acknowledged, { timeout: 60_000 }).toBeGreaterThanOrEqual(4);
    // The next order's transaction is under way: the browser dies without any chance to close.
    process.kill(browserPid(profile), "SIGKILL");
    const killedAt = acknowledged;
    await context.close().catch(() => undefined);

    // The server stays out of reach while the relaunched app is looked at.
    world.proxy.inject({ method: "POST", path: writePaths.orders, fault: { kind: "unreachable" } });
    context = await launch(profile, world.proxy.url);
    page = await firstPage(context);
    await page.goto("/");
    await waitForDatabase(page);
    const [integrity] = await pageRows(page, "PRAGMA integrity_check");
    expect(Object.values(integrity)).toEqual(["ok"]);
    const device = await deviceOrders(page);
    expect(device.all.length).toBeGreaterThanOrEqual(killedAt);
    expect(device.all.filter((o) => Number(o.lines) !== LINES)).toEqual([]);
    const [orphans] = await pageRows(
      page,
      "SELECT count(*) AS n FROM items WHERE orderId NOT IN (SELECT id FROM orders)",
    );
    expect(Number(orphans.n)).toBe(0);

    // Back online, every order the device kept goes to the server once.
    world.proxy.clear();
    await expect(page).toHaveURL(/\/home/);
    await networkBack(page);
    await expect.poll(async () => (await deviceOrders(page)).unsent.length, { timeout: 30_000 }).toBe(0);
    const onServer = await ordersOnServer(page);
    expect(onServer).toHaveLength(device.all.length);
    figure(
      "browser-killed",
      `integrity ok, acknowledged ${killedAt}, on device ${device.all.length} (partial 0), on server ${onServer.length}`,
    );
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
