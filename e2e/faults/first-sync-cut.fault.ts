/*
 * Cuts the network in the middle of a first synchronisation, checks that the app says its data is
 * incomplete, then restores the link and waits until no table is empty. A hook on the proxy sets
 * the faults when the products request passes, and row counts read on the device tell how far the
 * run got. The hook must be set before the sign-in that the run follows, and the faults cleared
 * before networkBack.
 */
import type { Page } from "@playwright/test";
import { type DebugWindow, waitForDatabase } from "../support/database";
import { PASSWORD, pageRows, SELLER } from "../support/orders-journey";
import { networkBack } from "./support/device";
import { expect, figure, test } from "./support/fault-world";

/**
 * The members are optional because the page may not have set them yet; the test waits for
 * masterData before anything uses the non-null assertions.
 */
type CutWindow = DebugWindow & {
  __velmor?: {
    masterData?: {
      lists: ReadonlyArray<{ name: string; table: string }>;
      signIn(email: string, password: string): Promise<boolean>;
    };
  };
};

const INCOMPLETE =
  "Los datos todavía están llegando o están incompletos: la sincronización sigue en cuanto haya conexión.";

/** The rows of every table the full synchronisation fills, by table. */
async function tableCounts(page: Page): Promise<Record<string, number>> {
  // The names come from the app's own lists, so a table added there is counted here too.
  const tables = await page.evaluate(() =>
    (window as unknown as CutWindow).__velmor!.masterData!.lists.map((list) => list.table),
  );
  const counts: Record<string, number> = {};
  // Lists may share a table; the Set counts each table once.
  for (const table of new Set(tables)) {
    const [row] = await pageRows(page, `SELECT count(*) AS n FROM ${table}`);
    counts[table] = Number(row.n);
  }
  return counts;
}

/**
 * For example, { clients: 12, stock: 0 } gives ["stock"], so an empty array means that each
 * counted table has rows.
 */
const empty = (counts: Record<string, number>) =>
  Object.entries(counts)
    .filter(([, n]) => n === 0)
    .map(([table]) => table);

const shown = (counts: Record<string, number>, tables: string[]) =>
  tables.map((table) => `${table} ${counts[table]}`).join(", ");

const notice = (page: Page) => page.getByTestId("data-incomplete").filter({ visible: true });

test("a first synchronisation cut mid-run says the data is incomplete and runs again to its end when the link is back", async ({
  page,
  world,
}) => {
  await page.goto("/");
  await waitForDatabase(page);
  await page.waitForFunction(() => Boolean((window as unknown as CutWindow).__velmor?.masterData));

  // The link goes down once the products are on their way: every request after them is cut.
  world.proxy.onForward = (exchange) => {
    if (!exchange.path.endsWith("/productos")) return;
    // Unhooked at the first match, so a repeated products request does not inject the faults
    // again.
    world.proxy.onForward = null;
    // Each fault names one method, hence the loop; the pattern /./ matches any path that is not
    // empty.
    for (const method of ["GET", "POST", "PUT", "DELETE"])
      world.proxy.inject({ method, path: /./, fault: { kind: "unreachable" } });
  };
  const signedIn = await page.evaluate(
    ([email, password]) => (window as unknown as CutWindow).__velmor!.masterData!.signIn(email, password),
    [SELLER, PASSWORD] as const,
  );
  expect(signedIn).toBe(true);
  await expect(page.locator("ion-title").filter({ visible: true }).first()).toHaveText("Inicio");
  // The run has reached the products (stored before the cut) and then stopped: its banner has gone.
  await expect.poll(async () => (await tableCounts(page)).products, { timeout: 30_000 }).toBeGreaterThan(0);
  // The counts below are read only once, so the run must have stopped first, or it could still be
  // filling tables between the reads.
  await expect(page.locator(".sync-banner")).toHaveCount(0, { timeout: 30_000 });

  const cut = await tableCounts(page);
  expect(cut.clients).toBeGreaterThan(0);
  expect(cut.products).toBeGreaterThan(0);
  // Rows in this table or the next would mean that the run got past the cut.
  expect(cut.stock).toBe(0);
  expect(cut.priceables).toBe(0);
  // Home says the data is incomplete, and so does the orders page instead of an empty list.
  await expect(notice(page)).toHaveText(INCOMPLETE);
  await page.locator("ion-menu-button").filter({ visible: true }).click();
  await page.locator("ion-menu ion-item").filter({ hasText: "Pedidos" }).click();
  await expect(page.locator("ion-title").filter({ visible: true }).first()).toHaveText("Pedidos");
  await expect(notice(page)).toHaveText(INCOMPLETE);

  // The link is back: the run starts again by itself and goes to its end.
  world.proxy.clear();
  // Taken before networkBack, so that the difference measured at the end belongs to the new run
  // alone.
  const runsBefore = world.proxy.seen("GET", /\/clientes$/).length;
  await networkBack(page);
  await expect
    .poll(async () => empty(await tableCounts(page)), { timeout: 60_000, intervals: [500] })
    .toEqual([]);
  await expect(page.locator(".sync-banner")).toHaveCount(0, { timeout: 30_000 });
  // One more clients request, say from 1 to 2, means the run started over from the clients, and
  // did so once.
  expect(world.proxy.seen("GET", /\/clientes$/).length).toBe(runsBefore + 1);
  await expect(notice(page)).toHaveCount(0);
  const filled = await tableCounts(page);

  // This choice of tables only shapes the figure's text; the checks above cover the whole set of
  // lists.
  const cutTables = ["clients", "products", "stock", "priceables", "taxes", "deposits", "planning", "goals"];
  figure(
    "first-sync-cut",
    `cut after products: ${shown(cut, cutTables)} (${empty(cut).length} of ${Object.keys(cut).length} tables empty); ` +
      `link back, run again: ${shown(filled, cutTables)} (every one of ${Object.keys(filled).length} tables filled)`,
  );
});
