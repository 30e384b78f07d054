import type { Locator, Page } from "@playwright/test";
import { type DebugWindow, type PageRow, waitForDatabase } from "./database";
import { expect } from "./fixtures";
import {
  chooseMenuEntry,
  expectTitle,
  topPage,
  waitForFirstSynchronisation,
  waitForPageTransition,
} from "./journey";

export const PASSWORD = "velmor-demo";
export const SELLER = "vendedor1@velmor.test";
export const LIMITED_SELLER = "vendedor2@velmor.test";

type MasterDataWindow = DebugWindow & {
  __velmor?: { masterData?: { signIn(e: string, p: string): Promise<boolean>; syncAll(): Promise<unknown> } };
};

export { topPage };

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
  await waitForFirstSynchronisation(page);
  await expectTitle(page, "Inicio");
  await chooseMenuEntry(page, "Pedidos");
  await expectTitle(page, "Pedidos");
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
  await waitForPageTransition(page);
  await topPage(page).locator("ion-fab-button").click();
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

/** A client and, for its price type, a packaged product with whole packages and single units in the first warehouse, and a service. */
export async function orderFixtures(page: Page) {
  const [client] = await pageRows(
    page,
    "select id, code, description, typePrice from clients where active = 1 and typePrice between 1 and 3 order by id limit 1",
  );
  const [deposit] = await pageRows(page, "select id from deposits order by rowid limit 1");
  const typePrice = Number(client.typePrice);
  const [boxed] = await pageRows(
    page,
    `select p.id, p.code, p.name, p.packagedQuantity, s.available, s.availableUnity from products p
       join stock s on s.productId = p.id and s.depositId = ?
      where p.active = 1 and p.isPackage = 1 and p.useDecimals = 0 and p.packagedQuantity > 2
        and s.quantity - s.committed >= 3 and s.available >= 3
        and exists (select 1 from priceables where priceableType = 'App\\Models\\Producto' and priceableId = p.id and type = 'N' and number = ?)
        and exists (select 1 from priceables where priceableType = 'App\\Models\\Producto' and priceableId = p.id and type = 'U' and number = ?)
      order by p.code limit 1`,
    [deposit.id, typePrice, typePrice],
  );
  const [service] = await pageRows(
    page,
    `select s.id, s.code, s.description_1 as name from services s where s.isActive = 1
        and exists (select 1 from priceables where priceableType = 'App\\Models\\Servicio' and priceableId = s.id and type = 'N' and number = ?)
      order by s.code limit 1`,
    [typePrice],
  );
  return { client, deposit, typePrice, boxed, service };
}

/** The branch's orders on the server, through the app's own HTTP service. */
export function serverOrders(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(() =>
    (
      window as unknown as {
        __velmor: {
          masterData: { http: { getList(p: string, o: object): Promise<Record<string, unknown>[]> } };
        };
      }
    ).__velmor.masterData.http.getList("pedidos", { levelEndpoint: "branch" }),
  );
}

/** Adds a line from the card of that code through its dialog. */
export async function addFromCard(
  page: Page,
  code: string,
  { quantity, units = false, price }: { quantity: string; units?: boolean; price?: string },
): Promise<void> {
  await searchCatalogue(page, code);
  await card(page, code).click();
  const open = dialog(page);
  await expect(open).toBeVisible();
  if (units) await open.locator("ion-toggle").click();
  await open.getByLabel("Cantidad", { exact: true }).fill(quantity);
  if (price !== undefined) await open.getByLabel("Precio", { exact: true }).fill(price);
  await open.getByRole("button", { name: "Guardar" }).click();
  await expect(open).toHaveCount(0);
}

/** The snackbar with that title and text. */
export async function expectSnack(page: Page, title: string, text: string | RegExp): Promise<void> {
  const toast = page.locator("ion-toast.velmor-snackbar").last();
  await expect(toast.locator(".toast-header")).toHaveText(title);
  await expect(toast.locator(".toast-message")).toHaveText(text);
}
/** Saves the open order without a connection: it stays on the device, as the snackbar says. */
export async function saveOrderOnDevice(page: Page): Promise<void> {
  await openTab(page, "Confirmar");
  await page.getByRole("button", { name: "Guardar" }).filter({ visible: true }).click();
  await expectSnack(
    page,
    "Pedido guardado en el dispositivo",
    /^El pedido ha sido guardado correctamente en el dispositivo/,
  );
}
