import { expect, type Page, type Request } from "@playwright/test";
import type { DebugWindow } from "./database";

export const SELLER = "vendedor1@velmor.test";
export const OTHER_SELLER = "vendedor2@velmor.test";
export const PASSWORD = "velmor-demo";

/** Every request to the API the page makes, from now on. */
export function apiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/api/") && request.method() !== "HEAD")
      seen.push(request);
  });
  return seen;
}

/** The page on top of the stack (ion-app carries the class too, hence the div). */
export const topPage = (page: Page) => page.locator("div.ion-page:not(.ion-page-hidden)");

export async function openSignIn(page: Page) {
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
  await expect(topPage(page)).toHaveCount(1);
}

export async function signIn(page: Page, email: string, password: string, button = "Acceder") {
  await page.getByPlaceholder(/Correo electrónico|Email/).fill(email);
  await page.getByPlaceholder(/Contraseña|Password/).fill(password);
  await page.getByRole("button", { name: button }).click();
}

/** The title of the page on top, once the page transition has ended. */
export async function expectTitle(page: Page, text: string) {
  await expect(topPage(page)).toHaveCount(1);
  await expect(topPage(page).locator("ion-title")).toHaveText([text]);
}

/** Resolves on the menu's next event of that name (its open or close animation has ended). */
export function menuEvent(page: Page, name: "ionDidOpen" | "ionDidClose"): Promise<unknown> {
  return page.evaluate(
    (event) =>
      new Promise((resolve) =>
        document.querySelector("ion-menu")!.addEventListener(event, resolve, { once: true }),
      ),
    name,
  );
}

export async function openMenu(page: Page) {
  const opened = menuEvent(page, "ionDidOpen");
  await topPage(page).locator("ion-menu-button").click();
  await opened;
}

/** Opens the menu (unless it is open), taps the entry and waits until the menu has closed. */
export async function chooseMenuEntry(page: Page, entry: string) {
  if ((await page.locator("ion-menu.show-menu").count()) === 0) await openMenu(page);
  const closed = menuEvent(page, "ionDidClose");
  await page.locator(".dash-menu ion-item", { hasText: entry }).click();
  await closed;
}

/** The address of a route's page, a fresh copy of it ("/home/orders/v/…") included. */
export const routeUrl = (path: string) => new RegExp(`${path}(/v/[0-9a-z]+)?$`);

/**
 * The token the next sign-ins answer, read as each answer passes: the page moves on at once, and a late
 * read of the answer's body can find it gone.
 */
export async function captureSignInToken(page: Page): Promise<() => string> {
  let token = "";
  await page.route("**/api/login", async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { message?: string };
    token = body.message ?? "";
    await route.fulfill({ response: answer });
  });
  return () => token;
}

/**
 * Signing in to an empty device starts the full synchronisation by itself: waits until it has filled
 * `table` and its banner has gone, so that nothing a journey writes is overwritten by it. (Polled from
 * here: `page.waitForFunction` takes the promise of an async predicate for a truthy answer and would not
 * wait at all.)
 */
export async function waitForFirstSynchronisation(
  page: Page,
  table = "stock",
  timeout = 60_000,
): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (name) => {
          const db = (window as unknown as DebugWindow).__velmor?.db;
          const [row] = (await db?.rawQuery(`SELECT count(*) AS n FROM ${name}`)) ?? [];
          return Number(row?.n ?? 0);
        }, table),
      { timeout },
    )
    .toBeGreaterThan(0);
  // The session's pages load on first visit: the banner is only there once a page of the session shows.
  await expect(page.locator("ion-title").filter({ visible: true }).first()).toBeVisible({ timeout });
  await expect(page.locator(".sync-banner")).toHaveCount(0, { timeout });
}
