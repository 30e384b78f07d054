import { expect, type JSHandle, type Locator, type Page, type Request } from "@playwright/test";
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

/** A page of the router outlet that Ionic has not hidden (shown, or about to show). */
const unhidden = "div.ion-page:not(.ion-page-hidden)";

/**
 * The page on top: the last page pushed without a route when there is one, otherwise the routed page
 * shown. Ionic keeps earlier pages in the DOM and, around a page transition, shows the leaving page and
 * the entering one together: a page about to slide in carries `ion-page-invisible`, both carry an inline
 * `pointer-events: none` while they slide, and a page that the back button brings is shown again before
 * its slide starts. None of those states counts here, so this finds no page while pages change and never
 * two.
 */
export const topPage = (page: Page) =>
  page.locator(
    [
      "ion-app div.pushed-page:not(:has(~ div.pushed-page)) > div.ion-page",
      `ion-app:not(:has(> div.pushed-page)) > ion-router-outlet:not(:has(> ${unhidden} ~ ${unhidden}))` +
        ` > ${unhidden}:not(.ion-page-invisible):not([style*='pointer-events'])`,
    ].join(", "),
  );

/**
 * In the page: the page on top once no page moves, else null. No page moves when the router outlet shows
 * exactly one page, none of its pages is entering or leaving (Ionic's `ion-page-invisible`, inline
 * `pointer-events: none`), and no animation runs on a routed or pushed page (Ionic's slide, the pushed
 * page's CSS animation). With `other`, a page on top that is that element does not count either: the wait
 * for the page that a tap or a back step brings. (Sent to the page as source: it refers to nothing outside.)
 */
function stillTopPage(other: Element | null): Element | null {
  const outlet = document.querySelector("ion-router-outlet");
  if (!outlet) return null;
  const routed = Array.from(outlet.children).filter((e) => e.classList.contains("ion-page")) as HTMLElement[];
  if (routed.some((e) => e.classList.contains("ion-page-invisible") || e.style.pointerEvents === "none"))
    return null;
  const shown = routed.filter(
    (e) =>
      !e.classList.contains("ion-page-hidden") &&
      e.style.visibility !== "hidden" &&
      e.style.display !== "none",
  );
  if (shown.length !== 1) return null;
  const pushed = Array.from(document.querySelectorAll("ion-app > div.pushed-page"));
  const moving = document.getAnimations().some((animation) => {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    if (!target || animation.playState !== "running") return false;
    return routed.includes(target as HTMLElement) || pushed.includes(target);
  });
  if (moving) return null;
  const top = pushed.at(-1)?.querySelector(":scope > div.ion-page") ?? shown[0];
  return top === other ? null : top;
}

/** Waits until no page moves (see `stillTopPage`) and answers the page then on top. */
async function stillPage(page: Page, other: JSHandle | null = null, timeout = 30_000): Promise<JSHandle> {
  return page.waitForFunction(stillTopPage, other, { timeout });
}

/** Waits until the page transition under way, if any, has ended: one page shows and none moves. */
export async function waitForPageTransition(page: Page, timeout = 30_000): Promise<void> {
  await (await stillPage(page, null, timeout)).dispose();
}

/** Goes back one step in the history and waits until the page it returns to has slid in. */
export async function goBack(page: Page): Promise<void> {
  const before = await stillPage(page);
  await page.goBack();
  await (await stillPage(page, before)).dispose();
  await before.dispose();
}

export async function openSignIn(page: Page) {
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
  await expect(topPage(page)).toHaveCount(1);
  // The address changes before the sign-in page slides in over the start page.
  await expect(topPage(page)).toHaveClass(/\bauth-layout\b/);
  await waitForPageTransition(page);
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
  await waitForPageTransition(page);
}

/** Whether the side menu is open with its animation ended (Ionic sets its open flag only then). */
const menuIsOpen = (page: Page) =>
  page.locator("ion-menu").evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());

/** Showing, opening or closing: Ionic's `show-menu` class stays on from the start of opening to the end of closing. */
const shownMenu = (page: Page) => page.locator("ion-menu.show-menu");

/**
 * Opens the side menu from the page on top, once no page moves, unless it is open already. A tap that
 * finds the menu unable to open (still closing, or the page's button not yet taking taps) is lost, so
 * the menu button is tapped again until the menu is open.
 */
export async function openMenu(page: Page) {
  await expect(async () => {
    if (await menuIsOpen(page)) return;
    await waitForPageTransition(page, 10_000);
    if ((await shownMenu(page).count()) === 0)
      await topPage(page).locator("ion-menu-button").click({ timeout: 5_000 });
    await expect.poll(() => menuIsOpen(page), { timeout: 3_000 }).toBe(true);
  }).toPass({ timeout: 45_000 });
}

/**
 * Opens the menu (unless it is open), taps the entry (its text, or a locator of it) and waits until the
 * menu has closed and, for the entries that open a page, until that new page has slid in. Signing out
 * (the entry at the bottom) may first ask a question, so it waits only for the menu to close.
 */
export async function chooseMenuEntry(page: Page, entry: string | Locator) {
  await openMenu(page);
  const item = typeof entry === "string" ? page.locator(".dash-menu ion-item", { hasText: entry }) : entry;
  const opensPage = await item.evaluate((e) => !e.closest(".dash-menu__bottom"));
  const before = await stillPage(page);
  await item.click();
  await expect(shownMenu(page)).toHaveCount(0);
  if (opensPage) await (await stillPage(page, before)).dispose();
  await before.dispose();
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
  await expect(topPage(page).locator("ion-title")).toBeVisible({ timeout });
  await waitForPageTransition(page, timeout);
  await expect(page.locator(".sync-banner")).toHaveCount(0, { timeout });
}
