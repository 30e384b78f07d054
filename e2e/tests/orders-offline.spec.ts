/*
 * Follows one order that never leaves the device: it is taken with the network cut, checked in the
 * local database and the list, opened and shared as text, then deleted. Signing in and choosing
 * the fixtures come before the cut, and the network is restored in the finally block whatever the
 * outcome.
 */
import { expect, test } from "../support/fixtures";
import {
  addFromCard,
  expectSnack,
  openOrderForm,
  openOrdersSignedIn,
  openTab,
  orderFixtures,
  pageRows,
  pickClient,
  saveOrderOnDevice,
  topPage,
  visibleText,
} from "../support/orders-journey";

test("an order taken offline stays on the device, unsynced, and can be deleted there", async ({ page }) => {
  await openOrdersSignedIn(page);
  const { client, boxed, deposit } = await orderFixtures(page);
  // With the negative-stock permission, a product without stock record in the warehouse can be sold.
  await pageRows(page, "delete from stock where productId = ? and depositId = ?", [boxed.id, deposit.id]);
  await page.context().setOffline(true);
  try {
    await openOrderForm(page);
    await pickClient(page, String(client.code));
    await openTab(page, "Prod/Serv");
    await addFromCard(page, String(boxed.code), { quantity: "1" });
    await saveOrderOnDevice(page);
    await expect(topPage(page).locator("ion-title")).toHaveText("Pedidos");

    const unsynced = await pageRows(
      page,
      "select id, status, depositId from orders where correlative is null",
    );
    // Exactly one row, so the later checks on the first element concern the order just taken.
    expect(unsynced).toHaveLength(1);
    expect(unsynced[0].status).toBe("P");
    const [line] = await pageRows(page, "select depositId from items where orderId = ?", [unsynced[0].id]);
    // The line still records the warehouse although its stock row was deleted above.
    expect(line.depositId).toBe(deposit.id);
    const first = page.getByTestId("order-card").filter({ visible: true }).first();
    await expect(first).toContainText("No sincronizado");
    await page.screenshot({ path: test.info().outputPath("offline-list.png") });

    // The detail lists the line.
    await first.locator(".order-card__body").click();
    await expect(visibleText(page, "Detalle del pedido")).toBeVisible();
    await expect(page.getByTestId("order-detail-line").filter({ visible: true })).toHaveCount(1);
    // Without a share sheet (headless Chromium has none) the summary goes to the clipboard.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    // The clipboard permissions have to be granted before this tap, since both the copy and the
    // read below depend on them.
    await page.getByRole("button", { name: "Compartir" }).filter({ visible: true }).click();
    await expectSnack(page, "Pedido copiado", "El resumen del pedido se ha copiado al portapapeles");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split("\n").slice(0, 2)).toEqual([
      "Pedido No sincronizado",
      `Cliente: ${client.description}`,
    ]);
    // The space after the quantity matters: "1 " does not match a line that says 10 or 1,5.
    expect(copied).toContain(`- ${boxed.code} ${boxed.name}: 1 `);
    await page.getByRole("button", { name: "Cerrar" }).filter({ visible: true }).click();
    // The detail must be gone before the next step uses the delete button on the card in the list.
    await expect(visibleText(page, "Detalle del pedido")).toHaveCount(0);

    // A pending order is deleted, with the seller's confirmation.
    await first.getByRole("button", { name: "Eliminar pedido" }).click();
    await expect(visibleText(page, "¿Está seguro de eliminar este pedido?")).toBeVisible();
    // The search is limited to the alert, because the card's own button also carries the word
    // "Eliminar".
    await page.locator("ion-alert button").filter({ hasText: "Eliminar" }).click();
    // Only unsynchronised cards are counted, so orders that already have a correlative may stay in
    // the list.
    await expect(
      page.getByTestId("order-card").filter({ visible: true }).filter({ hasText: "No sincronizado" }),
    ).toHaveCount(0);
    expect(await pageRows(page, "select id from orders where correlative is null")).toEqual([]);
    // The order's lines must go with it; deleting the order row alone would leave them orphaned.
    expect(await pageRows(page, "select id from items where orderId = ?", [unsynced[0].id])).toEqual([]);
  } finally {
    await page.context().setOffline(false);
  }
});
