/*
 * Checks how the pages of a session are stacked, reached by address and left behind at sign-out.
 * The tests share signedIn as their starting point, which ends on the home page. Since Ionic keeps
 * covered pages in the DOM, the checks look at the top page or at visible elements, and count
 * hidden pages only where the stack itself is in question.
 */
import { expect, test } from "../support/fixtures";
import {
  chooseMenuEntry,
  expectTitle,
  goBack,
  openSignIn,
  PASSWORD,
  routeUrl,
  SELLER,
  signIn,
  topPage,
} from "../support/journey";

async function signedIn(page: import("@playwright/test").Page) {
  await openSignIn(page);
  await signIn(page, SELLER, PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  await expectTitle(page, "Inicio");
}

/** The session pages in the DOM whose title is the text (Ionic keeps the pages underneath). */
const pagesTitled = (page: import("@playwright/test").Page, title: string) =>
  page.locator("div.ion-page.dash-layout", { has: page.locator("ion-title", { hasText: title }) });

test("tapping orders twice pushes two order pages, each loading anew; back returns through them", async ({
  page,
}) => {
  await signedIn(page);
  await chooseMenuEntry(page, "Pedidos");
  await expectTitle(page, "Pedidos");
  // The whole address is kept, because two pages of the same route are told apart by it: the
  // second visit must differ from it and going back must restore it exactly.
  const first = page.url();
  // Something of the first page's own state, to tell a reused page from a fresh one.
  await topPage(page).evaluate((e) => e.setAttribute("data-probe", "first"));
  await chooseMenuEntry(page, "Pedidos");
  await expectTitle(page, "Pedidos");
  expect(page.url()).not.toBe(first);
  await expect(pagesTitled(page, "Pedidos")).toHaveCount(2);
  await expect(topPage(page)).not.toHaveAttribute("data-probe", "first");
  await expect(topPage(page).locator("ion-title")).toHaveText("Pedidos");
  await expect(topPage(page).locator("ion-fab-button")).toBeVisible();

  await goBack(page);
  await expect(page).toHaveURL(first);
  await expectTitle(page, "Pedidos");
  // The mark is still there, so going back uncovered the same element and did not build a new
  // page.
  await expect(topPage(page)).toHaveAttribute("data-probe", "first");
  await goBack(page);
  await expect(page).toHaveURL(/\/home$/);
  await expectTitle(page, "Inicio");
});

test("a session page opened by its address after a reload lands on that page", async ({ page }) => {
  await signedIn(page);
  for (const [address, title] of [
    ["/home/orders", "Pedidos"],
    ["/home/clients", "Clientes"],
  ]) {
    // goto loads the whole app anew, so the page can only appear if the session survives the load.
    await page.goto(address);
    await expect(page).toHaveURL(routeUrl(address));
    await expectTitle(page, title);
  }
});

test("after sign-out the back button shows no page of the session", async ({ page }) => {
  await signedIn(page);
  await chooseMenuEntry(page, "Clientes");
  await expectTitle(page, "Clientes");
  await chooseMenuEntry(page, "Cerrar sesión");
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("button", { name: "Acceder" })).toBeVisible();
  // The session showed two pages, home and clients, so three steps back reach past both.
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    // The checks for absence would pass at once, before a page had time to return; the pause gives
    // a wrongly restored page the chance to show.
    await page.waitForTimeout(600);
    await expect(page.locator(".dash-layout ion-title").filter({ visible: true })).toHaveCount(0);
    await expect(page.locator(".user-header__email").filter({ visible: true })).toHaveCount(0);
  }
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("button", { name: "Acceder" })).toBeVisible();
});
