/*
 * Follows a seller through the client directory and one profile: searching, storing the device's
 * position and switching tabs. The sign-in helper returns once the first synchronisation has
 * ended, because the client count is read from the screen and compared again after the search.
 * Names and totals also come from the screen, so the test needs a minimum of clients but no
 * particular one.
 */
import type { Page } from "@playwright/test";
import { type DebugWindow, waitForDatabase } from "../support/database";
import { expect, test } from "../support/fixtures";
import { chooseMenuEntry, expectTitle, PASSWORD, SELLER, signIn, waitForSyncEnd } from "../support/journey";

/**
 * A page lying under another stays in the document and may hold the same text, so hidden matches
 * are dropped.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

async function signedInWithData(page: Page) {
  await page.goto("/");
  await waitForDatabase(page);
  await signIn(page, SELLER, PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  // The first synchronisation of this device runs by itself; wait for it to end.
  await page.waitForFunction(
    async () => {
      // While the database or the row is not there yet, the count falls back to 0 and the polling
      // goes on instead of throwing.
      const db = (window as unknown as DebugWindow).__velmor?.db;
      const [row] = (await db?.rawQuery("SELECT count(*) AS n FROM priceables")) ?? [];
      return Number(row?.n ?? 0) > 0;
    },
    null,
    { timeout: 30_000 },
  );
  // Stored prices prove that data is arriving, not that the run is over.
  await waitForSyncEnd(page);
}

test("the clients directory searches on every keystroke and a profile stores the device's position", async ({
  page,
  context,
}) => {
  // Granted before the app asks, so no permission prompt can block the journey.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 10.4806, longitude: -66.9036 });
  await signedInWithData(page);
  await chooseMenuEntry(page, "Clientes");
  await expectTitle(page, "Clientes");
  const count = visible(page, /^Clientes: \d+ asignados$/);
  await expect(count).toBeVisible();
  // "Clientes: 42 asignados" gives 42. Without digits the result is NaN, which fails the
  // comparison below.
  const all = Number((await count.textContent())?.match(/\d+/)?.[0]);
  expect(all).toBeGreaterThan(3);
  await page.screenshot({ path: "e2e/screenshots/clients.png" });

  const field = page.getByPlaceholder("Buscar clientes").filter({ visible: true });
  // Nothing submits the search: the count has to follow the field's input alone.
  await field.fill("zzz-nothing");
  await expect(visible(page, "Clientes: 0 asignados")).toBeVisible();
  await field.fill("");
  await expect(visible(page, `Clientes: ${all} asignados`)).toBeVisible();

  const first = page.locator(".client-card").first();
  // Read before the click, to recognise the same client in the profile.
  const name = (await first.locator(".client-card__title").textContent()) ?? "";
  await first.click();
  // The profile is pushed over the directory, which stays underneath.
  await expect(page.locator(".pushed-page ion-title")).toHaveText("Perfil del cliente");
  await expect(visible(page, name).first()).toBeVisible();
  await page.locator(".client-profile__coordinates").click();
  await page.getByRole("button", { name: "Confirmar" }).click();
  await expect(visible(page, "Ubicación actualizada correctamente")).toBeVisible({ timeout: 15_000 });
  // The exact position set on the context, so a position stored earlier cannot pass for the new
  // one.
  await expect(page.locator(".client-profile__coordinates")).toHaveText("10.4806, -66.9036");
  await page.screenshot({ path: "e2e/screenshots/client-profile.png" });

  const profile = page.locator(".pushed-page");
  await profile.locator("ion-segment-button", { hasText: "Visitas" }).click();
  // The client is simply the first in the list and may have no visits, so the list and the empty
  // text are equally valid.
  await expect(
    profile.locator(".visit-list").or(profile.getByText("Este cliente no ha registrado visitas.")),
  ).toBeVisible();
  await profile.locator("ion-segment-button", { hasText: "Pedidos" }).click();
  await expect(
    profile.getByTestId("order-list").or(profile.getByText("Este cliente no ha registrado pedidos.")),
  ).toBeVisible();
  await profile.locator("ion-segment-button", { hasText: "Indicadores" }).click();
  // Several charts may match, and a strict locator fails on more than one element, hence `first`.
  await expect(profile.locator(".client-profile__empty").or(profile.locator("canvas")).first()).toBeVisible();
  await page.screenshot({ path: "e2e/screenshots/client-indicators.png" });
});
