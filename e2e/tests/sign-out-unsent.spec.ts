/*
 * Follows one order through two sign-outs: while it waits on the device the sign-out is questioned
 * and cancelled, and once it has gone out the same menu entry ends at the login page. The menu and
 * the alert are driven as a user would, while the order is saved and counted through the debug
 * object on the window.
 */
import type { Page } from "@playwright/test";
import { type DebugWindow, waitForDatabase } from "../support/database";
import { expect, test } from "../support/fixtures";
import { chooseMenuEntry, PASSWORD, SELLER, signIn, waitForFirstSynchronisation } from "../support/journey";

type OrdersWindow = DebugWindow & {
  __velmor?: { orders?: { timeSave(depositId: number, lines: number): Promise<unknown> } };
};

/**
 * An order counts as unsent while its correlative is NULL, so the count goes from 1 offline to 0
 * after sending.
 */
const unsent = (page: Page) =>
  page.evaluate(async () => {
    const db = (window as unknown as DebugWindow).__velmor!.db!;
    return Number((await db.rawQuery("SELECT count(*) AS n FROM orders WHERE correlative IS NULL"))[0].n);
  });

test("signing out is refused while an order waits, the order goes out by itself online, then sign-out works", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await waitForDatabase(page);
  await signIn(page, SELLER, PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  await waitForFirstSynchronisation(page);

  // An order taken offline stays on the device, unsent.
  await context.setOffline(true);
  await page.evaluate(async () => {
    const velmor = (window as unknown as OrdersWindow).__velmor!;
    // Takes the deposit with the most stock rows above 5 available, so the order's two lines have
    // products to draw on.
    const [row] = await velmor.db!.rawQuery(
      "SELECT depositId, count(*) AS n FROM stock WHERE available > 5 GROUP BY depositId ORDER BY n DESC LIMIT 1",
    );
    await velmor.orders!.timeSave(Number(row.depositId), 2);
  });
  await expect.poll(() => unsent(page)).toBe(1);

  await chooseMenuEntry(page, "Cerrar sesión");
  const question = page.locator("ion-alert").filter({ hasText: "aún no han llegado al servidor" });
  await expect(question).toBeVisible({ timeout: 15_000 });
  await expect(question).toContainText("1 pedidos, 0 visitas y 0 ubicaciones de clientes");
  await page.screenshot({ path: "e2e/screenshots/sign-out-unsent.png" });
  // Cancelling has to keep the session, and the order with it.
  await question.getByRole("button", { name: "Cancelar" }).click();
  await expect(page).toHaveURL(/\/home/);

  // Back online, the order is sent without the seller asking.
  await context.setOffline(false);
  await expect.poll(() => unsent(page), { timeout: 20_000 }).toBe(0);

  await chooseMenuEntry(page, "Cerrar sesión");
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
});
