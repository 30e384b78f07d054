/*
 * Ends a seller's session on the server while an order and a visit still wait on the device, and
 * follows what becomes of that work. Both tests begin with sessionEndedWithWorkWaiting, which
 * leaves the app on the sign-in page with the unsent rows in its database. From there one test
 * signs the same seller in again and waits for the work to go out. The other signs in a different
 * seller, who is refused until the work has been discarded.
 */
import type { Page } from "@playwright/test";
import { keepVisit, saleDeposit, takeOrder, unsentVisits } from "../faults/support/device";
import { waitForDatabase } from "../support/database";
import { expect, serverUrl, test } from "../support/fixtures";
import {
  captureSignInToken,
  OTHER_SELLER,
  PASSWORD,
  SELLER,
  signIn,
  waitForFirstSynchronisation,
} from "../support/journey";
import { pageRows } from "../support/orders-journey";

const ENDED = /Su sesión terminó en el servidor/;
const OTHERS_WORK = "trabajo sin enviar de otro usuario";

/**
 * An order whose correlative is null counts as not yet sent.
 */
const unsentOrders = async (page: Page) =>
  Number((await pageRows(page, "SELECT count(*) AS n FROM orders WHERE correlative IS NULL"))[0].n);
/**
 * A table name cannot be a bound parameter, so it goes into the SQL as it stands; pass only names
 * fixed in the code.
 */
const tableRows = async (page: Page, table: string) =>
  Number((await pageRows(page, `SELECT count(*) AS n FROM ${table}`))[0].n);

/**
 * Signs the seller in through the page, waits for the first synchronisation, keeps an order and a visit
 * unsent (taken offline), and ends the session on the server from another client with the app's token.
 * Back online, the app meets the 401.
 */
async function sessionEndedWithWorkWaiting(page: Page, description: string): Promise<void> {
  // Called before the sign-in whose token it captures; the function it returns is read only
  // afterwards, for the logout.
  const token = await captureSignInToken(page);
  await page.goto("/");
  await waitForDatabase(page);
  await signIn(page, SELLER, PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  await waitForFirstSynchronisation(page);
  const deposit = await saleDeposit(page);
  // Offline before the order and the visit are made, so that neither can be sent at once.
  await page.context().setOffline(true);
  await takeOrder(page, deposit);
  await keepVisit(page, description);
  expect(await unsentOrders(page)).toBe(1);

  // This fetch runs in the test's own process and not in the page, so it reaches the server
  // although the page is offline.
  const logout = await fetch(`${serverUrl()}/api/logout`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token()}`, Accept: "application/json" },
  });
  expect(logout.status).toBeLessThan(300);
  await page.context().setOffline(false);
  await expect(page.getByText(ENDED).first()).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/login$/);
}

test("a session ended on the server: the seller is told, the work stays through a reload, and goes out at the next sign-in", async ({
  page,
}) => {
  // The time makes the description unique, so unsentVisits can tell this run's visit from others.
  const description = `session ended ${Date.now()}`;
  await sessionEndedWithWorkWaiting(page, description);

  await page.reload();
  await waitForDatabase(page);
  await expect(page).toHaveURL(/\/login$/);
  expect(await unsentOrders(page)).toBe(1);
  expect(await unsentVisits(page, description)).toBe(1);
  expect(await tableRows(page, "clients")).toBeGreaterThan(0);

  await signIn(page, SELLER, PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  // Polled, because the work is sent after the home page has already appeared.
  await expect.poll(() => unsentOrders(page), { timeout: 30_000 }).toBe(0);
  await expect.poll(() => unsentVisits(page, description), { timeout: 30_000 }).toBe(0);
});

test("another seller is refused over the unsent work until it is discarded after two questions", async ({
  page,
}) => {
  const description = `other seller ${Date.now()}`;
  await sessionEndedWithWorkWaiting(page, description);

  await signIn(page, OTHER_SELLER, PASSWORD);
  const refusal = page.getByRole("alert").filter({ hasText: OTHERS_WORK });
  // The figures match what was kept offline: one order, one visit and no client location.
  await expect(refusal).toContainText("1 pedidos, 1 visitas y 0 ubicaciones de clientes");
  await expect(refusal).not.toContainText(SELLER);
  await expect(refusal).not.toContainText(description);
  await expect(page).toHaveURL(/\/login$/);
  expect(await unsentOrders(page)).toBe(1);
  await page.screenshot({ path: "e2e/screenshots/other-users-work.png" });

  await refusal.getByRole("button", { name: "Descartar el trabajo sin enviar" }).click();
  const question = page.locator("ion-alert").filter({ hasText: "aún no han llegado al servidor" });
  await expect(question).toBeVisible();
  await expect(question.getByRole("button", { name: "Intentar enviar" })).toHaveCount(0);
  await question.getByRole("button", { name: "Descartar y salir" }).click();
  // Both questions have a button "Descartar y salir", so the second one is recognised by its own
  // text.
  const confirm = page.locator("ion-alert").filter({ hasText: "se perderá para siempre" });
  await confirm.getByRole("button", { name: "Descartar y salir" }).click();
  // The clients were never unsent work: their count falling to 0 shows that discarding empties the
  // downloaded data too, which is why the last step waits for a new synchronisation.
  await expect.poll(() => tableRows(page, "clients")).toBe(0);
  expect(await unsentOrders(page)).toBe(0);
  await expect(refusal).toHaveCount(0);

  await signIn(page, OTHER_SELLER, PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  await waitForFirstSynchronisation(page, "clients");
});
