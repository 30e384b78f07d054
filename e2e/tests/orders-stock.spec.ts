/*
 * Drives the order form as a seller who may not sell beyond the stock, and changes rows of the
 * app's local database through pageRows so that each outcome is known beforehand. The test first
 * sets a stock of 5 and tries the catalogue and the quantity check against it. It then deletes the
 * same row to make a save fail, and puts it back so that the retry succeeds. Each stage builds on
 * the state left by the one before, so the steps cannot change places.
 */
import { expect, test } from "../support/fixtures";
import {
  addFromCard,
  card,
  dialog,
  expectSnack,
  LIMITED_SELLER,
  openOrderForm,
  openOrdersSignedIn,
  openTab,
  orderFixtures,
  pageRows,
  pickClient,
  searchCatalogue,
  topPage,
} from "../support/orders-journey";

test("without negative stock: products without stock are absent, 6 of 5 packages is refused, no delete button", async ({
  page,
}) => {
  await openOrdersSignedIn(page, LIMITED_SELLER);
  const { client, boxed, deposit } = await orderFixtures(page);
  // All six quantity columns are written, so the result does not depend on earlier data: 5 less 0
  // committed leaves 5 packages, and the unit columns add nothing.
  await pageRows(
    page,
    "update stock set quantity = 5, available = 5, committed = 0, unitQuantity = 0, availableUnity = 0, committedUnity = 0 where productId = ? and depositId = ?",
    [boxed.id, deposit.id],
  );
  // What is free is the quantity less what is committed, so a product with 3 in stock and 3
  // committed counts as out of stock. Only active products qualify, so that being inactive cannot
  // be the cause of the absence checked below.
  const [empty] = await pageRows(
    page,
    `select p.code from products p join stock s on s.productId = p.id and s.depositId = ?
      where p.active = 1 and s.quantity - s.committed <= 0 and s.unitQuantity - s.committedUnity <= 0 limit 1`,
    [deposit.id],
  );
  expect(empty, "a product out of stock in the warehouse").toBeTruthy();

  // Offline while the form opens, so that no incremental stock update replaces the row set above.
  await page.context().setOffline(true);
  await openOrderForm(page);
  await page.context().setOffline(false);
  await pickClient(page, String(client.code));
  await openTab(page, "Prod/Serv");
  await searchCatalogue(page, String(empty.code));
  // The list has to be on screen first: a count of 0 would also hold before anything is drawn.
  await expect(page.getByTestId("itemable-list").filter({ visible: true })).toBeVisible();
  await expect(card(page, String(empty.code))).toHaveCount(0);

  await searchCatalogue(page, String(boxed.code));
  await card(page, String(boxed.code)).click();
  await expect(dialog(page)).toContainText("Disponibles: 5");
  // No price-type choice for this seller.
  await expect(dialog(page).getByLabel("Tipo de precio")).toHaveCount(0);
  await dialog(page).getByLabel("Cantidad", { exact: true }).fill("6");
  await dialog(page).getByRole("button", { name: "Guardar" }).click();
  await expectSnack(page, "Stock insuficiente", `No hay suficiente stock para agregar 6 ${boxed.name}`);
  // The refusal closes the dialog too, so the next attempt starts again from the card.
  await expect(dialog(page)).toHaveCount(0);

  // A local failure (the stock row went away) keeps the lines and offers "Reintentar", which then saves.
  await addFromCard(page, String(boxed.code), { quantity: "5" });
  // The whole row is kept, because it is written back after the failed save.
  const [row] = await pageRows(page, "select * from stock where productId = ? and depositId = ?", [
    boxed.id,
    deposit.id,
  ]);
  await pageRows(page, "delete from stock where id = ?", [row.id]);
  await openTab(page, "Confirmar");
  await page.getByRole("button", { name: "Guardar" }).filter({ visible: true }).click();
  await expectSnack(page, "Error", "Error al guardar el pedido localmente");
  await expect(page.getByRole("button", { name: "Reintentar" }).filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId("selected-line").filter({ visible: true })).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath("retry.png") });
  // Names and values both come from this one list, so each placeholder meets its own column and
  // the row returns with its old id.
  const columns = Object.keys(row);
  await pageRows(
    page,
    `insert into stock (${columns.join(", ")}) values (${columns.map(() => "?").join(", ")})`,
    columns.map((c) => row[c]),
  );
  await page.getByRole("button", { name: "Reintentar" }).filter({ visible: true }).click();
  await expectSnack(page, "Pedido guardado", "El pedido ha sido guardado correctamente");
  await expect(topPage(page).locator("ion-title")).toHaveText("Pedidos");

  // This seller may not delete: no card has a delete button.
  await expect(page.getByTestId("order-card").filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByRole("button", { name: "Eliminar pedido" })).toHaveCount(0);
});
