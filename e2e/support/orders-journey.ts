import type { Locator, Page } from "@playwright/test";
import { type DebugWindow, type PageRow, waitForDatabase } from "./database";
import { expect } from "./fixtures";

export const PASSWORD = "velmor-demo";
export const SELLER = "vendedor1@velmor.test";
export const LIMITED_SELLER = "vendedor2@velmor.test";

type MasterDataWindow = DebugWindow & {
  __velmor?: { masterData?: { signIn(e: string, p: string): Promise<boolean>; syncAll(): Promise<unknown> } };
};

/** The page on top of the stack: a pushed page when there is one, otherwise the routed page shown. */
export function topPage(page: Page): Locator {
  return page.locator("div.pushed-page .ion-page, div.ion-page:not(.ion-page-hidden)").last();
}

/** Visible elements with that exact text (Ionic keeps hidden pages in the DOM). */
export function visibleText(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === "string" }).filter({ visible: true });
}

/** Signs in, copies the master data into the page's database and opens the orders page. */
export async function openOrdersSignedIn(page: Page, email = SELLER): Promise<void> {
  await page.goto("/");
  await waitForDatabase(page);
  await page.waitForFunction(() => Boolean((window as unknown as MasterDataWindow).__velmor?.masterData));
  const signedIn = await page.evaluate(
    ([e, p]) => (window as unknown as MasterDataWindow).__velmor!.masterData!.signIn(e, p),
    [email, PASSWORD] as const,
  );
  expect(signedIn).toBe(true);
  await page.evaluate(() => (window as unknown as MasterDataWindow).__velmor!.masterData!.syncAll());
  await expect(page.locator("ion-title").filter({ visible: true }).first()).toHaveText("Inicio");
  await openMenuEntry(page, "Pedidos");
  await expect(page.locator("ion-title").filter({ visible: true }).first()).toHaveText("Pedidos");
}

/** Opens the side menu and taps one of its entries. */
export async function openMenuEntry(page: Page, name: string): Promise<void> {
  const opened = page.evaluate(
    () =>
      new Promise((resolve) =>
        document.querySelector("ion-menu")!.addEventListener("ionDidOpen", resolve, { once: true }),
      ),
  );
  await page.locator("ion-menu-button").filter({ visible: true }).click();
  await opened;
  await page.locator("ion-menu ion-item").filter({ hasText: name }).click();
}

/** Rows of the page's database. */
export function pageRows(page: Page, sql: string, args: (string | number | null)[] = []): Promise<PageRow[]> {
  return page.evaluate(([q, a]) => (window as unknown as DebugWindow).__velmor!.db!.rawQuery(q, a), [
    sql,
    args,
  ] as const);
}

/** Opens the order form from the orders page's add button. */
export async function openOrderForm(page: Page): Promise<void> {
  await page.locator("ion-fab-button").filter({ visible: true }).click();
  await expect(visibleText(page, "Prod/Serv")).toBeVisible();
}

/** Picks a client through the searchable drop-down, by its code. */
export async function pickClient(page: Page, code: string): Promise<void> {
  await page.getByTestId("client-select").filter({ visible: true }).click();
  const modal = page.locator("ion-modal.searchable-select__modal").filter({ visible: true });
  await modal.locator("ion-searchbar input").fill(code);
  await modal.getByRole("option", { name: `(${code})` }).click();
}

export async function openTab(page: Page, name: string): Promise<void> {
  await page.locator("ion-segment-button").filter({ hasText: name }).filter({ visible: true }).click();
}

/** Types into the catalogue search field. */
export async function searchCatalogue(page: Page, text: string): Promise<void> {
  await page.locator(".order-form__search input").filter({ visible: true }).fill(text);
}

/** The catalogue card of that code. */
export function card(page: Page, code: string): Locator {
  return page.locator(`[data-testid="itemable-card"][data-code="${code}"]`).filter({ visible: true });
}

/** The open line dialog. */
export function dialog(page: Page): Locator {
  return page.locator(".order-dialog").filter({ visible: true });
}
