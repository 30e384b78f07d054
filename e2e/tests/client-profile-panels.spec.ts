/*
 * Runs the same journey at phone and tablet size: sign in, wait for the download, pick a client
 * from the device's own database, then open it in the directory and compare its tabs with the
 * stored data. Choosing by query ties the test to no fixed demo record and supplies the expected
 * texts. The sizes differ in where the profile appears; after that branch, one locator serves the
 * checks for both.
 */
import type { Locator, Page } from "@playwright/test";
import { type DebugWindow, type PageRow, waitForDatabase } from "../support/database";
import { expect, test } from "../support/fixtures";
import {
  chooseMenuEntry,
  expectTitle,
  PASSWORD,
  SELLER,
  signIn,
  waitForFirstSynchronisation,
} from "../support/journey";

/**
 * The names end up in test titles and screenshot paths, so they must stay distinct. `as const`
 * keeps them literal types for the comparison further down.
 */
const devices = [
  { name: "phone", viewport: { width: 390, height: 844 } },
  { name: "tablet", viewport: { width: 1024, height: 1366 } },
] as const;

/**
 * The query runs inside the page, where the database handle lives. `evaluate` passes a single
 * argument, hence the pair, and the `!` marks require that `waitForDatabase` has finished.
 */
const rows = (page: Page, sql: string, args: Array<number | string> = []) =>
  page.evaluate(
    ([query, values]) => (window as unknown as DebugWindow).__velmor!.db!.rawQuery(query, values),
    [sql, args] as const,
  ) as Promise<PageRow[]>;

/** An active client of the stored sellers with downloaded orders and visits, and its orders' numbers. */
async function clientWithOrdersAndVisits(page: Page) {
  // The two EXISTS conditions keep either tab from being empty, and taking the lowest id gives the
  // same client for the same data.
  const [client] = await rows(
    page,
    `SELECT c.id, c.code, c.description FROM clients c
     WHERE c.active = 1 AND c.sellerId IN (SELECT id FROM sellers)
       AND EXISTS (SELECT 1 FROM orders o WHERE o.clientId = c.id AND o.correlative IS NOT NULL)
       AND EXISTS (SELECT 1 FROM visits v WHERE v.clientId = c.id)
     ORDER BY c.id LIMIT 1`,
  );
  // Without a match `client` is undefined; failing here gives a readable message before
  // `client.id` throws.
  expect(client, "the demo company has a client with orders and visits").toBeTruthy();
  const orders = await rows(
    page,
    "SELECT correlative FROM orders WHERE clientId = ? AND correlative IS NOT NULL",
    [Number(client.id)],
  );
  return {
    code: String(client.code),
    description: String(client.description),
    correlatives: orders.map((order) => String(order.correlative)),
  };
}

/** The box of a locator, which must have one with a height. */
async function heightOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  // Covers just the missing box. A collapsed panel may still have one, so callers also check that
  // the height is above 0.
  expect(box).not.toBeNull();
  return box!.height;
}

for (const device of devices) {
  test.describe(`on a ${device.name}`, () => {
    // Set for the whole group, so the page is created at this size and never resized from another
    // layout.
    test.use({ viewport: device.viewport });

    test("a client's profile shows its orders and its visits in their tabs", async ({ page }) => {
      await page.goto("/");
      await waitForDatabase(page);
      await signIn(page, SELLER, PASSWORD);
      await expect(page).toHaveURL(/\/home$/);
      // The client is picked from downloaded rows, so the query has to wait for the
      // synchronisation.
      await waitForFirstSynchronisation(page, "goals");
      const client = await clientWithOrdersAndVisits(page);

      await chooseMenuEntry(page, "Clientes");
      await expectTitle(page, "Clientes");
      await page.getByPlaceholder("Buscar clientes").filter({ visible: true }).fill(client.code);
      // `hasText` matches parts of a text, so code 12 would also find 120. The description check
      // after the branch confirms that the right client opened.
      await page.locator(".client-card", { hasText: client.code }).first().click();

      let profile: Locator;
      if (device.name === "phone") {
        // The profile is a page pushed over the directory.
        profile = page.locator(".pushed-page");
        await expect(profile.locator("ion-title")).toHaveText("Perfil del cliente");
      } else {
        // Beside the list: no page is pushed, both show side by side.
        profile = page.locator(".clients-page__profile");
        await expect(page.locator(".pushed-page")).toHaveCount(0);
        const list = page.getByTestId("clients-list");
        await expect(list).toBeVisible();
        await expect(profile.locator(".client-profile__header")).toBeVisible();
        const listBox = (await list.boundingBox())!;
        const profileBox = (await profile.boundingBox())!;
        // One pixel of tolerance for rounding: a list from 0 to 400 accepts a profile starting at
        // 399 or later.
        expect(listBox.x + listBox.width).toBeLessThanOrEqual(profileBox.x + 1);
        expect(profileBox.width).toBeGreaterThan(400);
        // The list starts above the profile's lower edge, which rules out a list placed underneath
        // it.
        expect(listBox.y).toBeLessThan(profileBox.y + profileBox.height);
        await expect(page.locator(".client-card[aria-current=true]")).toContainText(client.description);
      }
      await expect(profile.locator(".client-profile__description")).toHaveText(client.description);
      await page.screenshot({ path: `e2e/screenshots/client-profile-${device.name}.png` });

      await profile.locator("ion-segment-button", { hasText: "Pedidos" }).click();
      const orders = profile.getByTestId("order-list");
      await expect(orders).toBeVisible();
      expect(await heightOf(orders)).toBeGreaterThan(0);
      const card = profile.getByTestId("order-card").filter({ visible: true }).first();
      await expect(card).toBeVisible();
      expect(await heightOf(card)).toBeGreaterThan(0);
      await expect(card).toContainText(`Cliente: ${client.description}`);
      const number = (await card.locator(".order-card__number").textContent())?.trim() ?? "";
      // Membership is enough, because the test assumes no sort order. An array's `toContain` needs
      // an equal element, so part of a number does not pass.
      expect(client.correlatives).toContain(number);
      await expect(card.getByText(number, { exact: true })).toBeVisible();
      await page.screenshot({ path: `e2e/screenshots/client-orders-${device.name}.png` });

      await profile.locator("ion-segment-button", { hasText: "Visitas" }).click();
      const visits = profile.locator(".visit-list");
      await expect(visits).toBeVisible();
      expect(await heightOf(visits)).toBeGreaterThan(0);
      const visit = profile.locator(".visit-card").first();
      await expect(visit).toBeVisible();
      // Checks the format, not the value: 05/03/2024 passes, 5/3/2024 does not.
      await expect(visit.getByText(/Fecha: \d{2}\/\d{2}\/\d{4}/)).toBeVisible();
      await expect(visit.getByText(/Llegada: \d{2}:\d{2}/)).toBeVisible();
      await page.screenshot({ path: `e2e/screenshots/client-visits-${device.name}.png` });
    });
  });
}
