/*
 * Exercises the synchronisation from the settings page and the one that starts by itself after
 * signing in, and the switches for language and theme. Progress is judged by what the page shows,
 * and the result by counting rows straight in the app's database through the debug handle on the
 * window. Each test signs in by itself through the page, and the first two go on to the settings
 * from the side menu.
 */
import type { Page } from "@playwright/test";
import { type DebugWindow, waitForDatabase } from "../support/database";
import { expect, test } from "../support/fixtures";
import { chooseMenuEntry, openMenu, topPage } from "../support/journey";

const SELLER = "vendedor1@velmor.test";
const PASSWORD = "velmor-demo";

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

/**
 * Waits for the app's database before filling in the form, and returns once the home page's
 * address is reached.
 */
async function signIn(page: Page) {
  await page.goto("/");
  await waitForDatabase(page);
  await page.getByPlaceholder(/Correo electrónico|Email/).fill(SELLER);
  await page.getByPlaceholder(/Contraseña|Password/).fill(PASSWORD);
  await page.getByRole("button", { name: "Acceder" }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Opens the settings page from the side menu. */
async function openSettings(page: Page) {
  await expect(topPage(page).getByRole("button", { name: "menu" })).toBeVisible();
  await openMenu(page);
  const entry = page.getByRole("navigation", { name: "menu" }).getByRole("button", { name: "Ajustes" });
  await expect(entry).toBeVisible();
  await chooseMenuEntry(page, entry);
  // A page pushed from the menu may carry a suffix of its own, so both /home/settings and
  // /home/settings/v/2 are accepted.
  await expect(page).toHaveURL(/\/home\/settings(\/v\/\w+)?$/);
  await expect(page.getByRole("button", { name: "Sincronizar datos" })).toBeVisible();
}

/**
 * The callback runs in the browser and cannot see the test's variables, so the table's name is
 * handed over as an argument. It goes into the SQL unescaped and must be a plain table name.
 */
const count = (page: Page, table: string) =>
  page.evaluate(
    async (name) =>
      Number(
        (
          await (window as unknown as DebugWindow).__velmor!.db!.rawQuery(`SELECT count(*) AS n FROM ${name}`)
        )[0].n,
      ),
    table,
  );

test("the settings page synchronises with its progress, switches language and theme at once", async ({
  page,
}) => {
  await signIn(page);
  await openSettings(page);
  const syncButton = page.getByRole("button", { name: "Sincronizar datos" });
  await syncButton.click();
  await expect(page.getByRole("button", { name: "Sincronización en curso" })).toBeVisible();
  await expect(page.locator(".sync-banner").getByRole("status")).toContainText(/Paso \d+ de \d+/);
  await page.screenshot({ path: "e2e/screenshots/settings-sync-progress.png" });
  // The button bears another name while the synchronisation runs, so the return of the first name
  // marks its end. Only then are the rows counted.
  await expect(syncButton).toBeVisible({ timeout: 30_000 });
  expect(await count(page, "clients")).toBeGreaterThan(0);
  expect(await count(page, "priceables")).toBeGreaterThan(0);

  // From here on the Spanish names no longer match, so the next steps look for the English ones.
  await page.getByRole("button", { name: "Inglés" }).click();
  await expect(page.getByRole("button", { name: "Sync data" })).toBeVisible();
  await expect(visible(page, "Settings").first()).toBeVisible();
  await page.getByRole("switch", { name: "Theme" }).click();
  await expect(page.locator("html")).toHaveClass(/ion-palette-dark/);
  await page.screenshot({ path: "e2e/screenshots/settings-english-dark.png" });
  // Both choices are stored: a reload keeps them.
  await page.reload();
  await waitForDatabase(page);
  await expect(page.locator("html")).toHaveClass(/ion-palette-dark/, { timeout: 15_000 });
});

test("offline, the synchronisation says there is no connection and sends nothing", async ({
  page,
  context,
}) => {
  await signIn(page);
  await openSettings(page);
  // Requests are gathered only from this point, and only those under the organisation's API path,
  // so the sign-in and the loading of the app do not count.
  const sent: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/api/organizaciones")) sent.push(request.url());
  });
  await context.setOffline(true);
  await page.getByRole("button", { name: "Sincronizar datos" }).click();
  await expect(visible(page, "No hay conexión a internet")).toBeVisible();
  await page.screenshot({ path: "e2e/screenshots/settings-offline.png" });
  // Compared after the message has shown, when the press on the button has already had its effect;
  // an earlier look could find the list empty too soon.
  expect(sent).toEqual([]);
  await context.setOffline(false);
});

test("a seller signing in to an empty device gets the data by itself, with the progress shown", async ({
  page,
}) => {
  await signIn(page);
  // The banner must be seen once before its absence is awaited, because it is also absent before
  // the synchronisation starts.
  await expect(page.locator(".sync-banner").getByRole("status")).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: "e2e/screenshots/first-sync-banner.png" });
  await expect(page.locator(".sync-banner")).toHaveCount(0, { timeout: 30_000 });
  expect(await count(page, "clients")).toBeGreaterThan(0);
  expect(await count(page, "stock")).toBeGreaterThan(0);
});
