/*
 * Takes one order with three lines while online and compares the same order in three places: the
 * form's totals, the device's database and the server. The total is read from the form before
 * saving, since saving leaves that page. The stored row then supplies the client, total and
 * creation time by which the server's copy is found.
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
  serverOrders,
  topPage,
} from "../support/orders-journey";

/**
 * Formats an amount as the app displays it. Grouping is forced because Spanish formatting leaves
 * four-digit numbers ungrouped by default: 1234.5 becomes "1.234,50" here, not "1234,50".
 */
const money = (value: number) =>
  new Intl.NumberFormat("es-ES", {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: "always",
  }).format(value);

test("an order taken online is stored once, on the device and on the server, with its correlative", async ({
  page,
}) => {
  await openOrdersSignedIn(page);
  const { client, boxed, service, typePrice } = await orderFixtures(page);
  expect(boxed, "a packaged product with stock").toBeTruthy();

  await openOrderForm(page);
  await pickClient(page, String(client.code));
  await expectSnack(page, String(client.description), `Usa el precio ${typePrice} por defecto`);
  await page.screenshot({ path: test.info().outputPath("1-client.png") });

  await openTab(page, "Prod/Serv");
  await addFromCard(page, String(boxed.code), { quantity: "2" });
  await expectSnack(
    page,
    "Producto agregado",
    `Se ha agregado ${boxed.name} a la lista de items seleccionados`,
  );
  // The same product again, this time in single units. It must become a line of its own and not be
  // merged with the 2 packages, which is why three lines are expected below.
  await addFromCard(page, String(boxed.code), { quantity: "3", units: true });
  await page.screenshot({ path: test.info().outputPath("2-catalogue.png") });
  await addFromCard(page, String(service.code), { quantity: "2", price: "25,5" });
  await expectSnack(
    page,
    "Servicio agregado",
    `Se ha agregado ${service.name} a la lista de items seleccionados`,
  );

  await openTab(page, "Confirmar");
  const lines = page.getByTestId("selected-line").filter({ visible: true });
  await expect(lines).toHaveCount(3);
  // The price typed as "25,5" is shown with two decimals.
  await expect(lines.nth(2)).toContainText(`Cantidad: 2  x 25,50`);
  await page.screenshot({ path: test.info().outputPath("3-confirm.png") });
  const totalsText = await page.getByTestId("order-totals").filter({ visible: true }).innerText();

  // A double tap on the save button stores and posts one order.
  await page.getByRole("button", { name: "Guardar" }).filter({ visible: true }).dblclick();
  await expectSnack(page, "Pedido guardado", "El pedido ha sido guardado correctamente");
  await expect(topPage(page).locator("ion-title")).toHaveText("Pedidos");

  const stored = await pageRows(page, "select id, correlative, total from orders order by id desc");
  const fresh = stored.filter((row) => row.correlative !== null);
  // The order is picked by its creation time. Two rows sharing the latest time would both be
  // returned and fail the length check, which is how a duplicate from the double tap would show.
  const newest = await pageRows(
    page,
    "select * from orders where creationDate = (select max(creationDate) from orders)",
  );
  expect(newest).toHaveLength(1);
  expect(newest[0].correlative).not.toBeNull();
  expect(fresh.length).toBeGreaterThan(0);
  const items = await pageRows(page, "select * from items where orderId = ? order by id", [newest[0].id]);
  expect(items).toHaveLength(3);

  // Other journeys (and other runs of this one) post orders to the same branch: look for this client's
  // orders of this total taken at this order's creation time.
  const after = await serverOrders(page);
  // Totals are compared as numbers with a small tolerance, so a different text form or a rounding
  // residue does not hide the match.
  const mine = after.filter(
    (order) =>
      order.cliente_id === client.id &&
      Math.abs(Number(order.total) - Number(newest[0].total)) < 1e-6 &&
      order.emision === newest[0].creationDate,
  );
  // Exactly one match: a second post of this order with the same time and total would make it two.
  expect(mine).toHaveLength(1);
  // The number the server gave must be the one the device stored as correlative.
  expect(mine[0].numero).toBe(newest[0].correlative);
  expect(Number(mine[0].total)).toBeCloseTo(Number(newest[0].total), 6);
  expect((mine[0].items as unknown[]).length).toBe(3);
  // Ties the total the seller saw before saving to the amount that was stored.
  expect(totalsText).toContain(`Total: ${money(Number(newest[0].total))}`);

  // The new order is first in the list, with its correlative.
  const first = page.getByTestId("order-card").filter({ visible: true }).first();
  await expect(first).toContainText(String(newest[0].correlative));
  await page.screenshot({ path: test.info().outputPath("4-list.png") });
});
