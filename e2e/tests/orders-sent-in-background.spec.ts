/*
 * Shows that a waiting order is sent without any action by the seller. The order is taken offline
 * and seen as unsynchronised; then the network returns and the test only watches the database and
 * the open list. Since nothing reloads or navigates after that, the card must refresh in place.
 */
import { expect, test } from "../support/fixtures";
import {
  addFromCard,
  openOrderForm,
  openOrdersSignedIn,
  openTab,
  orderFixtures,
  pageRows,
  pickClient,
  saveOrderOnDevice,
  topPage,
} from "../support/orders-journey";

test("an order taken offline turns from No sincronizado to its correlative on the open orders page when the connection is back", async ({
  page,
}) => {
  await openOrdersSignedIn(page);
  const { client, boxed } = await orderFixtures(page);
  await page.context().setOffline(true);
  try {
    await openOrderForm(page);
    await pickClient(page, String(client.code));
    await openTab(page, "Prod/Serv");
    await addFromCard(page, String(boxed.code), { quantity: "1" });
    await saveOrderOnDevice(page);
    await expect(topPage(page).locator("ion-title")).toHaveText("Pedidos");
    // Establishes the starting point: one order is waiting, so the zero reached below is a real
    // change.
    expect(await pageRows(page, "select id from orders where correlative is null")).toHaveLength(1);
    const card = page.getByTestId("order-card").filter({ visible: true }).first();
    await expect(card).toContainText("No sincronizado");
  } finally {
    // The connection is back: the app sends the order by itself, and the page is not left.
    await page.context().setOffline(false);
  }
  // Polled because sending runs in the background and has no visible step to wait for.
  await expect
    .poll(
      async () => (await pageRows(page, "select correlative from orders where correlative is null")).length,
      {
        timeout: 15_000,
      },
    )
    .toBe(0);
  const [{ correlative }] = await pageRows(page, "select correlative from orders order by id desc limit 1");
  const card = page.getByTestId("order-card").filter({ visible: true }).first();
  // The database is already updated here; this checks that the list on screen follows it.
  await expect(card).toContainText(String(correlative));
  await expect(card).not.toContainText("No sincronizado");
  await expect(topPage(page).locator("ion-title")).toHaveText("Pedidos");
});
