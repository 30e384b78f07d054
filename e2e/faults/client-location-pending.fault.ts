/*
 * Runs one journey at a phone and at a tablet size: a client's coordinates are set from the
 * browser's location while the proxy answers the location PUT with 503, and are sent once the
 * network is back. What the profile shows is checked against the device's count of pending
 * locations, both while the update is refused and after it is taken. The fault has to be in place
 * before the coordinates are confirmed and cleared before networkBack, or the update would not
 * pass through both states.
 */
import type { Locator, Page } from "@playwright/test";
import { writePaths } from "../../testing/fault-proxy";
import { waitForDatabase } from "../support/database";
import {
  chooseMenuEntry,
  expectTitle,
  PASSWORD,
  SELLER,
  signIn,
  waitForFirstSynchronisation,
} from "../support/journey";
import { networkBack, pendingLocations } from "./support/device";
import { expect, test } from "./support/fault-world";

const devices = [
  { name: "phone", viewport: { width: 390, height: 844 } },
  { name: "tablet", viewport: { width: 1024, height: 1366 } },
] as const;

/**
 * HERE_TEXT is this position as the profile prints it, latitude first with four decimals; change
 * the two together.
 */
const HERE = { latitude: 10.4806, longitude: -66.9036 };
const HERE_TEXT = "10.4806, -66.9036";

/** Signs in, waits for the data, and opens the first client's profile (pushed, or beside the list). */
async function openFirstProfile(page: Page, device: (typeof devices)[number]): Promise<Locator> {
  await page.goto("/");
  await waitForDatabase(page);
  await signIn(page, SELLER, PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  await waitForFirstSynchronisation(page, "priceables");
  await chooseMenuEntry(page, "Clientes");
  await expectTitle(page, "Clientes");
  await page.locator(".client-card").first().click();
  // The result scopes the later lookups, so the coordinates and the mark are searched in the
  // profile and not in the client list beside it.
  const profile = page.locator(device.name === "phone" ? ".pushed-page" : ".clients-page__profile");
  await expect(profile.locator(".client-profile__header")).toBeVisible();
  return profile;
}

for (const device of devices) {
  test.describe(`on a ${device.name}`, () => {
    test.use({ viewport: device.viewport });

    test("coordinates the server refuses show on the profile marked as waiting, until they are sent", async ({
      page,
      context,
      world,
    }) => {
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(HERE);
      const profile = await openFirstProfile(page, device);
      const coordinates = profile.locator(".client-profile__coordinates");
      const mark = profile.getByText("Pendiente de enviar");
      // No mark beforehand, so the one seen later comes from the refused update.
      await expect(mark).toHaveCount(0);

      world.proxy.inject({
        method: "PUT",
        path: writePaths.locations,
        fault: { kind: "status", status: 503 },
      });
      await coordinates.click();
      await page.getByRole("button", { name: "Confirmar" }).click();
      await expect(page.getByText("Error al actualizar la ubicación").filter({ visible: true })).toBeVisible({
        timeout: 15_000,
      });
      // Shows that the error followed a PUT that reached the proxy, not a failure to get the
      // location.
      expect(world.proxy.seen("PUT", writePaths.locations).length).toBeGreaterThan(0);
      // The device kept them: the card shows them, marked as waiting to be sent.
      await expect(coordinates).toHaveText(HERE_TEXT);
      await expect(mark).toBeVisible();
      expect(await pendingLocations(page)).toBe(1);
      await page.screenshot({ path: `e2e/screenshots/client-location-pending-${device.name}.png` });

      // The server takes them with the unsent work when the network comes back: the mark goes.
      world.proxy.clear();
      await networkBack(page);
      await expect(mark).toHaveCount(0, { timeout: 20_000 });
      await expect(coordinates).toHaveText(HERE_TEXT);
      // Read once without polling, which works because the mark's disappearance was waited for
      // above.
      expect(await pendingLocations(page)).toBe(0);
    });
  });
}
