/*
 * Clears the file storage under an open app between filling an order and saving it. The save must
 * then show an error instead of the usual confirmation, and the order must still be accepted by
 * the server with a 201.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import {
  addFromCard,
  expectSnack,
  openOrderForm,
  openOrdersSignedIn,
  openTab,
  orderFixtures,
  pickClient,
} from "../support/orders-journey";

/** Clears the site's storage as the browser's "clear data" does, under the open app. */
async function clearSiteStorage(page: Page): Promise<void> {
  // CDP sessions work only in Chromium. Limiting the clearing to file systems leaves cookies and
  // local storage in place.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", {
    origin: new URL(page.url()).origin,
    storageTypes: "file_systems",
  });
  await cdp.detach();
}

test("an order saved after the site's storage was cleared says so at once and still reaches the server", async ({
  page,
}) => {
  await openOrdersSignedIn(page);
  const { client, boxed } = await orderFixtures(page);
  await openOrderForm(page);
  await pickClient(page, String(client.code));
  await openTab(page, "Prod/Serv");
  await addFromCard(page, String(boxed.code), { quantity: "1" });
  await clearSiteStorage(page);

  // The wait starts before the click, as an answer arriving earlier would be missed.
  const posted = page.waitForResponse(
    (answer) => answer.request().method() === "POST" && /\/pedidos$/.test(new URL(answer.url()).pathname),
  );
  await openTab(page, "Confirmar");
  await page.getByRole("button", { name: "Guardar" }).filter({ visible: true }).click();
  await expectSnack(page, "Error", /^El almacenamiento del dispositivo fue borrado/);
  await expect(page.getByText("Pedido guardado en el dispositivo")).toHaveCount(0);
  expect((await posted).status()).toBe(201);
});
