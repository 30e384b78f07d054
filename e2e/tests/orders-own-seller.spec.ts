import { expect, test } from "../support/fixtures";
import {
  addFromCard,
  expectSnack,
  LIMITED_SELLER,
  openOrderForm,
  openOrdersSignedIn,
  openTab,
  orderFixtures,
  pageRows,
  pickClient,
  serverOrders,
} from "../support/orders-journey";

test("without the seller selector the order goes under the signed-in seller's own seller, not the first", async ({
  page,
}) => {
  // vendedor2 sells as the branch's second seller (V002); the first one (V001) is another seller's.
  await openOrdersSignedIn(page, LIMITED_SELLER);
  const sellers = await pageRows(page, "select id, code from sellers order by rowid");
  expect(sellers.map((seller) => seller.code).slice(0, 2)).toEqual(["V001", "V002"]);
  const own = sellers[1];
  // The permission as the server may have changed it since this device last synchronised.
  await pageRows(
    page,
    "update permissions set active = 0 where name = 'pedidos.create.seleccionar-vendedor'",
  );
  const { client, boxed } = await orderFixtures(page);
  const before = new Set((await serverOrders(page)).map((order) => order.id));

  await openOrderForm(page);
  await pickClient(page, String(client.code));
  await expect(page.getByTestId("client-select").filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId("seller-select")).toHaveCount(0);
  await openTab(page, "Prod/Serv");
  await addFromCard(page, String(boxed.code), { quantity: "1" });
  await openTab(page, "Confirmar");
  await page.locator(".order-form__totals .velmor-button").filter({ visible: true }).click();
  await expectSnack(page, "Pedido guardado", "El pedido ha sido guardado correctamente");

  // Posted at once: the stored row takes the server's id and number. Other journeys post to the same
  // server meanwhile, so the server's copy is found by that id.
  await expect
    .poll(async () => (await pageRows(page, "select correlative from orders order by rowid desc limit 1"))[0])
    .toEqual({ correlative: expect.any(String) });
  const [stored] = await pageRows(page, "select id, sellerId from orders order by rowid desc limit 1");
  expect(stored.sellerId).toBe(own.id);
  expect(before.has(Number(stored.id))).toBe(false);
  const posted = (await serverOrders(page)).filter((order) => order.id === stored.id);
  expect(posted.map((order) => order.vendedor_id)).toEqual([own.id]);
});
