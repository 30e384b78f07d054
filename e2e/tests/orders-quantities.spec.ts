/*
 * Checks that quantities keep their value and their kind from the keyboard to the server. One
 * order gets a line sold by weight, typed with a decimal comma, and a line in single units that is
 * edited before saving. Each quantity is checked first in the dialog, then on the confirmation tab
 * and finally in the server's copy. The fixtures need enough stock for both, so they are queried
 * first and asserted before the form is opened.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import {
  card,
  dialog,
  expectSnack,
  openOrderForm,
  openOrdersSignedIn,
  openTab,
  orderFixtures,
  pageRows,
  pickClient,
  searchCatalogue,
  serverOrders,
  topPage,
} from "../support/orders-journey";

/** A product sold by weight and a packaged product with six whole packages, both priced for `typePrice`. */
async function quantityFixtures(page: Page, depositId: unknown, typePrice: number) {
  // Each use of this clause adds one placeholder, so the caller must pass the price type once per
  // use. The kind is put directly into the text, which the two-value type limits to N or U.
  const priced = (type: "N" | "U") =>
    `exists (select 1 from priceables where priceableType = 'App\\Models\\Producto' and priceableId = p.id and type = '${type}' and number = ?)`;
  // Three in stock covers the 2.5 that the test orders.
  const [byWeight] = await pageRows(
    page,
    `select p.id, p.code, p.name from products p join stock s on s.productId = p.id and s.depositId = ?
      where p.active = 1 and p.useDecimals = 1 and s.quantity - s.committed >= 3 and s.available >= 3
        and ${priced("N")}
      order by p.code limit 1`,
    [depositId as number, typePrice],
  );
  // Two price clauses, hence the price type twice after the warehouse. Packages hold more than 5
  // units, so the 5 units ordered later are always less than one full package.
  const [boxed] = await pageRows(
    page,
    `select p.id, p.code, p.name from products p join stock s on s.productId = p.id and s.depositId = ?
      where p.active = 1 and p.isPackage = 1 and p.useDecimals = 0 and p.packagedQuantity > 5
        and s.quantity - s.committed >= 6 and s.available >= 6 and ${priced("N")} and ${priced("U")}
      order by p.code limit 1`,
    [depositId as number, typePrice, typePrice],
  );
  // Either value is undefined when no product fits; the test asserts both before using them.
  return { byWeight, boxed };
}

test("2,5 typed key by key on a product sold by weight reaches the server as 2.5, and a line edited from 3 to 5 units as 5 units", async ({
  page,
}) => {
  await openOrdersSignedIn(page);
  const { client, deposit, typePrice } = await orderFixtures(page);
  const { byWeight, boxed } = await quantityFixtures(page, deposit.id, typePrice);
  expect(byWeight, "a product sold by weight with stock").toBeTruthy();
  expect(boxed, "a packaged product with six packages in stock").toBeTruthy();

  await openOrderForm(page);
  await pickClient(page, String(client.code));
  await openTab(page, "Prod/Serv");

  // The quantity typed as a seller does, one key at a time, with the decimal comma.
  await searchCatalogue(page, String(byWeight.code));
  await card(page, String(byWeight.code)).click();
  const weighed = dialog(page);
  const quantity = weighed.getByLabel("Cantidad", { exact: true });
  // Emptied first, so the keys are not added to a quantity the dialog already shows.
  await quantity.fill("");
  // A point followed by three digits can be read as 1250 or as 1,25, so the dialog asks instead of
  // choosing.
  await quantity.pressSequentially("1.250");
  await expect(weighed.getByRole("alert")).toHaveText("Escriba 1250 o 1,25");
  await weighed.getByRole("button", { name: "Guardar" }).click();
  // Saving with the message showing must leave the dialog open and add no line.
  await expect(weighed).toBeVisible();
  await quantity.fill("");
  // Typing passes through the unfinished "2,", which filling the field in one go would skip; the
  // comma has to survive until the 5 arrives.
  await quantity.pressSequentially("2,5");
  await expect(quantity).toHaveValue("2,5");
  await expect(weighed.getByRole("alert")).toHaveCount(0);
  await weighed.getByRole("button", { name: "Guardar" }).click();
  // Waiting for the dialog to close also matters for the next product, whose dialog is found by
  // the same helper.
  await expect(weighed).toHaveCount(0);
  await expectSnack(
    page,
    "Producto agregado",
    `Se ha agregado ${byWeight.name} a la lista de items seleccionados`,
  );

  // Three single units of the packaged product.
  await searchCatalogue(page, String(boxed.code));
  await card(page, String(boxed.code)).click();
  const units = dialog(page);
  // Switches the dialog from packages to single units, so the 3 below means units.
  await units.locator("ion-toggle").click();
  await units.getByLabel("Cantidad", { exact: true }).fill("3");
  await units.getByRole("button", { name: "Guardar" }).click();
  await expect(units).toHaveCount(0);

  await openTab(page, "Confirmar");
  const lines = page.getByTestId("selected-line").filter({ visible: true });
  await expect(lines).toHaveCount(2);
  // The trailing space makes the match exact: "2,5 " would not match "2,50".
  await expect(lines.nth(0)).toContainText("Cantidad: 2,5 ");

  // "Editar" opens the dialog on the line's 3 units; two taps on plus make them 5.
  await lines
    .nth(1)
    .evaluate((sliding) => (sliding as HTMLElement & { open(side: string): Promise<void> }).open("end"));
  // The edit option belongs to the sliding item, so the line is first opened towards its end side.
  await lines.nth(1).locator("ion-item-option").filter({ hasText: "Editar" }).click();
  const edit = dialog(page);
  // The dialog must start from the line's own quantity; the two taps then lead from 3 through 4 to
  // 5.
  await expect(edit.getByLabel("Cantidad", { exact: true })).toHaveValue("3");
  await edit.getByRole("button", { name: "Más" }).click();
  await edit.getByRole("button", { name: "Más" }).click();
  await expect(edit.getByLabel("Cantidad", { exact: true })).toHaveValue("5");
  await edit.getByRole("button", { name: "Guardar" }).click();
  await expect(edit).toHaveCount(0);
  await expectSnack(
    page,
    "Producto editado",
    `Se ha editado ${boxed.name} en la lista de items seleccionados`,
  );
  // The second line now shows the new quantity, so the edit replaced the 3 instead of adding to
  // it.
  await expect(lines.nth(1)).toContainText("Cantidad: 5 ");

  await page.getByRole("button", { name: "Guardar" }).filter({ visible: true }).click();
  await expectSnack(page, "Pedido guardado", "El pedido ha sido guardado correctamente");
  await expect(topPage(page).locator("ion-title")).toHaveText("Pedidos");

  const [stored] = await pageRows(
    page,
    "select * from orders where creationDate = (select max(creationDate) from orders)",
  );
  expect(stored.correlative).not.toBeNull();
  // The server may hold other orders, so this one is found by its client and the creation time
  // stored on the device.
  const mine = (await serverOrders(page)).filter(
    (order) => order.cliente_id === client.id && order.emision === stored.creationDate,
  );
  expect(mine).toHaveLength(1);
  const items = (mine[0].items as Array<Record<string, unknown>>).map((item) => [
    item.itemable_id,
    Number(item.cantidad),
    item.es_unidad,
  ]);
  // Checks order, quantity and kind together. The weight arrives as the number 2.5 with unit flag
  // 0, and the edited line as 5 with flag 1, so it was not turned into packages.
  expect(items).toEqual([
    [byWeight.id, 2.5, 0],
    [boxed.id, 5, 1],
  ]);
});
