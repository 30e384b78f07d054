/*
 * Checks the question asked when a line's amount is zero, and the state of the save button around
 * it. The number of stored orders, read at the start, is the measure: it must be unchanged after
 * "No" and one higher after "Sí". Both answers are given on the same form and line, which also
 * shows that a declined save can be started again.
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
  visibleText,
} from "../support/orders-journey";

test("a line of amount zero asks first; the save button stays busy until the save has ended", async ({
  page,
}) => {
  await openOrdersSignedIn(page);
  const { client, service } = await orderFixtures(page);
  const stored = async () => (await pageRows(page, "select count(*) as n from orders"))[0].n;
  const before = await stored();

  await openOrderForm(page);
  await pickClient(page, String(client.code));
  await openTab(page, "Confirmar");
  // No lines yet: the button says so instead of saving.
  await expect(page.locator(".order-form__totals .velmor-button").filter({ visible: true })).toHaveText(
    "Agregue productos o servicios",
  );
  await openTab(page, "Prod/Serv");
  // One unit at price 0 makes an amount of 0, which is what raises the question.
  await addFromCard(page, String(service.code), { quantity: "1", price: "0" });
  await openTab(page, "Confirmar");
  // The locator finds the button by its class, not its text, and is resolved anew at each use.
  const button = page.locator(".order-form__totals .velmor-button").filter({ visible: true });
  await button.click();
  await expect(visibleText(page, "Productos con monto cero")).toBeVisible();
  await expect(visibleText(page, "Algunos productos tienen monto cero, ¿Desea continuar?")).toBeVisible();
  // While the question is open the save is under way: the button is busy and takes no second press.
  await expect(button).toHaveClass(/velmor-button--busy/);
  await page.locator("ion-alert button").filter({ hasText: "No" }).click();
  await expect(visibleText(page, "Productos con monto cero")).toHaveCount(0);
  await expect(button).not.toHaveClass(/velmor-button--busy/);
  // Read only once the button is no longer busy, so that the declined save has ended before the
  // orders are counted.
  expect(await stored()).toBe(before);

  await button.click();
  await page.locator("ion-alert button").filter({ hasText: "Sí" }).click();
  await expectSnack(page, "Pedido guardado", "El pedido ha sido guardado correctamente");
  expect(await stored()).toBe(Number(before) + 1);
});
